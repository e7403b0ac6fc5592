import { describe, expect, it } from "vitest";
import { pickupCodeMatches } from "./pickup-match";

describe("pickupCodeMatches", () => {
  it.each([
    ["KX1024", "KX1024", true],
    ["kx1024", "KX1024", true],
    ["#KX1024", "KX1024", true],
    ["KX-1024", "KX1024", true],
    ["kx 1024", "KX1024", true],
    ["1024", "KX1024", true],
    ["#1024", "KX1024", true],
    ["  1024  ", "KX1024", true],
    ["Order: KX-1024, paid", "KX1024", true],
    ["10245", "KX1024", false],
    ["KX1025", "KX1024", false],
    ["024", "KX1024", false],
    ["1024", "KX10245", false],
    ["KX102", "KX1024", false],
    // Two digits reach the fallback as they are and match the bare id.
    ["12", "KX12", true],
    ["kx12", "KX12", true],
    ["#12", "KX12", true],
    ["1", "KX12", false],
    ["123", "KX12", false],
    // Ids without the prefix, in other letter cases, or holding it only later on.
    ["1024", "1024", true],
    ["#1024", "1024", true],
    ["KX1024", "1024", false],
    ["KX1024", "kx1024", true],
    ["A7", "A7", true],
    ["a7", "A7", true],
    ["#", "", false],
    ["KX", "", false],
  ])("%j for order %j: %s", (code, orderId, expected) => {
    expect(pickupCodeMatches(code, orderId, "KX")).toBe(expected);
  });

  it("removes only the first occurrence of the prefix from the id", () => {
    expect(pickupCodeMatches("KX5", "KXKX5", "KX")).toBe(true);
    expect(pickupCodeMatches("5", "KXKX5", "KX")).toBe(false);
  });
});
