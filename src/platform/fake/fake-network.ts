import { NetworkStatusCell } from "../network-status";

/** The network status as a switch the test flips: `set(false)` goes offline. */
export class FakeNetwork extends NetworkStatusCell {
  constructor(online = true) {
    super(online);
  }
}
