// The add-bundle sheet "Add bundle": a card over a translucent backdrop with
// the title and description fields and "Submit", which writes the bundle.
import { useState } from "react";
import { LKButtonWidget } from "../../loomkit/button/lk_button_widget";
import { argbToCss, override, textStyleCss, useLoomkitTheme } from "../../loomkit/loomkit_theme";
import {
  useComponentModel,
  useFormMounted,
  useRebuildAfterFirstFrame,
  useSafeSetState,
} from "../../loomkit/model";
import { SheetCard, SheetCloseIcon } from "../../loomkit/ui_host/full_height_sheet";
import { useLayerClose } from "../../loomkit/ui_host/ui_host";
import {
  kReportBackdrop,
  kReportCardMaxWidth,
  ReportField,
  sheetSubmitOptions,
} from "../../misc_comp/feedback_form/feedback_form_widget";
import {
  AddExamBundleModel,
  kBundleDescriptionMaxLength,
  kBundleTitleMaxLength,
  type AddExamBundleHost,
} from "./add_exam_bundle_model";

/**
 * The model keeps the texts, the icon flags and the errors, and React does not see them change.
 * Each change therefore shows only when something calls `host.rebuild()`, after which this
 * function reads the model again.
 */
export function AddExamBundleWidget() {
  const model = useComponentModel(AddExamBundleModel);
  // The initialiser of `useState` runs during the first render and not on later ones. The fields
  // below read their controllers and focus nodes with `!` in that same render, so an effect would
  // create them too late, and a plain call would create them again at each render.
  useState(() => model.createFields());
  useRebuildAfterFirstFrame();
  const safeSetState = useSafeSetState();
  const close = useLayerClose();
  const theme = useLoomkitTheme();
  // `validate()` refuses everything while `formKey.mounted` is false, so Submit depends on this
  // hook.
  useFormMounted(model.formKey);
  // The model's actions reach the view only through these two functions. The wrappers take no
  // arguments, so nothing is handed on as a result when the sheet closes.
  const host: AddExamBundleHost = { close: () => close(), rebuild: () => safeSetState() };
  const titleStyle = override(theme.headlineSmall, {
    fontFamily: "Overpass",
    useWebFont: true,
    color: theme.primaryText,
  });
  // Read afresh at each render, because `validate()` puts a new object in place instead of
  // changing the old one.
  const errors = model.formKey.errors;
  // Submit stands outside the form and writes through its own action. The form's submit event,
  // which Enter in the title can cause, is stopped so that the browser does not load a page.
  // `noValidate` keeps the browser's own messages away, leaving the model's errors under the
  // fields.
  return (
    <div
      style={{
        flex: "1 0 auto",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(kReportBackdrop),
      }}
    >
      <SheetCard
        maxWidth={kReportCardMaxWidth}
        label="Add bundle"
        style={{ padding: 20, display: "flex", flexDirection: "column", gap: 16 }}
      >
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <SheetCloseIcon onClose={() => model.closeSheet(host)} />
        </div>
        <h2 style={{ ...textStyleCss(titleStyle), margin: 0 }}>Add bundle</h2>
        <form
          aria-label="Add bundle"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          style={{ display: "flex", flexDirection: "column", gap: 16 }}
        >
          <ReportField
            label="Title"
            hint="Type title here"
            controller={model.textController1!}
            focusNode={model.textFieldFocusNode1!}
            maxLength={kBundleTitleMaxLength}
            multiline={false}
            error={errors.title ?? null}
            clearShown={model.titleClearShown}
            onChange={(text) => model.typed("title", text, host)}
            onClear={() => model.clear("title", host)}
          />
          <ReportField
            label="Description"
            hint="Brief description.."
            controller={model.textController2!}
            focusNode={model.textFieldFocusNode2!}
            maxLength={kBundleDescriptionMaxLength}
            multiline
            showCounter
            error={errors.description ?? null}
            clearShown={model.descriptionClearShown}
            onChange={(text) => model.typed("description", text, host)}
            onClear={() => model.clear("description", host)}
          />
        </form>
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <LKButtonWidget
            label="Submit"
            action={() => model.submit(host)}
            buttonOptions={sheetSubmitOptions(theme)}
          />
        </div>
      </SheetCard>
    </div>
  );
}
