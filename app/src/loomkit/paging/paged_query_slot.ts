// The paged list a model owns: its controller, made on the first set call,
// the query the page last handed it, and the subscriptions of its live
// pages. A page calls `set` on every build; only a query that differs by
// value starts the list again from its first page, on the same controller.
import type { Subscription } from "rxjs";
import type { DocumentReference, DocumentSnapshot, Query } from "../../platform/database";
import { PagingController } from "./paging_controller";

export type RecordPagingController<R> = PagingController<DocumentSnapshot | null, R>;

/** What the slot hands the record kind's paged query for each page. */
export interface SlotPageRequest<R> {
  readonly parent: DocumentReference | null;
  readonly controller: RecordPagingController<R>;
  readonly nextPageMarker: DocumentSnapshot | null;
  /** Gives the stored query, whatever it is handed. */
  readonly queryBuilder: (query: Query) => Query;
  readonly streamSubscriptions: Subscription[];
}

/** Queries are the same when their text forms are: collection, filters, order and limit. */
export function sameQuery(a: Query | null | undefined, b: Query | null | undefined): boolean {
  if (!a || !b) return a === b;
  return String(a) === String(b);
}

export class PagedQuerySlot<R> {
  private pagingController: RecordPagingController<R> | null = null;
  private storedQuery: Query | null = null;
  private storedParent: DocumentReference | null = null;
  /** Live pages add theirs as they load; a refresh keeps them, dispose cancels them. */
  readonly subscriptions: Subscription[] = [];

  /** `runPage` is the record kind's paged query, e.g. a call of `queryQuizJsonRecordPage`. */
  constructor(private readonly runPage: (request: SlotPageRequest<R>) => Promise<unknown>) {}

  get controller(): RecordPagingController<R> | null {
    return this.pagingController;
  }

  get query(): Query | null {
    return this.storedQuery;
  }

  /**
   * The controller for this query, made on the first call (which also fixes
   * the parent); a query that differs from the stored one replaces it and
   * refreshes the list.
   */
  set(query: Query, parent?: DocumentReference | null): RecordPagingController<R> {
    if (!this.pagingController) {
      this.storedQuery = query;
      this.storedParent = parent ?? null;
      this.pagingController = this.create();
      return this.pagingController;
    }
    if (!sameQuery(query, this.storedQuery)) {
      this.storedQuery = query;
      this.pagingController.refresh();
    }
    return this.pagingController;
  }

  private create(): RecordPagingController<R> {
    const controller = new PagingController<DocumentSnapshot | null, R>(null);
    controller.addPageRequestListener((key) =>
      this.runPage({
        parent: this.storedParent,
        controller,
        nextPageMarker: key,
        queryBuilder: () => this.storedQuery!,
        streamSubscriptions: this.subscriptions,
      }),
    );
    return controller;
  }

  /** Cancels the live pages' subscriptions in list order, then disposes the controller. */
  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.pagingController?.dispose();
  }
}
