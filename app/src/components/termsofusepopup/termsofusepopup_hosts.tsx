// How the five pages that ask for the terms put the popup in their stack:
// while the terms are not accepted, it lies above the page's content and its
// loader. The home page, the topic chat's saved chats and the content
// library keep the e-mail verification card on top, above the popup; the
// quiz list and the question-and-answer flash-card list lay the card right
// over their content, under the loader and the popup.
import type { ReactElement, ReactNode } from "react";
import type { LKAppState } from "../../app_state";
import { wrapWithModel } from "../../loomkit/model";
import type { TermsofusepopupModel } from "./termsofusepopup_model";
import { TermsofusepopupWidget } from "./termsofusepopup_widget";

/** The host pages, by route name. */
export type TermsofusepopupHost =
  "home" | "chatsHistoryTopics" | "ContentArchive" | "QuizzesList" | "QAFlashCardList";

/** The layers of a host page's stack; those a page lacks, or that are off, are left out. */
export interface TermsofusepopupHostLayers {
  content: ReactNode;
  loader?: ReactNode;
  verifyEmail?: ReactNode;
  termsofusepopup?: ReactNode;
}

export type TermsofusepopupHostLayer = keyof TermsofusepopupHostLayers;

const verifyEmailAbovePopup: Record<TermsofusepopupHost, boolean> = {
  home: true,
  chatsHistoryTopics: true,
  ContentArchive: true,
  QuizzesList: false,
  QAFlashCardList: false,
};

/** True while the popup covers its host page: until the terms are accepted. */
export function termsofusepopupShown(appState: LKAppState): boolean {
  return appState.termsAccepted !== true;
}

/**
 * The popup with the host page's model and rebuild, while it is shown; null
 * once the terms are accepted. After "Go" the host's rebuild drops it.
 */
export function termsofusepopupLayer(
  appState: LKAppState,
  model: TermsofusepopupModel,
  rebuildPage: () => void,
): ReactNode {
  if (!termsofusepopupShown(appState)) return null;
  return wrapWithModel({ model, child: <TermsofusepopupWidget />, updateCallback: rebuildPage });
}

/** The host's layers from back to front. */
export function termsofusepopupLayerOrder(
  host: TermsofusepopupHost,
): readonly TermsofusepopupHostLayer[] {
  return verifyEmailAbovePopup[host]
    ? ["content", "loader", "termsofusepopup", "verifyEmail"]
    : ["content", "verifyEmail", "loader", "termsofusepopup"];
}

/**
 * The host's layers from back to front, each keyed by its name, so that a
 * layer keeps its state when another one comes or goes. The loader, the
 * popup and the full-window verification card cover what lies beneath them,
 * which is inert meanwhile: neither a tap nor the Tab key reaches a control
 * under them. (The inline verification block of the quiz list and the
 * flash-card list covers nothing.)
 */
export function stackTermsofusepopupHost(
  host: TermsofusepopupHost,
  layers: TermsofusepopupHostLayers,
): ReactElement[] {
  const shown = termsofusepopupLayerOrder(host).filter(
    (name) => layers[name] !== undefined && layers[name] !== null && layers[name] !== false,
  );
  const covers = (name: TermsofusepopupHostLayer) =>
    name === "loader" ||
    name === "termsofusepopup" ||
    (name === "verifyEmail" && verifyEmailAbovePopup[host]);
  return shown.map((name, i) => (
    <div
      key={name}
      data-lk-layer={name}
      style={{ display: "contents" }}
      inert={shown.slice(i + 1).some(covers)}
    >
      {layers[name]}
    </div>
  ));
}
