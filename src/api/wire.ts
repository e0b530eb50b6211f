import type * as zod from "zod/mini";

import { engine, type EngineModule } from "./engine";
import { logFailure } from "../base/log";
import { textForm } from "../base/texts";

/**
 * What the Backend's records are made of, as schemas that read them into the app's types.
 * Ids, amounts and flags come as JSON strings or numbers and are kept as texts. Schemas are
 * built the first time they are needed, once the engine is in.
 */
export type Zod = EngineModule["z"];

function makeBlocks(z: Zod) {
  const scalar = z.union([z.string(), z.number(), z.boolean()]);
  return {
    /** A text or a number, read as text; missing or null reads "" (nothing to show). */
    text: z.pipe(
      z.optional(z.nullable(scalar)),
      z.transform((value) => (value === null || value === undefined ? "" : String(value))),
    ),
    /** A value in its text form (missing or null is "null"), as the Preference store keeps it. */
    storedText: z.pipe(
      z.optional(z.nullable(scalar)),
      z.transform((value) => textForm(value)),
    ),
    /**
     * A list whose elements each read through `element`. An answer that is no list breaks; an
     * element that does not read is passed over (and logged), the others are kept in order.
     */
    list<T extends zod.ZodMiniType>(element: T) {
      return z.pipe(
        z.array(z.unknown()),
        z.transform((items) =>
          items.flatMap((item): zod.output<T>[] => {
            const read = element.safeParse(item);
            if (read.success) return [read.data as zod.output<T>];
            logFailure(`a record that does not read is passed over: ${JSON.stringify(item)}`);
            return [];
          }),
        ),
      );
    },
  };
}

export type Blocks = ReturnType<typeof makeBlocks>;

let blocks: Blocks | null = null;

/** A schema, built from zod and the blocks above the first time it is asked for. */
export function schema<S>(build: (z: Zod, blocks: Blocks) => S): () => S {
  let built: S | undefined;
  return () => {
    const { z } = engine();
    blocks ??= makeBlocks(z);
    return (built ??= build(z, blocks));
  };
}
