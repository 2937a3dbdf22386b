// The chat's turns as cards, newest on top. Each card is a panel that starts
// expanded: its rows offer "Expand Topic", "Make quiz" and "Explain", and the
// collapsed card offers "Remove". Every value is drawn as text.
import { useState } from "react";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import type { Turn } from "../../custom_code/topic_turns";
import { LKButtonOptions, LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { EdgeInsets } from "../../loomkit/geometry";
import {
  argbToCss,
  override,
  textStyleCss,
  type Argb,
  type LoomkitTheme,
} from "../../loomkit/loomkit_theme";
import { rowDescription, rowTitle, subtopicRows, turnHeader } from "./chats_history_topics_prompts";

/**
 * An Argb number holds alpha in its top byte, then red, green and blue: 0xff makes this green
 * fully opaque, while the 0x00000000 given as the row buttons' base color is fully transparent.
 */
const rowButtonGreen: Argb = 0xff2e9e3c;
const removeRed: Argb = 0xfff80202;

/** What a card does with a row or with its turn. */
export interface TurnActions {
  /**
   * The row stays `unknown` because the card never looks inside it: rowTitle and rowDescription
   * read it, and the same value goes back here with its turn. The promise is handed on to the
   * button widget that runs the action.
   */
  expandTopic(turn: Turn, row: unknown): Promise<void>;
  makeQuiz(turn: Turn, row: unknown): Promise<void>;
  explain(turn: Turn, row: unknown): Promise<void>;
  /**
   * Returns nothing, so the card neither waits nor hides itself. It disappears once the parent
   * passes `turns` without this turn.
   */
  remove(turn: Turn): void;
}

// A card keeps its open or closed state while other cards come and go.
const turnKeys = new WeakMap<Turn, number>();
/**
 * One counter serves the whole module and only grows, so two turns never share a key, even across
 * separate lists.
 */
let nextTurnKey = 0;
/**
 * Gives a turn object its number on first sight and the same number afterwards. With turns A and
 * B, the list draws B first, so B gets 0 and A gets 1; a later C gets 2 and leaves both cards
 * mounted as they were. Identity is the object itself: an equal copy of a turn counts as new, and
 * its card starts expanded again. The weak map lets an entry go once its turn is no longer
 * referenced.
 */
function keyOf(turn: Turn): number {
  let key = turnKeys.get(turn);
  // Compared with undefined because 0 is a valid key: a plain truthiness test would renumber the
  // first turn on each render and remount its card.
  if (key === undefined) {
    key = nextTurnKey++;
    turnKeys.set(turn, key);
  }
  return key;
}

/**
 * Holds no state of its own. Keys come from keyOf and not from the position, since a new turn
 * lands on top and would otherwise shift each card's open state onto its neighbor.
 */
export function TopicTurnList({
  turns,
  theme,
  actions,
}: {
  turns: readonly Turn[];
  theme: LoomkitTheme;
  actions: TurnActions;
}) {
  // `reverse` works in place, so it runs on a copy; the caller's array keeps its oldest-first
  // order.
  const newestFirst = [...turns].reverse();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {newestFirst.map((turn) => (
        <TurnCard key={keyOf(turn)} turn={turn} theme={theme} actions={actions} />
      ))}
    </div>
  );
}

/**
 * Clearing the margin and border removes the browser's default rule style, leaving a single 1px
 * line in the theme's alternate color.
 */
