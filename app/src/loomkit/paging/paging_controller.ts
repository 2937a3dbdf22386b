// The state behind an infinite list: the items loaded so far, the key of the
// next page (none once the last page is in), and the error of a failed load.
// A view asks for pages; whoever listens for page requests loads one and
// appends it.
import { ChangeNotifier } from "../change_notifier";

export type PagingStatus =
  | "loadingFirstPage"
  | "ongoing"
  | "completed"
  | "noItemsFound"
  | "firstPageError"
  | "subsequentPageError";

export type PageRequestListener<K> = (pageKey: K) => unknown;

export class PagingController<K, T> extends ChangeNotifier {
  private items: T[] | null = null;
  private nextKey: K | null;
  private failure: { readonly error: unknown } | null = null;
  private loading = false;
  private runs = 0;
  private refreshes = 0;
  private readonly requestListeners = new Set<PageRequestListener<K>>();

  constructor(readonly firstPageKey: K) {
    super();
    this.nextKey = firstPageKey;
  }

  /** The loaded items, or null before the first page (and after a refresh). */
  get itemList(): T[] | null {
    return this.items;
  }

  /** Replaces the items, as a live page does when its documents change. */
  set itemList(items: T[] | null) {
    this.items = items;
    this.notifyListeners();
  }

  /** The key of the next page; null once the last page is in. */
  get nextPageKey(): K | null {
    return this.nextKey;
  }

  /** The error of the failed load, or undefined. */
  get error(): unknown {
    return this.failure?.error;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** Counts the refreshes: a page read before the latest one belongs to a list that is gone. */
  get generation(): number {
    return this.refreshes;
  }

  get status(): PagingStatus {
    if (this.failure) return this.items === null ? "firstPageError" : "subsequentPageError";
    if (this.items === null) return "loadingFirstPage";
    if (this.nextKey !== null) return "ongoing";
    return this.items.length === 0 ? "noItemsFound" : "completed";
  }

  /** Adds a page's items; a null key means there is no further page. */
  appendPage(newItems: readonly T[], nextPageKey: K | null): void {
    this.items = [...(this.items ?? []), ...newItems];
    this.nextKey = nextPageKey;
    this.failure = null;
    this.notifyListeners();
  }

  appendLastPage(newItems: readonly T[]): void {
    this.appendPage(newItems, null);
  }

  addPageRequestListener(listener: PageRequestListener<K>): void {
    this.requestListeners.add(listener);
  }

  removePageRequestListener(listener: PageRequestListener<K>): void {
    this.requestListeners.delete(listener);
  }

  /**
   * Asks the listeners for the next page, unless one is loading, the list has
   * ended or a load failed. A failed load ends the list with its error.
   */
  async requestNextPage(): Promise<void> {
    if (this.loading || this.failure) return;
    if (this.items !== null && this.nextKey === null) return;
    const key = (this.items === null ? this.firstPageKey : this.nextKey) as K;
    const run = ++this.runs;
    this.loading = true;
    this.notifyListeners();
    let failure: { readonly error: unknown } | null = null;
    try {
      await Promise.all([...this.requestListeners].map(async (listener) => listener(key)));
    } catch (error) {
      failure = { error };
    }
    // A load that a refresh overtook no longer speaks for the list.
    if (run !== this.runs) return;
    this.loading = false;
    this.failure = failure;
    this.notifyListeners();
  }

  /** Forgets every page: the list starts again from its first page. */
  refresh(): void {
    this.runs++;
    this.refreshes++;
    this.items = null;
    this.nextKey = this.firstPageKey;
    this.failure = null;
    this.loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.requestListeners.clear();
    super.dispose();
  }
}
