// What the bundle detail page's two pickers share: a live paged list, a tick
// per listed document (keyed by its path, so a tick survives a live update
// of its row), and the ids picked in the order they were ticked. A sheet
// opens with nothing ticked; it writes nothing.
import type { DocumentReference, Query } from "../../platform/database";
import { LoomkitModel } from "../../loomkit/model";
import type { PagedQuerySlot } from "../../loomkit/paging/paged_query_slot";

export abstract class TickPickerModel<
  R extends { reference: DocumentReference },
> extends LoomkitModel {
  /** The picked ids, in the order they were ticked. */
  protected readonly picked: string[] = [];
  /** Each listed document's tick, by its path; a row seen first is unticked. */
  protected readonly ticks = new Map<string, boolean>();
  protected abstract readonly list: PagedQuerySlot<R>;
  /** The id a ticked row adds to the picked list. */
  protected abstract idOf(record: R): string;

  initState(): void {}

  get materialList2Controller() {
    return this.list.controller;
  }

  get materialList2Query() {
    return this.list.query;
  }

  get materialList2Subscriptions() {
    return this.list.subscriptions;
  }

  /** The list's controller, made on the first call; a query equal to the last keeps its pages. */
  setMaterialList2Controller(listQuery: Query) {
    return this.list.set(listQuery);
  }

  isTicked(record: R): boolean {
    return this.ticks.get(record.reference.path) ?? false;
  }

  /** A tick sets the row, rebuilds, then appends the id; an untick removes its first copy. */
  setTick(record: R, ticked: boolean, rebuild: () => void): void {
    this.ticks.set(record.reference.path, ticked);
    if (ticked) {
      rebuild();
      this.addId(this.idOf(record));
    } else {
      this.removeFirstId(this.idOf(record));
    }
    rebuild();
  }

  protected addId(id: string): void {
    this.picked.push(id);
  }

  /** Takes out the first equal id only. */
  protected removeFirstId(id: string): void {
    const at = this.picked.indexOf(id);
    if (at >= 0) this.picked.splice(at, 1);
  }

  /** What the confirm button closes with: the picked list as it stands, empty or not. */
  result(): string[] {
    return [...this.picked];
  }

  /** The live pages' subscriptions in list order, then the controller. */
  dispose(): void {
    this.list.dispose();
  }
}
