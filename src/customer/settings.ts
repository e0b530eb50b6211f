import { callPublic, dataList, isSuccess } from "../core/backend";
import { textOf } from "../core/textOf";

/** One administrator setting: a key and its value, both texts. */
export interface SettingsEntry {
  key: string;
  value: string;
}

/** The settings list in its order, or null when the call did not succeed. */
export async function fetchSettings(): Promise<SettingsEntry[] | null> {
  const answer = await callPublic("settings", { method: "GET" });
  if (!isSuccess(answer)) return null;
  return dataList(answer.envelope)
    .filter(
      (entry): entry is Record<string, unknown> => typeof entry === "object" && entry !== null,
    )
    .map((entry) => ({ key: textOf(entry.key), value: textOf(entry.value) }));
}
