// Per section of the running test, a column of three boxes: its name, its
// number of questions and how many have an answer. The time-up overlay and
// the summary sheet show the same figures; the columns flow and wrap.
import { jsonLengthwithKeyValue } from "../../loomkit/custom_functions/statistics";
import { isMap, textForm } from "../../loomkit/custom_functions/values";
import { argbToCss, useLoomkitTheme, type Argb } from "../../loomkit/loomkit_theme";
import { usePoppinsText } from "../exam_ui";

export const kSectionBoxWidth = 170;
export const kSectionBoxHeight = 50;
export const kSectionNameGround: Argb = 0xff6cb4ee;

/** A section's name ("null" when absent), its question count and its answered count. */
export function sectionBoxFigures(section: unknown) {
  const questions = isMap(section) && Array.isArray(section.questions) ? section.questions : [];
  return {
    category: isMap(section) ? textForm(section.category) : "null",
    total: questions.length,
    attempted:
      questions.length - jsonLengthwithKeyValue("attemptedOption", "notattempted", questions),
  };
}

export function ExamSectionBoxes({ sections }: { sections: readonly unknown[] }) {
  const theme = useLoomkitTheme();
  const text = usePoppinsText();
  const box = (ground: Argb) =>
    ({
      width: kSectionBoxWidth,
      height: kSectionBoxHeight,
      boxSizing: "border-box",
      padding: "0 10px",
      borderRadius: 8,
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      textAlign: "center",
      overflow: "hidden",
      background: argbToCss(ground),
      border: `1px solid ${argbToCss(theme.alternate)}`,
    }) as const;
  return (
    <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 12 }}>
      {sections.map((section, i) => {
        const figures = sectionBoxFigures(section);
        return (
          <div
            key={i}
            role="group"
            aria-label={figures.category}
            style={{ display: "flex", flexDirection: "column", gap: 6 }}
          >
            <span style={{ ...box(kSectionNameGround), ...text(theme.titleSmall, theme.white) }}>
              {figures.category}
            </span>
            <span style={{ ...box(theme.secondaryBackground), ...text(theme.bodyMedium) }}>
              {"Total Questions: " + figures.total}
            </span>
            <span style={{ ...box(theme.secondaryBackground), ...text(theme.bodyMedium) }}>
              {"Attempted: " + figures.attempted}
            </span>
          </div>
        );
      })}
    </div>
  );
}
