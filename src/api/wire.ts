import * as z from "zod/mini";

import { logFailure } from "../base/log";
import { textForm } from "../base/texts";

/**
 * What the Backend's records are made of, as schemas that read them into the app's types.
 * Ids, amounts and flags come as JSON strings or numbers and are kept as texts.
 */

const scalar = z.union([z.string(), z.number(), z.boolean()]);

/** A text or a number, read as text; missing or null reads "" (nothing to show). */
export const text = z.pipe(
  z.optional(z.nullable(scalar)),
  z.transform((value) => (value === null || value === undefined ? "" : String(value))),
);

/** A value kept in its text form (missing or null is "null"), as the Preference store holds it. */
export const storedText = z.pipe(
  z.optional(z.nullable(scalar)),
  z.transform((value) => textForm(value)),
);

/** A record: an object whose fields the app reads; anything more in it is passed over. */
export const record = z.object;

/**
 * A list whose elements each read through `element`. An answer that is no list breaks; an
 * element that does not read is passed over (and logged), the others are kept in their order.
 */
export function list<T extends z.ZodMiniType>(element: T) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((items) =>
      items.flatMap((item): z.output<T>[] => {
        const read = element.safeParse(item);
        if (read.success) return [read.data as z.output<T>];
        logFailure(`a record that does not read is passed over: ${JSON.stringify(item)}`);
        return [];
      }),
    ),
  );
}

export type Infer<T extends z.ZodMiniType> = z.output<T>;
