/*
 * Checks rupee amounts in Indian digit grouping and timestamps written as local date and time.
 */
import { formatDate, formatRupees } from "../format";

describe("formatRupees", () => {
  // 12345678.6 rounds to 12345679; the last three digits split off and the rest is grouped in
  // pairs.
  it.each([
    [0, "₹0"],
    [999, "₹999"],
    [1000, "₹1,000"],
    [120000, "₹1,20,000"],
    [12345678.6, "₹1,23,45,679"],
    [9876.54, "₹9,877"],
    [-1000, "-₹1,000"],
    // Where String() would say "1e+22" and grouping would mangle it.
    [1e22, "₹10,00,00,00,00,00,00,00,00,00,000"],
  ])("%d → %s", (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });
});

describe("formatDate", () => {
  it("writes the device's local time with the language's month", () => {
    const months = [
      "Jan",
      "Feb",
      "Mar",
      "Apr",
      "May",
      "Jun",
      "Jul",
      "Aug",
      "Sep",
      "Oct",
      "Nov",
      "Dec",
    ];
    // Building the date from local parts keeps the expected text right in any time zone.
    expect(formatDate(new Date(2026, 0, 5, 7, 3).getTime(), months)).toBe("5 Jan 2026, 07:03");
    expect(formatDate(new Date(2026, 11, 24, 23, 59).getTime(), months)).toBe("24 Dec 2026, 23:59");
  });
});
