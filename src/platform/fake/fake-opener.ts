import type { UriOpener } from "../types";

/** URI opener that records what it was asked to open. */
export class FakeOpener implements UriOpener {
  readonly dialed: string[] = [];
  readonly external: string[] = [];

  openDialer(telUri: string): void {
    this.dialed.push(telUri);
  }

  openExternal(url: string): void {
    this.external.push(url);
  }
}
