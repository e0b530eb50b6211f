import { prefs, type TextKey } from "../core/prefs";
import { textOf } from "../core/textOf";

/** Writes the text forms of an answer's fields under the same keys (`token` goes to `usertoken`). */
export function storeAccountFields(
  record: Record<string, unknown>,
  fields: readonly (TextKey | "token")[],
): void {
  for (const field of fields) {
    prefs.setText(field === "token" ? "usertoken" : field, textOf(record[field]));
  }
}
