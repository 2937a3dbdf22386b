// An infinite list over a paging controller: the first page loads when the
// list appears, the next one as the end of the list comes into view (or the
// item `triggerFromEnd` places before it), and the list stops at its last
// page or at a failed load. An `eager` list, laid out whole in a scrolling
// column, reads page after page without waiting to be scrolled.
import { useEffect, useRef, type Key, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import { useListenable } from "../change_notifier";
import type { PagingController } from "./paging_controller";

export interface PagedListViewProps<K, T> {
  readonly controller: PagingController<K, T>;
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly itemKey?: (item: T, index: number) => Key;
  /** Shown when the list has no item at all; the line "No item found" when absent. */
  readonly noItemsFound?: () => ReactNode;
  /** Shown in place of the list, or below it, when a load failed. */
  readonly error?: (error: unknown) => ReactNode;
  readonly progress?: () => ReactNode;
  /** How far ahead of the end the next page starts loading. */
  readonly preloadMargin?: string;
  /** Asks for the next page as soon as a page is in, until the list ends or a load fails. */
  readonly eager?: boolean;
  /**
   * Asks for the next page when the item this many places before the end of
   * the loaded items comes into view (the first item when fewer are loaded),
   * instead of the end itself.
   */
  readonly triggerFromEnd?: number;
}

const defaultProgress = () => (
  <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
    <CircularProgress aria-label="Loading" size={28} />
  </div>
);

const defaultError = () => (
  <div role="alert" style={{ padding: 16, textAlign: "center" }}>
    This list could not be loaded.
  </div>
);

const defaultNoItemsFound = () => (
  <p style={{ margin: 0, padding: 16, textAlign: "center" }}>No item found</p>
);

export function PagedListView<K, T>({
  controller,
  itemBuilder,
  itemKey = (_, index) => index,
  noItemsFound = defaultNoItemsFound,
  error = defaultError,
  progress = defaultProgress,
  preloadMargin = "0px",
  eager = false,
  triggerFromEnd,
}: PagedListViewProps<K, T>) {
  useListenable(controller);
  const endRef = useRef<HTMLDivElement | null>(null);
  const triggerRef = useRef<HTMLDivElement | null>(null);
  const status = controller.status;
  const loading = controller.isLoading;
  const itemCount = controller.itemList?.length ?? 0;
  const triggerIndex =
    triggerFromEnd === undefined || eager ? -1 : Math.max(0, itemCount - triggerFromEnd);

  // The first page, and again after a refresh; an eager list, every next page.
  useEffect(() => {
    if (loading) return;
    if (status === "loadingFirstPage" || (eager && status === "ongoing")) {
      void controller.requestNextPage();
    }
  }, [controller, status, loading, itemCount, eager]);

  // What is watched is watched afresh after every page: an observer reports
  // at once whether it is in view, so a page too short to fill the window is
  // followed by the next one, and a page that pushes it away is not.
  const hasEnd = status === "ongoing" || status === "loadingFirstPage";
  useEffect(() => {
    const watched = triggerIndex >= 0 ? triggerRef.current : endRef.current;
    if (eager || !watched || loading || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        if (controller.status === "ongoing" && !controller.isLoading) {
          void controller.requestNextPage();
        }
      },
      { rootMargin: preloadMargin },
    );
    observer.observe(watched);
    return () => observer.disconnect();
  }, [controller, hasEnd, loading, itemCount, preloadMargin, eager, triggerIndex]);

  const items = controller.itemList ?? [];
  if (status === "firstPageError") return <>{error(controller.error)}</>;
  if (status === "noItemsFound") return <>{noItemsFound()}</>;
  return (
    <div>
      {items.map((item, index) => (
        <div
          key={itemKey(item, index)}
          data-list-index={index}
          ref={index === triggerIndex && hasEnd ? triggerRef : undefined}
        >
          {itemBuilder(item, index)}
        </div>
      ))}
      {status === "subsequentPageError" && error(controller.error)}
      {hasEnd && (
        <div ref={endRef} data-list-end="">
          {loading && progress()}
        </div>
      )}
    </div>
  );
}
