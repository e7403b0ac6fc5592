// The orders list kept on the device, as the web page keeps it (IndexedDB, AES-GCM under the secure
// store's key): the tasks that writing it makes, the time to read it back at a start, and its size.
// Driven by bench/kept-write.bench.ts.
// The build's page hints preload the logo, which the build must hold: this page carries it and the fonts as the app does.
import "../../src/ui/fonts";
import "../../src/assets/logo.png";
import { createIndexedDbStores } from "../../src/platform/browser-kept-store";
import { browserLog } from "../../src/platform/browser-log";
import { KeptOrders, readKeptList } from "../../src/session/kept-orders";
import { benchOrders } from "../order-fixtures";

export interface KeptWriteResult {
  /** The longest task seen while the answers' lists were written (ms; 0 when none passed 50 ms). */
  readonly longestTaskMs: number;
  /** Every task over 50 ms while writing, in ms. */
  readonly longTasksMs: readonly number[];
  /** From the first keep to the last write's end (ms). */
  readonly writeMs: readonly number[];
  /** Reading the list back as a start does: the record, its label, decrypting and parsing (ms). */
  readonly readMs: number;
  /** The kept record's bytes in IndexedDB: label plus ciphertext. */
  readonly storedBytes: number;
  readonly readBackOrders: number;
}

declare global {
  interface Window {
    runKeptWriteBench?: (orderCount: number, answers: number) => Promise<KeptWriteResult>;
  }
}

const SESSION = "session_1_bench";

async function storedBytes(): Promise<number> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("rider-secure-store");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const record = await new Promise<{ label: string; data: Uint8Array } | undefined>((resolve, reject) => {
    const read = database.transaction("values", "readonly").objectStore("values").get("deliveryKeptOrders");
    read.onsuccess = () => resolve(read.result as { label: string; data: Uint8Array } | undefined);
    read.onerror = () => reject(read.error);
  });
  database.close();
  return record === undefined ? 0 : new TextEncoder().encode(record.label).length + record.data.byteLength;
}

window.runKeptWriteBench = async (orderCount, answers) => {
  const { kept } = createIndexedDbStores();
  const keeper = new KeptOrders(kept, browserLog);
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  const writeMs: number[] = [];
  for (let answer = 0; answer < answers; answer += 1) {
    // A new answer: a list of its own, as parsed from the wire.
    const orders = benchOrders(orderCount);
    // Between answers the page is idle, as between the timed refreshes.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const start = performance.now();
    await keeper.keep({ at: Date.now(), sessionId: SESSION, name: "Ravi Patil", phone: "9876543210", orders });
    writeMs.push(performance.now() - start);
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  observer.disconnect();
  const readStart = performance.now();
  const list = await readKeptList(kept, browserLog, Date.now(), SESSION);
  const readMs = performance.now() - readStart;
  const bytes = await storedBytes();
  await keeper.remove();
  return {
    longestTaskMs: Math.max(0, ...longTasks),
    longTasksMs: longTasks,
    writeMs,
    readMs,
    storedBytes: bytes,
    readBackOrders: list?.orders.length ?? -1,
  };
};
