// The selection controls over a small page model, with every callback
// written to an event list the tests read.
import { useState, type ReactNode } from "react";
import { faFileLines } from "@fortawesome/free-solid-svg-icons/faFileLines";
import { faListCheck } from "@fortawesome/free-solid-svg-icons/faListCheck";
import { faPen } from "@fortawesome/free-solid-svg-icons/faPen";
import ExpandMore from "@mui/icons-material/ExpandMore";
import {
  LoomkitChoiceChips,
  type ChipStyle,
} from "../../app/src/loomkit/form_field/loomkit_choice_chips";
import { LoomkitDropDown } from "../../app/src/loomkit/form_field/loomkit_drop_down";
import { LoomkitRadioButton } from "../../app/src/loomkit/form_field/loomkit_radio_button";
import { FormFieldController } from "../../app/src/loomkit/form_field_controller";
import { EdgeInsetsDirectional } from "../../app/src/loomkit/geometry";
import { argbToCss, textStyleCss, useLoomkitTheme } from "../../app/src/loomkit/loomkit_theme";
import { KitThemed } from "./kit_theme";

/**
 * The label serves as both the visible heading and the accessible name of the region, so a test
 * can find one control by its section even though several share the same option texts.
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  const theme = useLoomkitTheme();
  return (
    <section aria-label={label} style={{ marginBottom: 20 }}>
      <h2 style={{ ...textStyleCss(theme.labelLarge), margin: "0 0 6px" }}>{label}</h2>
      {children}
    </section>
  );
}

function Sheet() {
  const theme = useLoomkitTheme();
  // The controllers are made once and hold the values across renders. They start in different
  // states on purpose: count is null, so its drop-down has nothing chosen and a hint to show,
  // while the other three begin with a selection.
  const [model] = useState(() => ({
    language: new FormFieldController<string>("English"),
    count: new FormFieldController<string>(null),
    kind: new FormFieldController<readonly string[]>(["Notes"]),
    level: new FormFieldController<string>("Medium"),
  }));
  const [events, setEvents] = useState<string[]>([]);
  // Appends through the updater form, so two callbacks fired before the next render both stay in
  // the list, in the order they came.
  const log = (event: string) => setEvents((all) => [...all, event]);

  // Builds both chip looks from one place, so the selected and unselected styles differ only in
  // colours and elevation and keep the same radius and padding.
  const chip = (selected: boolean): ChipStyle => ({
    chipColor: selected ? theme.primary : theme.secondaryBackground,
    chipTextStyle: { ...theme.bodySmall, color: selected ? theme.white : theme.primaryText },
    chipIconColor: selected ? theme.white : theme.secondaryText,
    chipElevation: selected ? 2 : 0,
    chipRadius: 16,
    labelPadding: EdgeInsetsDirectional.only({ start: 6, end: 10 }),
  });
  // The look shared by the three drop-downs. Each spreads it first and then adds its own
  // controller, choices and flags, so a change here reaches all of them.
  const dropDown = {
    itemStyle: { ...theme.bodyMedium, color: theme.primaryText },
    surfaceColor: theme.secondaryBackground,
    menuElevation: 4,
    outlineColor: theme.alternate,
    outlineWidth: 2,
    innerMargin: EdgeInsetsDirectional.only({ start: 12, top: 4, end: 8, bottom: 4 }),
    boxHeight: 48,
    width: 260,
  };

  // Language and Locked share one controller, so the locked box can be checked against a value
  // changed elsewhere; having no onSelect, it writes no event of its own. "Model picks Hindi" sets
  // that controller directly and logs nothing itself, so a language event after it could come only
  // from the drop-down's callback. Events read like "level:Hard", and several chips are joined by
  // commas, as in "kind:Notes,Questions".
  return (
    <main
      data-testid="sheet"
      style={{ background: argbToCss(theme.primaryBackground), padding: 16, minHeight: "100vh" }}
    >
      <Section label="Language">
        <LoomkitDropDown
          {...dropDown}
          valueController={model.language}
          choices={["English", "Hindi", "French", "German"]}
          onSelect={(v) => log(`language:${v}`)}
          hint="Select language"
        />
      </Section>
      <Section label="Questions">
        <LoomkitDropDown
          {...dropDown}
          valueController={model.count}
          choices={["5", "10", "15", "20"]}
          onSelect={(v) => log(`count:${v}`)}
          hint="Number of questions"
          icon={<ExpandMore style={{ color: argbToCss(theme.secondaryText) }} />}
          isOverButton
        />
      </Section>
      <Section label="Locked">
        <LoomkitDropDown
          {...dropDown}
          valueController={model.language}
          choices={["English", "Hindi", "French", "German"]}
          hint="Select language"
          disabled
        />
      </Section>
      <Section label="Task">
        <LoomkitChoiceChips
          valueController={model.kind}
          alreadyInitialized={false}
          onSelectionChanged={(s) => log(`kind:${s.join(",")}`)}
          chipOptions={[
            { label: "Notes", iconData: faFileLines },
            { label: "Rewrite", iconData: faPen },
            { label: "Questions", iconData: faListCheck },
          ]}
          selectedStyle={chip(true)}
          unselectedStyle={chip(false)}
        />
      </Section>
      <Section label="Level">
        <LoomkitRadioButton
          valueController={model.level}
          choices={["Easy", "Medium", "Hard", "Mixed"]}
          onSelect={(v) => log(`level:${v}`)}
          optionStyle={{ ...theme.bodyMedium, color: theme.secondaryText }}
          selectedOptionStyle={{ ...theme.bodyMedium, color: theme.primaryText, fontWeight: 600 }}
          inactiveColor={theme.secondaryText}
        />
      </Section>
      <button type="button" onClick={() => (model.language.value = "Hindi")}>
        Model picks Hindi
      </button>
      <ol
        data-testid="events"
        style={textStyleCss({ ...theme.bodySmall, color: theme.primaryText })}
      >
        {events.map((e, i) => (
          <li key={i}>{e}</li>
        ))}
      </ol>
    </main>
  );
}

/**
 * Supplies the theme that Sheet and each Section look up for themselves.
 */
export function ChoiceControls() {
  return (
    <KitThemed>
      <Sheet />
    </KitThemed>
  );
}
