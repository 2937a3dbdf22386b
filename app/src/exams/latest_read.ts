// One record a page reads again at each of its rebuild requests: the last
// result stays shown while a read runs, an older read never replaces a
// newer one, and a record once shown stays when a later read fails (a form
// keeps its place offline). Before any result it is loading; a record that
// is not there, or a first read that fails, is "notFound".
import { debugPrint, describeError } from "../platform/debug_log";

export type Loaded<T> =
  | { readonly state: "loading" }
  | { readonly state: "notFound" }
  | { readonly state: "found"; readonly value: T };

export class LatestRead<T> {
  loaded: Loaded<T> = { state: "loading" };
  private issued = 0;
  private shownRead = 0;

  /** Nothing to read: "notFound" at once. */
  none(): void {
    this.loaded = { state: "notFound" };
  }

  /** Runs the read; `shown` draws its result. */
  read(fetch: () => Promise<T | null>, shown: () => void): void {
    const read = ++this.issued;
    fetch().then(
      (value) => {
        if (read < this.shownRead) return;
        this.shownRead = read;
        this.loaded = value === null ? { state: "notFound" } : { state: "found", value };
        shown();
      },
      (err: unknown) => {
        debugPrint(`A record could not be read: ${describeError(err)}`);
        if (read < this.shownRead) return;
        this.shownRead = read;
        if (this.loaded.state === "loading") this.loaded = { state: "notFound" };
        shown();
      },
    );
  }
}
