import { openSealedText, sealText } from "./aes-gcm-seal";
import { openDatabase, requestResult, transactionDone } from "./indexed-db";
import type { SecureStore } from "./types";

/** Where the browser secure store keeps its key and its values. */
export const secureStoreLayout = {
  database: "rider-secure-store",
  version: 1,
  keyStore: "keys",
  keyId: "aes-gcm",
  valueStore: "values",
} as const;

export interface IndexedDbSecureStoreOptions {
  /** Defaults to the page's `indexedDB`. */
  readonly indexedDB?: IDBFactory;
  /** Defaults to `crypto.subtle`. */
  readonly subtle?: SubtleCrypto;
  readonly databaseName?: string;
}

const { keyStore, keyId, valueStore } = secureStoreLayout;

/**
 * The secure store's database and its key, each opened on first use and then reused. One per page,
 * shared by the credentials and the kept record, so that both sit under the one non-extractable key
 * and the database is opened once.
 */
export interface SecureDatabase {
  /** The page's WebCrypto; throws where the page has none. */
  subtle(): SubtleCrypto;
  open(): Promise<IDBDatabase>;
  key(): Promise<CryptoKey>;
}

/** The database and key of the web page's secure store; nothing is opened until first used. */
export function openSecureDatabase(options: IndexedDbSecureStoreOptions = {}): SecureDatabase {
  let database: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;

  function subtle(): SubtleCrypto {
    const found = options.subtle ?? globalThis.crypto?.subtle;
    if (!found) throw new Error("WebCrypto is unavailable on this page");
    return found;
  }

  function openOnce(): Promise<IDBDatabase> {
    if (!database) {
      const opening = openDatabase(
        options.indexedDB ?? globalThis.indexedDB,
        options.databaseName ?? secureStoreLayout.database,
        secureStoreLayout.version,
        createStores,
      ).then((opened) => {
        // Another tab upgrading the database needs this one closed; reopen on next use.
        opened.onversionchange = () => {
          opened.close();
          database = null;
          key = null;
        };
        return opened;
      });
      // A failed open is not kept, so that a later call can try again.
      opening.catch(() => {
        if (database === opening) database = null;
      });
      database = opening;
    }
    return database;
  }

  function keyOnce(): Promise<CryptoKey> {
    if (!key) {
      const loading = openOnce().then((opened) => loadOrCreateKey(opened, subtle()));
      loading.catch(() => {
        if (key === loading) key = null;
      });
      key = loading;
    }
    return key;
  }

  return { subtle, open: openOnce, key: keyOnce };
}

/**
 * Secure store of the web page: each value AES-GCM-encrypted in IndexedDB under a
 * non-extractable key that never leaves the browser's crypto engine. The
 * database is opened on first use and then reused.
 */
export function createIndexedDbSecureStore(
  options: IndexedDbSecureStoreOptions = {},
): SecureStore {
  return secureStoreIn(openSecureDatabase(options));
}

/** The secure store over a database that other stores of the page may share. */
export function secureStoreIn(secure: SecureDatabase): SecureStore {
  const inOrder = callsInOrder();
  const store = {
    async get(name: string): Promise<string | null> {
      const opened = await secure.open();
      const read = opened.transaction(valueStore, "readonly").objectStore(valueStore).get(name);
      const record: unknown = await requestResult(read);
      if (record === undefined) return null;
      return openSealedText(secure.subtle(), await secure.key(), name, record);
    },
    async set(name: string, value: string): Promise<void> {
      const sealed = await sealText(secure.subtle(), await secure.key(), name, value);
      const transaction = (await secure.open()).transaction(valueStore, "readwrite");
      transaction.objectStore(valueStore).put(sealed, name);
      commitNow(transaction);
      await transactionDone(transaction);
    },
    async remove(name: string): Promise<void> {
      const transaction = (await secure.open()).transaction(valueStore, "readwrite");
      transaction.objectStore(valueStore).delete(name);
      commitNow(transaction);
      await transactionDone(transaction);
    },
  };
  return {
    get: (name) => inOrder(() => store.get(name)),
    set: (name, value) => inOrder(() => store.set(name, value)),
    remove: (name) => inOrder(() => store.remove(name)),
  } satisfies SecureStore;
}

/**
 * Runs each call after the one made before it has settled, in the order made: a removal must
 * never be overtaken by an earlier write that is still encrypting.
 */
export function callsInOrder(): <T>(run: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(run: () => Promise<T>): Promise<T> => {
    const result = queue.then(run, run);
    queue = result.catch(() => undefined);
    return result;
  };
}

/**
 * Commits a read-write transaction as soon as its requests are made instead of when the page's
 * event loop next comes round. A page being left (a reload while a sign-out removes the secrets)
 * may never come round again: WebKit then keeps the transaction open past the reload, and the next
 * page's first read of the store waits for it, so the page stays blank. Engines without `commit`
 * commit on their own, as before.
 */
export function commitNow(transaction: IDBTransaction): void {
  transaction.commit?.();
}

function createStores(database: IDBDatabase): void {
  if (!database.objectStoreNames.contains(keyStore)) database.createObjectStore(keyStore);
  if (!database.objectStoreNames.contains(valueStore)) database.createObjectStore(valueStore);
}

/**
 * Gives the stored key, or stores a fresh one. The read and the write share one
 * read-write transaction, so two tabs starting together still end up with one key.
 */
async function loadOrCreateKey(database: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const transaction = database.transaction(keyStore, "readwrite");
  const store = transaction.objectStore(keyStore);
  let chosen = fresh;
  const read = store.get(keyId);
  read.onsuccess = () => {
    if (isAesGcmKey(read.result)) chosen = read.result;
    else store.put(fresh, keyId); // none yet, or an unusable record: its values were lost anyway
    commitNow(transaction);
  };
  await transactionDone(transaction);
  return chosen;
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Partial<CryptoKey>;
  return (
    candidate.type === "secret" &&
    candidate.algorithm?.name === "AES-GCM" &&
    Array.isArray(candidate.usages) &&
    candidate.usages.includes("encrypt") &&
    candidate.usages.includes("decrypt")
  );
}
