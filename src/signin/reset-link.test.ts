import { describe, expect, it } from "vitest";
import { readResetLinkParams } from "./reset-link";

describe("readResetLinkParams", () => {
  it.each([
    ["#reset-password?phone=9876543210&token=abc", "9876543210", "abc"],
    ["#reset-password", "", ""],
    ["", "", ""],
    ["#reset-password?token=abc", "", "abc"],
    ["#reset-password?phone=1&token=a?phone=2&token=b", "1", "a"],
    ["#reset-password?phone=1&phone=2&token=t&token=u", "1", "t"],
    ["#reset-password?phone=%2B91+98&token=a%2Bb+c", "+91 98", "a+b c"],
    ["#anything?phone=5&token=z", "5", "z"],
    ["#reset-password?phone=%E0%A4%95&token=%zz", "क", "%zz"],
  ])("%s gives phone %j and token %j", (fragment, phone, token) => {
    expect(readResetLinkParams(fragment)).toEqual({ phone, token });
  });
});
