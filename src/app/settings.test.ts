import { describe, expect, it } from "vitest";
import { readSettings, SETTING_DEFAULTS, SettingError } from "./settings";

describe("readSettings", () => {
  it("uses the defaults when nothing is set or a value is empty", () => {
    expect(readSettings({ VITE_BACKEND_BASE_URL: "" })).toEqual({
      backendBaseUrl: SETTING_DEFAULTS.VITE_BACKEND_BASE_URL,
      mapsDirectionsBaseUrl: SETTING_DEFAULTS.VITE_MAPS_DIRECTIONS_BASE_URL,
      orderNumberPrefix: "KX",
    });
  });

  it.each([
    "https://shop.example.com",
    "https://shop.example.com:8443",
    "http://127.0.0.1:8787",
    "http://localhost:3000",
    "http://[::1]:8787",
    "http://127.1.2.3",
  ])("accepts the origin %s", (origin) => {
    expect(readSettings({ VITE_BACKEND_BASE_URL: origin }).backendBaseUrl).toBe(origin);
  });

  it.each([
    ["https://shop.example.com/", "trailing"],
    ["https://shop.example.com/api", "path"],
    ["https://shop.example.com?x=1", "origin only"],
    ["http://shop.example.com", "https"],
    ["http://192.168.1.5:8787", "https"],
    ["ftp://shop.example.com", "https"],
    ["shop.example.com", "not a URL"],
    ["https://user:secret@shop.example.com", "user name"],
    ["HTTPS://Shop.Example.com", "origin only"],
  ])("stops on %s, naming the variable", (value, detail) => {
    const read = () => readSettings({ VITE_BACKEND_BASE_URL: value });
    expect(read).toThrow(SettingError);
    expect(read).toThrow(/^VITE_BACKEND_BASE_URL: /);
    expect(read).toThrow(new RegExp(detail));
  });

  it("checks the maps origin under its own name", () => {
    expect(() => readSettings({ VITE_MAPS_DIRECTIONS_BASE_URL: "https://maps.example.com/maps" })).toThrow(
      /^VITE_MAPS_DIRECTIONS_BASE_URL: /,
    );
  });

  it.each(["K", "KX1", "K-", "ΚΧ"])("refuses the order number prefix %s", (prefix) => {
    expect(() => readSettings({ VITE_ORDER_NUMBER_PREFIX: prefix })).toThrow(/^VITE_ORDER_NUMBER_PREFIX: /);
  });
});
