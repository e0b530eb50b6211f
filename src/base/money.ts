/**
 * Amounts of money as the app writes every one of them: "$ 11.90", a blank after the sign and
 * exactly two decimals. `signed` writes the direction too: "+ $ 0.15", "- $ 20.00".
 */
export function formatMoney(dollars: number, { signed = false } = {}): string {
  const cents = Math.round(dollars * 100);
  const sign = cents < 0 ? "- " : signed ? "+ " : "";
  return `${sign}$ ${(Math.abs(cents) / 100).toFixed(2)}`;
}

/** A Backend amount, a number or a decimal text, in dollars; null when it is neither. */
export function dollarsOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * A Backend amount as money ("11.9" and 11.9 both give "$ 11.90"); a text that is no amount is
 * shown as it came, anything else as nothing.
 */
export function moneyText(value: unknown): string {
  const dollars = dollarsOf(value);
  if (dollars !== null) return formatMoney(dollars);
  return typeof value === "string" ? value : "";
}