function Divider({ theme }: { theme: LoomkitTheme }) {
  return (
    <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${argbToCss(theme.alternate)}` }} />
  );
}

/**
 * Owns the open state of one turn and passes it to the accordion as a controlled value, so the
 * same flag can also decide whether "Remove" is drawn. Rows are keyed by position, so a row's
 * identity within its card is its index.
 */
function TurnCard({
  turn,
  theme,
  actions,
}: {
  turn: Turn;
  theme: LoomkitTheme;
  actions: TurnActions;
}) {
  // The initial value counts at mount only; later renders with the same key keep whatever the user
  // chose.
  const [expanded, setExpanded] = useState(true);
  const header = turnHeader(turn);
  // Built once per render and shared by the descriptions of all rows.
  const bodyText = override(theme.bodyMedium, {
    fontFamily: "Poppins",
    useWebFont: true,
    color: theme.primaryText,
  });
  // "Remove" sits beside the accordion, not inside its summary, so clicking it does not also
  // toggle the panel.
  return (
    <article
      aria-label="Topic turn"
      style={{
        background: argbToCss(theme.secondaryBackground),
        borderRadius: 8,
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2)",
        overflow: "hidden",
      }}
    >
      <Accordion
        expanded={expanded}
        onChange={(_event, open) => setExpanded(open)}
        disableGutters
        elevation={0}
        square
        sx={{ background: "transparent", color: argbToCss(theme.primaryText) }}
      >
        <AccordionSummary
          expandIcon={<ExpandMore sx={{ color: argbToCss(theme.secondaryText) }} />}
          sx={{ paddingInline: "12px" }}
        >
          <span
            data-testid="turn-header"
            style={{
              ...textStyleCss(
                override(theme.titleMedium, {
                  fontFamily: "Poppins",
                  useWebFont: true,
                  fontSize: 18,
                  color: theme.primaryText,
                }),
              ),
              textAlign: "justify",
            }}
          >
            {header}
          </span>
        </AccordionSummary>
        <AccordionDetails sx={{ padding: "0 12px 8px" }}>
          <Divider theme={theme} />
          {subtopicRows(turn).map((row, i) => (
            <div key={i} role="group" aria-label={rowTitle(row)} style={{ paddingTop: 8 }}>
              <p
                style={{
                  ...textStyleCss(
                    override(theme.titleSmall, {
                      fontFamily: "Poppins",
                      useWebFont: true,
                      color: theme.primaryText,
                    }),
                  ),
                  margin: 0,
                  textAlign: "justify",
                }}
              >
                {rowTitle(row)}
              </p>
              <p style={{ ...textStyleCss(bodyText), margin: "2px 0 0", textAlign: "justify" }}>
                {rowDescription(row)}
              </p>
              <div style={{ display: "flex", justifyContent: "space-evenly", padding: "4px 0" }}>
                <RowButton
                  label="Expand Topic"
                  action={() => actions.expandTopic(turn, row)}
                  theme={theme}
                />
                <RowButton
                  label="Make quiz"
                  action={() => actions.makeQuiz(turn, row)}
                  theme={theme}
                />
                <RowButton
                  label="Explain"
                  action={() => actions.explain(turn, row)}
                  theme={theme}
                />
              </div>
              <Divider theme={theme} />
            </div>
          ))}
        </AccordionDetails>
      </Accordion>
      {!expanded && (
        <div style={{ padding: "0 12px 10px" }}>
          <button
            type="button"
            onClick={() => actions.remove(turn)}
            style={{
              ...textStyleCss(
                override(theme.bodyMedium, {
                  fontFamily: "Poppins",
                  useWebFont: true,
                  color: removeRed,
                  fontWeight: 700,
                }),
              ),
              background: "none",
              border: 0,
              padding: 0,
              cursor: "pointer",
            }}
          >
            Remove
          </button>
        </div>
      )}
    </article>
  );
}

/**
 * Gives the three row actions one look: flat, transparent, with a bold green label. The action is
 * passed through with its promise intact.
 */
function RowButton({
  label,
  action,
  theme,
}: {
  label: string;
  action: () => Promise<void>;
  theme: LoomkitTheme;
}) {
  return (
    <LKButtonWidget
      label={label}
      action={action}
      buttonOptions={
        new LKButtonOptions({
          height: 36,
          elevation: 0,
          baseColor: 0x00000000,
          contentPadding: EdgeInsets.symmetric({ horizontal: 8 }),
          labelStyle: override(theme.bodyMedium, {
            fontFamily: "Poppins",
            useWebFont: true,
            color: rowButtonGreen,
            fontWeight: 700,
          }),
        })
      }
    />
  );
}
