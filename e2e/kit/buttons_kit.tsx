// Text buttons and icon buttons in their sizes and states, in the theme mode
// in force. Their actions wait until "Finish actions" is pressed, so a test
// can look at the spinners; each counts its runs.
import { useState, type ReactNode } from "react";
import "../../app/src/loomkit/fonts";
import "../../app/src/loomkit/fonts/more_faces";
import SendIcon from "@mui/icons-material/Send";
import CloseIcon from "@mui/icons-material/Close";
import { faGoogle } from "@fortawesome/free-brands-svg-icons/faGoogle";
import { faTrashCan } from "@fortawesome/free-regular-svg-icons/faTrashCan";
import {
  argbToCss,
  override,
  textStyleCss,
  useLoomkitTheme,
} from "../../app/src/loomkit/loomkit_theme";
import { BorderRadius, EdgeInsets } from "../../app/src/loomkit/geometry";
import { LKButtonOptions, LKButtonWidget } from "../../app/src/loomkit/button/lk_button_widget";
import { LoomkitIconButton } from "../../app/src/loomkit/button/loomkit_icon_button";
import { faIcon, LKIconView, materialIcon } from "../../app/src/loomkit/button/lk_icon";
import { KitThemed } from "./kit_theme";

/**
 * Holds the resolve function of each action still waiting. It belongs to the module, not to a
 * button, so a single press of "Finish actions" releases them all, and an entry stays until that
 * press.
 */
const pending: (() => void)[] = [];
/**
 * The promise has no time limit, so a button stays busy for as long as the test needs to look at
 * it.
 */
const waitForFinish = () => new Promise<void>((resolve) => pending.push(resolve));

/**
 * Gives a button its own run counter and an action that stays unfinished until released. Each call
 * keeps separate state, so the counts of different buttons do not mix.
 */
function useCountedAction(): [number, () => Promise<void>] {
  const [runs, setRuns] = useState(0);
  return [
    runs,
    async () => {
      // Counted before the wait, so the run shows while the action is still pending. If a second
      // press on a busy button were let through, the count would read 2 before anything had
      // finished. The updater form adds to the latest count even when an older render's action is
      // the one running.
      setRuns((n) => n + 1);
      await waitForFinish();
    },
  ];
}

/**
 * The test id wraps the control alone, so measuring it leaves out the counter beside it. The
 * counter is left out only when runs is undefined; a count of 0 is still shown, which lets a test
 * read the state before the first press.
 */
function Row({ id, runs, children }: { id: string; runs?: number; children: ReactNode }) {
  const theme = useLoomkitTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, margin: "10px 0" }}>
      <div data-testid={id}>{children}</div>
      {runs !== undefined && (
        <span data-testid={`${id}-runs`} style={textStyleCss(theme.labelSmall)}>
          {runs}
        </span>
      )}
    </div>
  );
}

