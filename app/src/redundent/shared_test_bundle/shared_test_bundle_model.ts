// The shared bundle page's state and actions: the page reads a bundle for
// whoever holds its address and writes nothing; its copy icon puts the
// page's own link on the clipboard, and each card's Start opens the exam
// screen as the detail page's Start does.
import type { TestContentRecord } from "../../backend/schema/index";
import { showLKToast } from "../../custom_code/actions/show_lk_toast";
import type { AppRouter } from "../../loomkit/nav/nav";
import { copyText } from "../../platform/clipboard";
import { deepLinkPrefix } from "../../settings";
import { BundlePageModel, startBundleTest } from "../exam_list_bundle/exam_list_bundle_model";

export const pageUrlCopiedMessage = "Page url copied.";
export const kCopiedToastSeconds = 2;

export interface SharedTestBundleHost {
  readonly router: Pick<AppRouter, "safePop" | "pushNamed" | "location">;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
}

/** The link to this page: the deep-link prefix, then the router's location. */
export const sharedBundleLink = (location: string) => deepLinkPrefix() + location;

export class SharedTestBundleModel extends BundlePageModel {
  back(host: SharedTestBundleHost): void {
    host.router.safePop();
  }

  /** A refused clipboard write shows no toast. */
  async copyLink(host: SharedTestBundleHost): Promise<void> {
    if (!(await copyText(sharedBundleLink(host.router.location)))) return;
    await showLKToast(pageUrlCopiedMessage, kCopiedToastSeconds);
  }

  start(test: TestContentRecord, host: SharedTestBundleHost): void {
    startBundleTest(test, host);
  }
}
