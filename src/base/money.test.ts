import { formatMoney, moneyText } from "./money";

test.each([
  [11.9, "$ 11.90"],
  [13, "$ 13.00"],
  [25.855, "$ 25.86"],
  [0, "$ 0.00"],
  [-0.001, "$ 0.00"],
  [-20, "- $ 20.00"],
  [1250.5, "$ 1250.50"],
])("%s dollars are written %s", (dollars, written) => {
  expect(formatMoney(dollars)).toBe(written);
});

test.each([
  [0.15, "+ $ 0.15"],
  [-0.25, "- $ 0.25"],
  [0, "+ $ 0.00"],
])("signed, %s dollars are written %s", (dollars, written) => {
  expect(formatMoney(dollars, { signed: true })).toBe(written);
});

test.each<[unknown, string]>([
  ["11.9", "$ 11.90"],
  [11.9, "$ 11.90"],
  [" 30 ", "$ 30.00"],
  ["on request", "on request"],
  ["", ""],
  [null, ""],
  [undefined, ""],
  [{ amount: 3 }, ""],
  [Number.NaN, ""],
])("the Backend's %p is shown as %p", (value, shown) => {
  expect(moneyText(value)).toBe(shown);
});