function Sheet() {
  const theme = useLoomkitTheme();
  const [saveRuns, save] = useCountedAction();
  const [fixedRuns, fixed] = useCountedAction();
  const [iconRuns, iconAction] = useCountedAction();
  const [spinRuns, spinAction] = useCountedAction();
  // This count is shown below the resizable box instead of in the button's row, so it takes no
  // width from the label being squeezed.
  const [shrunkRuns, shrunkAction] = useCountedAction();
  // Switches the box around the two long labels between 200 and 480 pixels, so the same buttons
  // can be seen both squeezed and with room to spare.
  const [narrow, setNarrow] = useState(true);

  const label = override(theme.titleSmall, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.primaryBtnText,
    fontSize: 16,
  });
  // No width is set here, unlike the "fixed" button, which spreads these options and adds a width
  // of 200. The disabled and hover examples build on them in the same way, so a change here alters
  // all of those rows.
  const primary = new LKButtonOptions({
    labelStyle: label,
    height: 40,
    contentPadding: EdgeInsets.symmetric({ horizontal: 24 }),
    iconInset: EdgeInsets.zero,
    baseColor: theme.primary,
    elevation: 2,
    borderRadius: BorderRadius.circular(8),
  });
  // The bordered look for the Google buttons. The icon-only one spreads it, then sets a width of
  // 48, a font size of 0 and no padding, so the label is still passed to the button but takes no
  // visible space.
  const outlined = new LKButtonOptions({
    labelStyle: override(theme.bodyLarge, {
      fontFamily: "Poppins",
      useWebFont: true,
      color: theme.primaryText,
      fontSize: 14,
    }),
    height: 40,
    contentPadding: EdgeInsets.symmetric({ horizontal: 16 }),
    iconInset: EdgeInsets.only({ right: 4 }),
    baseColor: theme.secondaryBackground,
    elevation: 0,
    borderSide: { color: theme.alternate, width: 2 },
    borderRadius: BorderRadius.circular(20),
  });

  // Only the actions from useCountedAction wait for "Finish actions"; those written as () =>
  // undefined end at once. The "Not yet" and "Locked" buttons are given no action at all, and that
  // is what makes them the disabled examples.
  return (
    <main
      data-testid="sheet"
      style={{ background: argbToCss(theme.primaryBackground), padding: 16, minHeight: "100vh" }}
    >
      <h1 style={textStyleCss(theme.headlineSmall)}>Buttons</h1>
      <Row id="save" runs={saveRuns}>
        <LKButtonWidget label="Save the quiz" action={save} buttonOptions={primary} />
      </Row>
      <Row id="fixed" runs={fixedRuns}>
        <LKButtonWidget
          label="Send"
          action={fixed}
          buttonOptions={new LKButtonOptions({ ...primary, width: 200 })}
          icon={<SendIcon sx={{ fontSize: 18 }} />}
        />
      </Row>
      <div data-testid="narrow-box" style={{ width: narrow ? 200 : 480 }}>
        <Row id="shrunk">
          <LKButtonWidget
            label="Generate questions now"
            action={shrunkAction}
            buttonOptions={primary}
          />
        </Row>
        <Row id="cut">
          <LKButtonWidget
            label="Generate questions from every page of this document"
            action={() => undefined}
            buttonOptions={primary}
          />
        </Row>
      </div>
      <span data-testid="shrunk-runs" style={textStyleCss(theme.labelSmall)}>
        {shrunkRuns}
      </span>
      <button type="button" onClick={() => setNarrow(!narrow)}>
        {narrow ? "Widen" : "Narrow"}
      </button>
      <Row id="google">
        <LKButtonWidget
          label="Continue with Google"
          action={() => undefined}
          buttonOptions={outlined}
          icon={<FontAwesomeGoogle />}
        />
      </Row>
      <Row id="icon-only">
        <LKButtonWidget
          label="Google"
          action={() => undefined}
          buttonOptions={
            new LKButtonOptions({
              ...outlined,
              width: 48,
              labelStyle: { ...outlined.labelStyle, fontSize: 0 },
              contentPadding: EdgeInsets.zero,
            })
          }
          icon={<FontAwesomeGoogle />}
        />
      </Row>
      <Row id="disabled">
        <LKButtonWidget
          label="Not yet"
          buttonOptions={
            new LKButtonOptions({
              ...primary,
              disabledColor: theme.alternate,
              disabledTextColor: theme.secondaryText,
            })
          }
        />
      </Row>
      <Row id="hover">
        <LKButtonWidget
          label="Hover me"
          action={() => undefined}
          buttonOptions={
            new LKButtonOptions({
              ...primary,
              hoverColor: theme.tertiary,
              hoverTextColor: theme.darkBG,
              hoverBorderSide: { color: theme.error, width: 3 },
              hoverElevation: 6,
            })
          }
        />
      </Row>
      <Row id="icon-button" runs={iconRuns}>
        <LoomkitIconButton
          aria-label="Delete"
          icon={faIcon(faTrashCan, { size: 20, color: theme.error })}
          squareSize={44}
          cornerRadius={10}
          outlineColor={theme.alternate}
          borderWidth={1}
          fillColor={theme.secondaryBackground}
          action={iconAction}
        />
      </Row>
      <Row id="icon-spinner" runs={spinRuns}>
        <LoomkitIconButton
          aria-label="Close"
          icon={materialIcon(CloseIcon, { size: 24, color: theme.primaryBtnText })}
          squareSize={44}
          cornerRadius={22}
          outlineColor={theme.primary}
          fillColor={theme.primary}
          hoverColor={theme.info}
          showLoadingIndicator
          action={spinAction}
        />
      </Row>
      <Row id="icon-disabled">
        <LoomkitIconButton
          aria-label="Locked"
          icon={materialIcon(CloseIcon, { size: 24, color: theme.primaryText })}
          squareSize={44}
          cornerRadius={10}
          outlineColor={theme.alternate}
          borderWidth={1}
          disabledIconColor={theme.iconGray}
        />
      </Row>
      <button
        type="button"
        onClick={() => {
          // splice(0) empties the queue and hands back what was in it, so each waiting action is
          // released once. An action started after this press joins the emptied queue and waits
          // for the next one.
          for (const resolve of pending.splice(0)) resolve();
        }}
      >
        Finish actions
      </button>
    </main>
  );
}

/**
 * Reads the theme for itself, so both Google buttons can use it without being handed a colour.
 */
function FontAwesomeGoogle() {
  const theme = useLoomkitTheme();
  return <LKIconView icon={faIcon(faGoogle, { size: 18, color: theme.error })} />;
}

/**
 * Sheet is kept separate because it reads the theme in its own body and so has to be rendered
 * inside KitThemed.
 */
export function Buttons() {
  return (
    <KitThemed>
      <Sheet />
    </KitThemed>
  );
}
