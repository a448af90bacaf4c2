// Numbers and dates as a buyer in India reads them.

/** A whole number in Indian grouping: 120000 → "1,20,000". */
export function groupIndian(n: number): string {
  // Past 1e21 String() switches to exponent notation, which grouping would mangle.
  const digits = Math.round(Math.abs(n)).toLocaleString("en-US", { useGrouping: false });
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ",");
  return `${n < 0 ? "-" : ""}${rest ? `${rest},${last3}` : last3}`;
}

/** Whole rupees in Indian grouping: 120000 → "₹1,20,000". */
export function formatRupees(amount: number): string {
  const grouped = groupIndian(amount);
  return grouped.startsWith("-") ? `-₹${grouped.slice(1)}` : `₹${grouped}`;
}

/** Two decimals, as carats and grams are written. */
export function formatWeight(n: number): string {
  return n.toFixed(2);
}

/** "24 Dec 2026, 13:05" in the device's time, with the language's month names. */
export function formatDate(ms: number, months: readonly string[]): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
