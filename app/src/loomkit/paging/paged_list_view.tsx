// An infinite list over a paging controller: the first page loads when the
// list appears, the next one as the end of the list comes into view, and the
// list stops at its last page or at a failed load.
import { useEffect, useRef, type Key, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import { useListenable } from "../change_notifier";
import type { PagingController } from "./paging_controller";

export interface PagedListViewProps<K, T> {
  readonly controller: PagingController<K, T>;
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly itemKey?: (item: T, index: number) => Key;
  /** Shown when the list has no item at all. */
  readonly noItemsFound?: () => ReactNode;
  /** Shown in place of the list, or below it, when a load failed. */
  readonly error?: (error: unknown) => ReactNode;
  readonly progress?: () => ReactNode;
  /** How far ahead of the end the next page starts loading. */
  readonly preloadMargin?: string;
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

export function PagedListView<K, T>({
  controller,
  itemBuilder,
  itemKey = (_, index) => index,
  noItemsFound = () => null,
  error = defaultError,
  progress = defaultProgress,
  preloadMargin = "0px",
}: PagedListViewProps<K, T>) {
  useListenable(controller);
  const endRef = useRef<HTMLDivElement | null>(null);
  const status = controller.status;
  const loading = controller.isLoading;
  const itemCount = controller.itemList?.length ?? 0;

  // The first page, and again after a refresh.
  useEffect(() => {
    if (status === "loadingFirstPage" && !loading) void controller.requestNextPage();
  }, [controller, status, loading]);

  // The end is watched afresh after every page: an observer reports at once
  // whether the end is in view, so a page too short to fill the window is
  // followed by the next one, and a page that pushes the end away is not.
  const hasEnd = status === "ongoing" || status === "loadingFirstPage";
  useEffect(() => {
    const end = endRef.current;
    if (!end || loading || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        if (controller.status === "ongoing" && !controller.isLoading) {
          void controller.requestNextPage();
        }
      },
      { rootMargin: preloadMargin },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [controller, hasEnd, loading, itemCount, preloadMargin]);

  const items = controller.itemList ?? [];
  if (status === "firstPageError") return <>{error(controller.error)}</>;
  if (status === "noItemsFound") return <>{noItemsFound()}</>;
  return (
    <div>
      {items.map((item, index) => (
        <div key={itemKey(item, index)}>{itemBuilder(item, index)}</div>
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
