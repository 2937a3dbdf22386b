// The test picker's state: the user's tests, newest first, 10 a page, live,
// practice and exam alike, and the test_id of each ticked row ("" for none).
import { queryTestContentRecordPage } from "../../backend/backend";
import type { TestContentRecord } from "../../backend/schema/index";
import { PagedQuerySlot } from "../../loomkit/paging/paged_query_slot";
import { TickPickerModel } from "../exam_list_bundle/tick_picker_model";

export { examListQuery as testPickerQuery } from "../../exams/exam_list_private/exam_list_private_model";

export class ExamListToAddModel extends TickPickerModel<TestContentRecord> {
  protected readonly list = new PagedQuerySlot<TestContentRecord>((request) =>
    queryTestContentRecordPage({
      controller: request.controller,
      nextPageMarker: request.nextPageMarker,
      isStream: true,
      queryBuilder: request.queryBuilder,
      streamSubscriptions: request.streamSubscriptions,
    }),
  );

  protected idOf(test: TestContentRecord): string {
    return test.testId;
  }

  get examId(): readonly string[] {
    return this.picked;
  }

  get examCheckboxValues(): ReadonlyMap<string, boolean> {
    return this.ticks;
  }

  addToExamId(id: string): void {
    this.addId(id);
  }

  removeFromExamId(id: string): void {
    this.removeFirstId(id);
  }
}
