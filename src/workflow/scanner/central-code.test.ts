/*
 * Feeds hand-placed code positions to the choice of the order code nearest the frame's middle,
 * covering empty input, competing codes and codes without the prefix.
 */
import { describe, expect, it } from "vitest";
import type { QrCodeRead } from "../../platform/types";
import { centralOrderRead } from "./central-code";

/**
 * Half of the 1280 by 720 frame that the table's cases pass in.
 */
const MIDDLE = { x: 640, y: 360 };

describe("centralOrderRead", () => {
  it.each<[string, QrCodeRead[], string | null]>([
    ["no code", [], null],
    ["one order code away from the middle", [{ text: "KX1020", x: 100, y: 80 }], "KX1020"],
    [
      "of two order codes, the one nearer the middle, whichever comes first",
      [
        { text: "KX1020", x: 1040, y: 360 },
        { text: "Order: kx-1021", x: 700, y: 420 },
      ],
      "Order: kx-1021",
    ],
    [
      "a payment code of bare digits in the middle never counts: the order code at the side is the read",
      [
        { text: "1024", ...MIDDLE },
        { text: "upi://pay?am=450&tn=1024", x: 650, y: 370 },
        { text: "KX1024", x: 1100, y: 600 },
      ],
      "KX1024",
    ],
    [
      "codes without the prefix only: no read",
      [
        { text: "https://shop.example/1024", ...MIDDLE },
        { text: "A1024", x: 300, y: 300 },
        { text: "", x: 640, y: 361 },
      ],
      null,
    ],
  ])("%s", (_case, codes, expected) => {
    // In the two-code case KX1020 lies 400 px from the middle and kx-1021 about 85 px (60 across,
    // 60 down), so the later entry wins. The text comes back as read, not normalised.
    expect(centralOrderRead(codes, 1280, 720, "KX")?.text ?? null).toBe(expected);
  });

  it("measures from the middle of the frame given, not a fixed size", () => {
    const codes = [
      { text: "KX1", x: 320, y: 240 },
      { text: "KX2", x: 640, y: 360 },
    ];
    // In a 640 by 480 frame the middle is (320, 240), exactly on KX1; in the larger frame it falls
    // on KX2. The other code is about 342 px away both times.
    expect(centralOrderRead(codes, 640, 480, "KX")?.text).toBe("KX1");
    expect(centralOrderRead(codes, 1280, 720, "KX")?.text).toBe("KX2");
  });
});
