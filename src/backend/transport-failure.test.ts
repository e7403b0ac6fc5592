/*
 * Checks how a caught value of unknown type becomes text for a person or for a log. An Error gives
 * its message, a thrown string gives itself, and another kind of value gives an empty description.
 * transportFailureText then swaps an empty description for the fallback, while diagnosticLine
 * keeps it empty.
 */
import { describe, expect, it } from "vitest";
import { TransportError } from "../platform/types";
import { diagnosticLine, failureDescription, transportFailureText } from "./transport-failure";

describe("transportFailureText", () => {
  it.each([
    ["the client's description", new TransportError("Network request failed"), "Network request failed"],
    ["the fallback when the description is empty", new TransportError(""), "Failed to load real order data."],
    ["the message of any other error", new TypeError("orders is not a list"), "orders is not a list"],
    ["a thrown text", "timed out", "timed out"],
    ["the fallback for a value without a description", { reason: 1 }, "Failed to load real order data."],
  ])("gives %s", (_label, error, expected) => {
    expect(transportFailureText(error, "Failed to load real order data.")).toBe(expected);
  });
});

describe("diagnosticLine", () => {
  it("joins the prefix and the description with one space", () => {
    expect(diagnosticLine("Failed to sync duty status:", new TransportError("offline"))).toBe(
      "Failed to sync duty status: offline",
    );
  });

  it("keeps the prefix and the space when there is no description", () => {
    expect(diagnosticLine("Failed to save push token:", new TransportError(""))).toBe("Failed to save push token: ");
  });

  // The object's own toString is not called: only Error instances and strings are read, so the
  // contents of an arbitrary thrown object stay out of a log line.
  it("has no description for a value that is neither an error nor a text", () => {
    expect(failureDescription({ toString: () => "secret" })).toBe("");
  });
});
