import { provider } from '../di/index.ts';

/**
 * Text kept for this browser tab only: it survives a reload and goes when the tab closes. Meant for
 * work in progress (a pending login, typed fields), never for secrets.
 */
export interface TabStorage {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  delete(key: string): void;
}

/** A tab storage in memory, for tests and for browsers that refuse the session store. */
export function memoryTabStorage(): TabStorage {
  const values = new Map<string, string>();
  return {
    read: (key) => values.get(key),
    write: (key, value) => void values.set(key, value),
    delete: (key) => void values.delete(key),
  };
}

/**
 * The browser's session store. A store that cannot be used (private modes, full quota) only costs the
 * kept text, so its failures are swallowed.
 */
export function sessionTabStorage(store: Storage): TabStorage {
  return {
    read: (key) => {
      try {
        return store.getItem(key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    write: (key, value) => {
      try {
        store.setItem(key, value);
      } catch {
        // Nothing more to do: the text lives on in memory until the page goes.
      }
    },
    delete: (key) => {
      try {
        store.removeItem(key);
      } catch {
        // As above.
      }
    },
  };
}

function browserSessionStorage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

export const tabStorageProvider = provider<TabStorage>(
  () => {
    const store = browserSessionStorage();
    return store ? sessionTabStorage(store) : memoryTabStorage();
  },
  { name: 'tabStorageProvider' },
);

/** A JSON value under `key`, or none when absent or unreadable. */
export function readTabJson(storage: TabStorage, key: string): unknown {
  const text = storage.read(key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
