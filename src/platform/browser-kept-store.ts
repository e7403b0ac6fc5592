import { openSealedText, sealText } from "./aes-gcm-seal";
import {
  callsInOrder,
  commitNow,
  openSecureDatabase,
  secureStoreIn,
  secureStoreLayout,
  type IndexedDbSecureStoreOptions,
  type SecureDatabase,
} from "./browser-secure-store";
import { requestResult, transactionDone } from "./indexed-db";
import type { KeptRecord, KeptStore, SecureStore } from "./types";

/** The name of the kept record, in the secure store's "values" on the web page and in Preferences in the phone app. */
export const KEPT_RECORD_NAME = "deliveryKeptOrders";

/** The kept record as it sits in IndexedDB: the label in the clear beside the sealed body. */
interface StoredKeptRecord {
  readonly label: string;
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

/**
 * The additional data a kept body is sealed with: the record's name and its label, so that a
 * label changed in storage, a record moved under another name, or a secure-store value moved
 * into the record's place, never opens. Distinct from any name the secure store seals under.
 */
export function keptAdditionalData(recordName: string, label: string): string {
  return JSON.stringify(["kept", recordName, label]);
}

/**
 * The rejection of a kept store's call: what failed, with the cause's own description. Neither
 * ever holds the body, which goes nowhere but into the cipher, so the description may be logged.
 */
export function keptFailure(what: string, cause: unknown): Error {
  const told = cause instanceof Error ? cause.message || cause.name : String(cause);
  return new Error(told ? `${what}: ${told}` : what);
}

/** The web page's two stores over the one secure database: the credentials and the kept record. */
export function createIndexedDbStores(options: IndexedDbSecureStoreOptions = {}): {
  readonly secure: SecureStore;
  readonly kept: KeptStore;
} {
  const database = openSecureDatabase(options);
  return { secure: secureStoreIn(database), kept: keptStoreIn(database) };
}

/**
 * The kept record of the web page: a `{ label, iv, data }` record in the secure store's "values",
 * sealed under the secure store's own key (so `remove` leaves that key, which the credentials
 * need). Calls queue on their own, so that a large write never holds up a credential read; a
 * record read before a later `remove` opens as null.
 */
export function keptStoreIn(secure: SecureDatabase, recordName: string = KEPT_RECORD_NAME): KeptStore {
  const { valueStore } = secureStoreLayout;
  const inOrder = callsInOrder();
  let removals = 0;

  async function write(label: string, body: string): Promise<void> {
    try {
      const sealed = await sealText(secure.subtle(), await secure.key(), keptAdditionalData(recordName, label), body);
      const record: StoredKeptRecord = { label, iv: sealed.iv, data: sealed.data };
      const transaction = (await secure.open()).transaction(valueStore, "readwrite");
      transaction.objectStore(valueStore).put(record, recordName);
      commitNow(transaction);
      await transactionDone(transaction);
    } catch (cause) {
      throw keptFailure("The kept record could not be written", cause);
    }
  }

  async function read(): Promise<KeptRecord | null> {
    let record: unknown;
    try {
      const opened = await secure.open();
      record = await requestResult(opened.transaction(valueStore, "readonly").objectStore(valueStore).get(recordName));
    } catch (cause) {
      throw keptFailure("The kept record could not be read", cause);
    }
    // Without a label there is nothing to name, let alone open.
    if (!hasLabel(record)) return null;
    const seenRemovals = removals;
    return {
      label: record.label,
      open: () =>
        inOrder(async () => {
          if (removals !== seenRemovals) return null;
          let subtle: SubtleCrypto;
          let key: CryptoKey;
          try {
            subtle = secure.subtle();
            key = await secure.key();
          } catch (cause) {
            throw keptFailure("The kept record could not be opened", cause);
          }
          return openSealedText(subtle, key, keptAdditionalData(recordName, record.label), record);
        }),
    };
  }

  async function remove(): Promise<void> {
    removals += 1;
    try {
      const transaction = (await secure.open()).transaction(valueStore, "readwrite");
      transaction.objectStore(valueStore).delete(recordName);
      commitNow(transaction);
      await transactionDone(transaction);
    } catch (cause) {
      throw keptFailure("The kept record could not be removed", cause);
    }
  }

  return {
    write: (label, body) => inOrder(() => write(label, body)),
    read: () => inOrder(read),
    remove: () => inOrder(remove),
  } satisfies KeptStore;
}

function hasLabel(value: unknown): value is { readonly label: string } {
  return typeof value === "object" && value !== null && typeof (value as { label?: unknown }).label === "string";
}
