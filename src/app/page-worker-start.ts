import type { ActionContext } from "../state/context";
import { SIGN_IN_SCREENS } from "../state/state";
import type { PageWorker } from "./page-worker";

/**
 * When the web page registers its offline worker, and the worker once registered; held by the
 * controller, which alone calls it. The registration itself (src/app/page-worker.ts) comes by a
 * dynamic import once the QR decoder's warm-up after the first orders list has ended, so that none
 * of it is in the login screen's scripts and the worker's downloads, some 15 s of a 400 kbit/s
 * link, come after the login screen, the sign-in, the first list and the decoder. The phone app
 * never registers one: its shell carries the files.
 */
export class PageWorkerStart {
  private starting = false;
  /** Another warm-up call came while a try ran: a try that registered none is made once more. */
  private again = false;
  private worker: PageWorker | null = null;

  constructor(private readonly ctx: ActionContext) {}

  /** The registered worker, or null before (or without) one. */
  get registered(): PageWorker | null {
    return this.worker;
  }

  /**
   * The first orders are on screen and the decoder warms up (`warm` settles when that has ended,
   * either way): then the worker is registered, once per page session. A try that registered none
   * (the sign-in not shown yet, signed out meanwhile, its code not fetched) leaves it to the next
   * call, or goes once more at its end when a call came while it ran (a sign-in's first answer, then
   * the dashboard's own).
   */
  afterWarmUp(warm: Promise<void>): void {
    const { log, bridge } = this.ctx.platform;
    if (this.worker !== null || bridge.isNative()) return;
    if (this.starting) {
      this.again = true;
      return;
    }
    this.starting = true;
    this.again = false;
    void warm
      .then(() => import("./page-worker"))
      .then(({ registerPageWorker }) => registerPageWorker(this.ctx, SIGN_IN_SCREENS))
      .then(
        (worker) => (this.worker = worker),
        (error: unknown) => log.write(`Page worker not loaded: ${String(error)}`),
      )
      .finally(() => {
        this.starting = false;
        if (this.again) this.afterWarmUp(warm);
      });
  }

  /** The new version's Reload (see PageWorker.reloadToNewVersion). */
  reloadToNewVersion(): void {
    this.worker?.reloadToNewVersion();
  }
}
