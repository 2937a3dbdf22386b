// Components that e2e tests mount on the kit page by name (?c=<name>),
// before any page of the app shows them.
import type { ComponentType } from "react";
import { AppStateKit } from "./app_state_kit";
import { Autocomplete } from "./autocomplete_kit";
import { ButtonTabBar } from "./button_tab_bar_kit";
import { ChoiceControls } from "./choice_controls_kit";
import { CsvDownload } from "./csv_download_kit";
import { Buttons } from "./buttons_kit";
import { EffectAnimations } from "./effect_animations";
import { ExpandedImage } from "./expanded_image_kit";
import { FeatureGround, PagedLists, Processing, VerifyFill } from "./feature_ground_kit";
import { DarkLightSwitch, EmptyLists, PageLoader, SheetLoader } from "./loaders_kit";
import { MediaUpload } from "./media_upload_kit";
import { PageTextEditors } from "./page_text_kit";
import { PdfExport } from "./pdf_export_kit";
import { TermsOfUse } from "./terms_of_use_kit";
import { TextWithImage } from "./text_with_image_kit";
import { ThemeTokens } from "./theme_tokens";
import { WebView } from "./web_view_kit";
import { UiHostKit } from "./ui_host_kit";

/**
 * Uses no theme, app state or backend, so if this one shows and another component does not, the
 * page's build, serving and lookup by name are working.
 */
function Smoke() {
  return <p data-testid="kit-smoke">The kit page works.</p>;
}

/**
 * The keys are the values of ?c=, so renaming one breaks the tests that open it. Most entries use
 * the component's own name, but AppState and UiHost drop the Kit ending of AppStateKit and
 * UiHostKit. The string key type does not check names: a misspelt one is no compile error and
 * finds undefined at run time.
 */
export const kitComponents: Record<string, ComponentType> = {
  Smoke,
  ThemeTokens,
  EffectAnimations,
  PdfExport,
  AppState: AppStateKit,
  ChoiceControls,
  ButtonTabBar,
  Buttons,
  PageLoader,
  SheetLoader,
  EmptyLists,
  DarkLightSwitch,
  PageTextEditors,
  WebView,
  Autocomplete,
  ExpandedImage,
  MediaUpload,
  UiHost: UiHostKit,
  CsvDownload,
  TextWithImage,
  TermsOfUse,
  FeatureGround,
  PagedLists,
  VerifyFill,
  Processing,
};
