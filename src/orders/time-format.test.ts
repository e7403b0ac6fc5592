/*
 * Checks the clock format and the history line built from it. Tables fix known inputs and outputs,
 * with the current time and the zone passed in so that results don't depend on the machine.
 * Property tests then run arbitrary values through the same functions and restate the formatting
 * rules as conditions on the result.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { makeOrder } from "./testing";
import type { Order } from "./order";
import { formatOrderDateTime, formatTime12h } from "./time-format";
import { fieldText, isGiven } from "./values";

describe("formatTime12h", () => {
  // "14:05" gives 14 % 12 = 2 and PM, while "00:15" gives 0, which is written as 12. The am/pm
  // test comes before the clock pattern, so "10:30am" is only upper-cased and gets no blank. The
  // number 0 is not given and shows nothing; 14 is given but has no colon, so it stays "14".
  it.each<[unknown, string]>([
    ["14:05", "2:05 PM"],
    ["14:05:00", "2:05 PM"],
    ["00:15", "12:15 AM"],
    ["12:00", "12:00 PM"],
    ["9:30", "9:30 AM"],
    ["  7:45 \t", "7:45 AM"],
    ["23:59", "11:59 PM"],
    ["0:00", "12:00 AM"],
    ["10:30 am", "10:30 AM"],
    ["10:30am", "10:30AM"],
    ["2:30 Pm", "2:30 PM"],
    ["Evening pm", "EVENING PM"],
    ["14:05 hrs", "2:05 PM"],
    ["9:5", "9:5"],
    ["123:45", "123:45"],
    ["Evening", "Evening"],
    [" Evening ", "Evening"],
    ["T14:05", "T14:05"],
    ["", ""],
    ["   ", ""],
    [null, ""],
    [undefined, ""],
    [0, ""],
    [14, "14"],
  ])("%j -> %j", (value, expected) => {
    expect(formatTime12h(value)).toBe(expected);
  });
});

describe("formatOrderDateTime", () => {
  const INDIA = "Asia/Kolkata";
  // This is 11:30 on 7 September in India, the day expected wherever an order has no date.
  const NOW = Date.parse("2024-09-07T06:00:00Z");

  // An empty time would leave a blank after the bullet, which the final trim removes. 22:00 UTC on
  // 3 May is already 4 May in India, yet the row expects the day as written, 3 May.
  it.each<[Partial<Order>, string]>([
    [{ date: "2024-05-03", time: "14:05" }, "3 May 2024 • 2:05 PM"],
    [{ date: "2024-05-03" }, "3 May 2024 •"],
    [{ date: "2024-05-03", time: "" }, "3 May 2024 •"],
    [{ date: "2024-12-25", time: "10:30 am" }, "25 Dec 2024 • 10:30 AM"],
    [{ time: "14:05" }, "7 Sept 2024 • 2:05 PM"],
    [{}, "7 Sept 2024 •"],
    [{ date: "", time: "9:30" }, "7 Sept 2024 • 9:30 AM"],
    [{ date: "2024-05-03T22:00:00Z", time: "9:30" }, "3 May 2024 • 9:30 AM"],
    [{ date: "someday", time: "9:30" }, "someday • 9:30 AM"],
  ])("%j -> %j", (fields, expected) => {
    expect(formatOrderDateTime(makeOrder(fields), NOW, INDIA)).toBe(expected);
  });

  it("shows today's date of the local zone", () => {
    // 31 Dec 2023, 20:00 UTC is already 1 Jan 2024 in India.
    expect(formatOrderDateTime(makeOrder({}), Date.parse("2023-12-31T20:00:00Z"), INDIA)).toBe("1 Jan 2024 •");
  });
});

describe("the time formats on arbitrary values", () => {
  const TWELVE_HOUR = /^(?:[1-9]|1[0-2]):[0-9]{2} (?:AM|PM)$/;
  // Clock-like texts near the rule's edges, and values of every JSON kind.
  const clockLike = fc
    .tuple(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }), fc.constantFrom("", ":00", " hrs", "x", " ", "\u00A0"))
    .map(([hour, minutes, rest]) => `${hour}:${String(minutes).padStart(2, "0")}${rest}`);
  // "Samosa 12:30" contains "am" and is therefore upper-cased, while the full-width "ａｍ" does not
  // match and stays. "99:99" has the shape of a clock time and becomes "3:99 PM".
  const values = fc.oneof(
    fc.jsonValue(),
    fc.string({ unit: "binary" }),
    clockLike,
    fc.constantFrom("10:30 am", "AM", "pm", "Samosa 12:30", "ａｍ", "1:2", "99:99", "  ", "\u2028", 0, Number.NaN, true, false, null),
  );

  it("never throws and gives the empty text, the 12-hour form, an upper-cased am/pm text, or the text itself", () => {
    fc.assert(
      fc.property(values, (value) => {
        // Uses the same helpers as the formatter, so this test judges the choice of form and not
        // how a value becomes text. The branches below must keep the formatter's order, am/pm
        // before the clock pattern.
        const text = isGiven(value) ? fieldText(value).trim() : "";
        const shown = formatTime12h(value);
        if (text === "") expect(shown).toBe("");
        else if (/am|pm/i.test(text)) expect(shown).toBe(text.toUpperCase());
        else if (/^[0-9]{1,2}:[0-9]{2}/.test(text)) expect(shown).toMatch(TWELVE_HOUR);
        else expect(shown).toBe(text);
      }),
      { numRuns: 3000 },
    );
  });

  it("writes any clock time as the hour modulo 12 (0 as 12) with its mark, keeping the minutes", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 }), (hour, minutes) => {
        const mm = String(minutes).padStart(2, "0");
        // Hours above 23 are not rejected: 99 % 12 is 3 and 99 >= 12, so "99:05" gives "3:05 PM".
        expect(formatTime12h(`${hour}:${mm}`)).toBe(`${hour % 12 === 0 ? 12 : hour % 12}:${mm} ${hour >= 12 ? "PM" : "AM"}`);
      }),
    );
  });

  it("leaves its own result as it is", () => {
    fc.assert(
      fc.property(values, (value) => {
        const shown = formatTime12h(value);
        // A converted time now contains AM or PM, so a second pass only upper-cases it again and
        // must not convert the hour twice.
        expect(formatTime12h(shown)).toBe(shown);
      }),
      { numRuns: 2000 },
    );
  });

  it("writes the history line of any order without throwing", () => {
    // Adds dates that look right but are hard to read as days: 30 February, year 0, the last day
    // of year 9999, a full timestamp and a date with blanks around it.
    const dates = fc.oneof(fc.jsonValue(), fc.string(), fc.constantFrom("2024-02-30", "0000-01-01", "9999-12-31", "2024-05-03T22:00:00Z", " 2024-05-03 "));
    fc.assert(
      fc.property(dates, values, (date, time) => {
        const line = formatOrderDateTime(makeOrder({ date, time }), Date.parse("2024-09-07T06:00:00Z"), "Asia/Kolkata");
        expect(line).toContain("•");
        expect(line).toBe(line.trim());
      }),
      { numRuns: 1000 },
    );
  });
});
