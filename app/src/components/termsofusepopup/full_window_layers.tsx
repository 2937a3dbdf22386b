// The stack of the host pages whose loader, terms popup and verification card
// each cover the whole window: the content, the loader while the page is busy,
// the popup centred while the terms are not accepted, and on top the card
// while the address is unverified.
import type { ReactElement, ReactNode } from "react";
import type { LKAppState } from "../../app_state";
import { currentUserEmailVerified } from "../../auth/auth_util";
import { wrapWithModel } from "../../loomkit/model";
import type { LoaderModel } from "../loader/loader_model";
import { LoaderWidget } from "../loader/loader_widget";
import type { VerifyEmailEvents } from "../verify_email/verify_email_model";
import { VerifyEmailInlineWidget } from "../verify_email/verify_email_widget";
import { stackTermsofusepopupHost, termsofusepopupLayer } from "./termsofusepopup_hosts";
import type { TermsofusepopupModel } from "./termsofusepopup_model";

export interface FullWindowLayers {
  content: ReactNode;
  appState: LKAppState;
  termsofusepopupModel: TermsofusepopupModel;
  loaderModel: LoaderModel;
  /** True while the page's work runs: the loader shows. */
  busy: boolean;
  rebuild: () => void;
  verifyEmailEvents: VerifyEmailEvents;
  /** The verification layer's test id. */
  verifyTestId: string;
}

export function fullWindowLayers(
  host: "chatsHistoryTopics" | "ContentArchive",
  page: FullWindowLayers,
): ReactElement[] {
  const popup = termsofusepopupLayer(page.appState, page.termsofusepopupModel, page.rebuild);
  return stackTermsofusepopupHost(host, {
    content: page.content,
    loader: page.busy && (
      <div style={{ position: "fixed", inset: 0, zIndex: 3 }}>
        {wrapWithModel({
          model: page.loaderModel,
          updateCallback: page.rebuild,
          child: <LoaderWidget />,
        })}
      </div>
    ),
    termsofusepopup: popup && (
      <div
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 3,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {popup}
      </div>
    ),
    verifyEmail: !currentUserEmailVerified() && (
      <div data-testid={page.verifyTestId} style={{ position: "fixed", inset: 0, zIndex: 3 }}>
        <VerifyEmailInlineWidget events={page.verifyEmailEvents} fill />
      </div>
    ),
  });
}
