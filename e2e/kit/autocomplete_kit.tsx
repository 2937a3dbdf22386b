// The autocomplete list under a text field: typing filters the subjects, the
// arrow keys move the highlighted option, Enter or a tap picks one.
import { useRef, useState } from "react";
import { TextEditingController, useListenable } from "../../app/src/loomkit/change_notifier";
import {
  AutocompleteHighlightedOption,
  AutocompleteOptionsList,
} from "../../app/src/loomkit/autocomplete/autocomplete_options_list";
import { argbToCss, textStyleCss, useLoomkitTheme } from "../../app/src/loomkit/loomkit_theme";
import { KitThemed } from "./kit_theme";

/**
 * Many names share a stem at different positions, to exercise both long lists and matches inside a
 * word: "bio" finds 14 of the 18, "phys" finds Biophysics and Physics.
 */
const subjects = [
  "Biology",
  "Marine biology",
  "Microbiology",
  "Molecular biology",
  "Cell biology",
  "Plant biology",
  "Human biology",
  "Evolutionary biology",
  "Biochemistry",
  "Biophysics",
  "Biostatistics",
  "Bioinformatics",
  "Neurobiology",
  "Astrobiology",
  "Chemistry",
  "Physics",
  "Geography",
  "History",
];

function Sheet() {
  const theme = useLoomkitTheme();
  const field = useRef<HTMLInputElement>(null);
  // Created once and kept across renders. The listener on the next line redraws the sheet when the
  // text changes, which the controlled input needs in order to show what was typed.
  const [controller] = useState(() => new TextEditingController());
  useListenable(controller);
  const [highlighted, setHighlighted] = useState(0);
  const [picked, setPicked] = useState("");
  const typed = controller.text.trim().toLowerCase();
  // Blank input is handled apart because every string includes the empty string, so the filter
  // alone would offer all the subjects.
  const options = typed === "" ? [] : subjects.filter((s) => s.toLowerCase().includes(typed));

  const pick = (option: string) => {
    setPicked(option);
    // Emptying the text also empties the options, which takes the list off the page.
    controller.text = "";
  };

  return (
    <main
      data-testid="sheet"
      style={{ background: argbToCss(theme.primaryBackground), padding: 16, minHeight: "100vh" }}
    >
      <h1 style={textStyleCss(theme.headlineSmall)}>Autocomplete</h1>
      <input
        ref={field}
        aria-label="Subject"
        value={controller.text}
        onChange={(e) => {
          controller.text = e.target.value;
          // The filtered list may now be shorter, so the old index could point past its end.
          setHighlighted(0);
        }}
        onKeyDown={(e) => {
          // The arrows stop at the ends instead of wrapping: with 14 options the index stays
          // within 0 to 13. Enter picks only if there is an option at the index, so it does
          // nothing when the list is empty.
          if (e.key === "ArrowDown") setHighlighted((i) => Math.min(i + 1, options.length - 1));
          else if (e.key === "ArrowUp") setHighlighted((i) => Math.max(i - 1, 0));
          else if (e.key === "Enter" && options[highlighted]) pick(options[highlighted]);
        }}
        style={{
          ...textStyleCss(theme.bodyLarge),
          width: 280,
          padding: "10px 12px",
          boxSizing: "border-box",
          border: `2px solid ${argbToCss(theme.alternate)}`,
          borderRadius: 8,
          background: argbToCss(theme.secondaryBackground),
        }}
      />
      {options.length > 0 && (
        <AutocompleteHighlightedOption.Provider value={highlighted}>
          <AutocompleteOptionsList
            fieldKey={field}
            textController={controller}
            optionTexts={options}
            onOptionPicked={pick}
            highlightedColor={theme.alternate}
            plainColor={theme.secondaryBackground}
            itemTextStyle={theme.bodyMedium}
            matchStyle={{ ...theme.bodyMedium, color: theme.primary, fontWeight: 700 }}
          />
        </AutocompleteHighlightedOption.Provider>
      )}
      <p data-testid="picked" style={textStyleCss(theme.bodySmall)}>
        {picked && `Picked: ${picked}`}
      </p>
    </main>
  );
}

export function Autocomplete() {
  return (
    <KitThemed>
      <Sheet />
    </KitThemed>
  );
}
