// The async key-value store port. The secure store (app state) and the
// preference store (theme mode) are both the browser's localStorage here;
// nothing secret is put in either. Storage failures (a full quota, a
// disabled store) are printed, never thrown at a screen.
import { debugPrint, describeError } from "./debug_log";

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export function localStorageStore(
  storage: () => Storage = () => window.localStorage,
): KeyValueStore {
  return {
    async getItem(key) {
      try {
        return storage().getItem(key);
      } catch (err) {
        debugPrint(`Storage read failed for ${key}: ${describeError(err)}`);
        return null;
      }
    },
    async setItem(key, value) {
      try {
        storage().setItem(key, value);
      } catch (err) {
        debugPrint(`Storage write failed for ${key}: ${describeError(err)}`);
      }
    },
    async removeItem(key) {
      try {
        storage().removeItem(key);
      } catch (err) {
        debugPrint(`Storage removal failed for ${key}: ${describeError(err)}`);
      }
    },
    async keys() {
      try {
        const s = storage();
        return Array.from({ length: s.length }, (_, i) => s.key(i)).filter(
          (k): k is string => k !== null,
        );
      } catch (err) {
        debugPrint(`Storage listing failed: ${describeError(err)}`);
        return [];
      }
    },
  };
}

export interface MemoryStore extends KeyValueStore {
  readonly data: Map<string, string>;
}

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getItem(key) {
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
    async keys() {
      return [...data.keys()];
    },
  };
}

const hasLocalStorage = () => {
  try {
    return typeof window !== "undefined" && !!window.localStorage;
  } catch {
    return false;
  }
};

let secure: KeyValueStore = hasLocalStorage() ? localStorageStore() : memoryStore();
let preferences: KeyValueStore = secure;

/** The store behind the app state's persisted fields. */
export function secureStore(): KeyValueStore {
  return secure;
}

/** The store behind user preferences such as the theme mode. */
export function preferenceStore(): KeyValueStore {
  return preferences;
}

/** Tests put memory stores in place; returns a function that restores the previous ones. */
export function setStores(next: {
  secure?: KeyValueStore;
  preferences?: KeyValueStore;
}): () => void {
  const prev = { secure, preferences };
  if (next.secure) secure = next.secure;
  if (next.preferences) preferences = next.preferences;
  return () => {
    secure = prev.secure;
    preferences = prev.preferences;
  };
}
