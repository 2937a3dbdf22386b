// The sign-in layer's streams (the user, the user's record, the ID token),
// which the first page carries: the subscribe and unsubscribe of the streams
// library's observable, without its machinery. Code that wants the library's
// operators wraps one: new Observable((s) => stream.subscribe(s)).

export interface StreamObserver<T> {
  next?(value: T): void;
  error?(err: unknown): void;
  complete?(): void;
}

export interface StreamSubscription {
  readonly closed: boolean;
  unsubscribe(): void;
}

/** What a stream's producer is handed: each call after the end is ignored. */
export interface StreamSink<T> {
  next(value: T): void;
  error(err: unknown): void;
  complete(): void;
  readonly closed: boolean;
}

type Teardown = (() => void) | void;

export class UserStream<T> {
  constructor(private readonly produce: (sink: StreamSink<T>) => Teardown) {}

  subscribe(observer?: StreamObserver<T> | ((value: T) => void)): StreamSubscription {
    const to: StreamObserver<T> =
      typeof observer === "function" ? { next: observer } : (observer ?? {});
    let closed = false;
    let teardown: Teardown;
    const close = () => {
      if (closed) return;
      closed = true;
      const stop = teardown;
      teardown = undefined;
      stop?.();
    };
    const sink: StreamSink<T> = {
      next: (value) => {
        if (!closed) to.next?.(value);
      },
      error: (err) => {
        if (closed) return;
        close();
        if (to.error) to.error(err);
        // As the library does with an error nobody listens for: thrown apart, not swallowed.
        else
          setTimeout(() => {
            throw err;
          });
      },
      complete: () => {
        if (closed) return;
        close();
        to.complete?.();
      },
      get closed() {
        return closed;
      },
    };
    teardown = this.produce(sink);
    // Ended while it was starting: its teardown runs now.
    if (closed && teardown) {
      const stop = teardown;
      teardown = undefined;
      stop();
    }
    return {
      get closed() {
        return closed;
      },
      unsubscribe: close,
    };
  }
}

/**
 * One subscription to `source` for all its listeners, made with the first
 * and ended with the last, as the library's `share` does.
 */
export function shareStream<T>(source: UserStream<T>): UserStream<T> {
  const listeners = new Set<StreamSink<T>>();
  let upstream: StreamSubscription | null = null;
  const end = (fn: (l: StreamSink<T>) => void) => {
    const heard = [...listeners];
    listeners.clear();
    upstream = null;
    heard.forEach(fn);
  };
  return new UserStream<T>((sink) => {
    listeners.add(sink);
    upstream ??= source.subscribe({
      next: (value) => [...listeners].forEach((l) => l.next(value)),
      error: (err) => end((l) => l.error(err)),
      complete: () => end((l) => l.complete()),
    });
    return () => {
      listeners.delete(sink);
      if (listeners.size === 0 && upstream) {
        const stop = upstream;
        upstream = null;
        stop.unsubscribe();
      }
    };
  });
}
