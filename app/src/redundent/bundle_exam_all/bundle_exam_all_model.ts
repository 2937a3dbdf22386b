// The bundle list page's state and actions: the signed-in user's bundles,
// followed live, each opening its detail page; the teacher's test list; the
// add-bundle sheet, after which the page rebuilds however the sheet closed.
import { createElement } from "react";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import type { TestExamBundleRecord } from "../../backend/schema/index";
import { DeskTopNavModel } from "../../components/desk_top_nav/desk_top_nav_model";
import { createModel, LoomkitModel, type ModelContext } from "../../loomkit/model";
import type { AppRouter } from "../../loomkit/nav/nav";
import { ParamType, serializeParam } from "../../loomkit/nav/serialization_util";
import { showFullHeightSheet } from "../../loomkit/ui_host/full_height_sheet";
import { query, where, type Query } from "../../platform/database";
import { AddExamBundleWidget } from "../add_exam_bundle/add_exam_bundle_widget";

export const bundleExamAllEvents = {
  back: "BUNDLE_EXAM_ALL_arrow_back_outlined_ICN_",
  allExams: "BUNDLE_EXAM_ALL_Text_w3k8d1qz_ON_TAP",
  card: "BUNDLE_EXAM_ALL_Container_p5n2v7ct_ON_TA",
  add: "BUNDLE_EXAM_ALL_FloatingActionButton_ON_",
} as const;

/** What the page's actions need of the page. */
export interface BundleExamAllHost {
  readonly router: Pick<AppRouter, "safePop" | "pushNamed">;
  /** Rebuilds the page while it is shown. */
  rebuild(): void;
}

/** The user's bundles: one condition, no order and no limit (the store's id order). */
export function bundleListQuery(uid: string): (q: Query) => Query {
  return (q) => query(q, where("created_by", "==", uid));
}

export class BundleExamAllModel extends LoomkitModel {
  deskTopNavModel!: DeskTopNavModel;

  initState(context: ModelContext): void {
    this.deskTopNavModel = createModel(context, DeskTopNavModel, () => new DeskTopNavModel());
  }

  dispose(): void {
    this.deskTopNavModel.dispose();
  }

  back(host: BundleExamAllHost): void {
    logFirebaseEvent(bundleExamAllEvents.back);
    logFirebaseEvent("IconButton_navigate_back");
    host.router.safePop();
  }

  openAllExams(host: BundleExamAllHost): void {
    logFirebaseEvent(bundleExamAllEvents.allExams);
    logFirebaseEvent("Text_navigate_to");
    host.router.pushNamed("ExamListPrivate");
  }

  openBundle(bundle: TestExamBundleRecord, host: BundleExamAllHost): void {
    logFirebaseEvent(bundleExamAllEvents.card);
    logFirebaseEvent("Container_navigate_to");
    host.router.pushNamed("ExamListBundle", {
      queryParameters: {
        bundleRef: serializeParam(bundle.reference, ParamType.DocumentReference)!,
      },
    });
  }

  async addBundle(host: BundleExamAllHost): Promise<void> {
    logFirebaseEvent(bundleExamAllEvents.add);
    logFirebaseEvent("FloatingActionButton_bottom_sheet");
    await showFullHeightSheet(createElement(AddExamBundleWidget), {
      transparentBarrier: true,
      liftAboveKeyboard: true,
      label: "Add bundle",
    });
    host.rebuild();
  }
}
