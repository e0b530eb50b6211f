import { useState } from "react";

/** One check of a form: the field it is about, whether it fails, and what to tell the person. */
export type FieldCheck<K extends string> = readonly [field: K, fails: boolean, message: string];

/**
 * Which field a Backend's refusal is about: the first whose words its message holds. A refusal
 * about none of them is the form's note, shown beside the form's action.
 */
export type RefusalFields<K extends string> = readonly (readonly [field: K, words: RegExp])[];

export interface FieldErrors<K extends string> {
  /**
   * Runs the checks in order; the first failing one marks its field with its message (the
   * others are cleared, the form's note too) and the answer is false. True when every check
   * passes. Called as the form is sent: what the last answer said is dropped.
   */
  pass(checks: readonly FieldCheck<K>[]): boolean;
  /** What a field needs to show its error and drop it once the person edits the field. */
  bind(
    field: K,
    onChangeText: (text: string) => void,
  ): {
    onChangeText: (text: string) => void;
    error: string | undefined;
  };
  /** Keeps a Backend's refusal on the form: beside the field it is about, else as the note. */
  refused(message: string): void;
  /** The refusal about no one field, while it holds. */
  note: string | undefined;
  /** A field's error, for an input `bind` does not fit. */
  errorOf(field: K): string | undefined;
  /** The person changed the form: the note goes, and the error of the field changed, if any. */
  edited(field?: K): void;
}

interface Held<K extends string> {
  fields: Partial<Record<K, string>>;
  note?: string;
}

/**
 * The errors of a form's fields, each kept beside its field until the field is edited, and the
 * Backend's refusal of the form, kept until the person changes the form or sends it again.
 */
export function useFieldErrors<K extends string>(
  refusalFields: RefusalFields<K> = [],
): FieldErrors<K> {
  const [held, setHeld] = useState<Held<K>>({ fields: {} });
  const edited = (field?: K) => {
    const stale = held.note !== undefined || (field !== undefined && field in held.fields);
    if (!stale) return;
    setHeld((now) => {
      const fields = { ...now.fields };
      if (field !== undefined) delete fields[field];
      return { fields };
    });
  };
  return {
    pass(checks) {
      const failed = checks.find(([, fails]) => fails);
      setHeld({
        fields: failed ? ({ [failed[0]]: failed[2] } as Partial<Record<K, string>>) : {},
      });
      return failed === undefined;
    },
    bind: (field, onChangeText) => ({
      error: held.fields[field],
      onChangeText(text) {
        onChangeText(text);
        edited(field);
      },
    }),
    refused(message) {
      const about = refusalFields.find(([, words]) => words.test(message));
      setHeld(
        about
          ? { fields: { [about[0]]: message } as Partial<Record<K, string>> }
          : { fields: {}, note: message },
      );
    },
    note: held.note,
    errorOf: (field) => held.fields[field],
    edited,
  };
}
