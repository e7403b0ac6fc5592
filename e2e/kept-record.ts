import type { Page } from "playwright-core";

/** Where the web page keeps its orders list for a start without an answer (sealed, in the secure store's database). */
export const KEPT_RECORD = { database: "rider-secure-store", store: "values", record: "deliveryKeptOrders" } as const;

/**
 * Deletes the kept record, run in the page before the app opens the database (an init script: the
 * database's requests run in the order made), so that a start has nothing kept to show. Creates no
 * database where there is none. Serialisable: it runs as the page's own script.
 */
export function forgetKeptRecord({ database, store, record }: typeof KEPT_RECORD): void {
  const request = indexedDB.open(database);
  // No database yet: none is made here, the app makes its own.
  request.onupgradeneeded = () => request.transaction?.abort();
  request.onerror = (event) => event.preventDefault();
  request.onsuccess = () => {
    const opened = request.result;
    if (opened.objectStoreNames.contains(store)) opened.transaction(store, "readwrite").objectStore(store).delete(record);
    opened.close();
  };
}

/** Whether the kept record is in the page's IndexedDB now (never creates the database). */
export function keptRecordStored(page: Page): Promise<boolean> {
  return page.evaluate(
    ({ database, store, record }) =>
      new Promise<boolean>((done) => {
        const request = indexedDB.open(database);
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = (event) => {
          event.preventDefault();
          done(false);
        };
        request.onsuccess = () => {
          const opened = request.result;
          if (!opened.objectStoreNames.contains(store)) {
            opened.close();
            done(false);
            return;
          }
          const count = opened.transaction(store, "readonly").objectStore(store).count(record);
          count.onsuccess = () => {
            opened.close();
            done(count.result > 0);
          };
          count.onerror = () => {
            opened.close();
            done(false);
          };
        };
      }),
    KEPT_RECORD,
  );
}
