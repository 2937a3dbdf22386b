// The options of the question being written, as the two question sheets and
// the single-question page share them. The texts live in the app state's
// `optionsEditList`; this model keeps one stable id per option beside them,
// made when the sheet opens and moved with its option, so that every row keeps
// its own model and key even when two options read the same. Each action that
// changes the list's shape carries out the rows' waiting writes first.
import { LKAppState } from "../../app_state";
import { logFirebaseEvent } from "../../backend/firebase_analytics/analytics";
import { reorderedListOutput } from "../../custom_code/actions/reordered_list_output";
import { correctAttemptCheckAnswerBlock } from "../../loomkit/custom_functions";
import { LoomkitDynamicModels } from "../../loomkit/model";
import { OptionFieldModel } from "./option_field_model";

/** The first events of the list's actions, each sheet's own. */
export interface OptionListEvents {
  readonly choose: string;
  readonly reorder: string;
  readonly remove?: string;
}

let nextId = 0;
const newId = () => `o${++nextId}`;

export class OptionListModel {
  /** One per option of `optionsEditList`, in the same order. */
  private ids: string[];
  readonly rowModels = new LoomkitDynamicModels(() => new OptionFieldModel());
  /** Whether the correct option counts as chosen; only a choice turns it on. */
  correctChosen: boolean;
  /** The result of the last drag, as the sheets keep it. */
  reorderedOptions: string[] | null = null;

  constructor(
    readonly events: OptionListEvents,
    { correctChosen }: { correctChosen: boolean },
    private readonly appState: LKAppState = LKAppState.instance,
  ) {
    this.correctChosen = correctChosen;
    this.ids = appState.optionsEditList.map(newId);
  }

  /** The options with their ids; a list changed elsewhere gets ids for its new places. */
  rows(): { id: string; text: string }[] {
    const texts = this.appState.optionsEditList;
    while (this.ids.length < texts.length) this.ids.push(newId());
    this.ids.length = texts.length;
    return texts.map((text, i) => ({ id: this.ids[i], text }));
  }

  /** The row's place now; -1 once it is gone. */
  indexOf(id: string): number {
    return this.ids.indexOf(id);
  }

  /** Carries out every row's waiting write. */
  flush(): void {
    for (const model of this.rowModels.childrenModels.values()) model.flush();
  }

  /** Whether the row at `index` holds the correct option while the choice stands. */
  isCorrect(index: number): boolean {
    const answer = this.appState.editAnswerIndex;
    return (
      correctAttemptCheckAnswerBlock(
        answer === "" ? "1" : answer,
        [...this.appState.optionsEditList],
        "notattempted",
        index,
      ) === "green"
    );
  }

  choose(index: number): void {
    logFirebaseEvent(this.events.choose);
    logFirebaseEvent("notSelected_update_app_state");
    this.appState.editAnswerIndex = String(index);
    this.correctChosen = true;
  }

  /** The edit-note icon: the correct option is to be chosen again. */
  clearChoice(event: string): void {
    logFirebaseEvent(event);
    logFirebaseEvent("Icon_update_component_state");
    this.correctChosen = false;
  }

  /** The row dragged from `from` dropped so that `to` places stand before it was taken out. */
  async reorder(from: number, to: number): Promise<void> {
    logFirebaseEvent(this.events.reorder);
    this.flush();
    logFirebaseEvent("ListView_custom_action");
    const ids = [...this.ids];
    const moved = await reorderedListOutput(from, to, [...this.appState.optionsEditList]);
    await reorderedListOutput(from, to, ids);
    this.ids = ids;
    this.reorderedOptions = moved;
    logFirebaseEvent("ListView_update_app_state");
    this.appState.optionsEditList = [...moved];
    logFirebaseEvent("ListView_update_component_state");
    this.correctChosen = false;
  }

  /** Takes out the row at `index`; the correct option is to be chosen again. */
  removeAt(index: number): void {
    if (this.events.remove) logFirebaseEvent(this.events.remove);
    this.flush();
    const list = [...this.appState.optionsEditList];
    if (index < 0 || index >= list.length) return;
    logFirebaseEvent("Text_update_app_state");
    list.splice(index, 1);
    this.ids.splice(index, 1);
    this.appState.optionsEditList = list;
    this.correctChosen = false;
  }

  /** Adds an option at the end, with a row of its own. */
  append(text: string): void {
    this.flush();
    this.appState.addToOptionsEditList(text);
    this.ids.push(newId());
  }

  dispose(): void {
    this.rowModels.dispose();
  }
}
