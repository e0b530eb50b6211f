import type { LegendList } from "@legendapp/list/react-native";

import { lazyChunk } from "../platform/chunks";

/**
 * LegendList, a list that recycles the rows it draws, in a chunk of its own: the Driver's queue
 * and the chat both use it, and a library two screen chunks share would otherwise be fetched with
 * the start-up code. Render it inside a `Suspense`; the first screen that shows a list fetches it.
 */
export const RecyclingList = lazyChunk(
  () => import("./recyclingListModule"),
) as unknown as typeof LegendList;
