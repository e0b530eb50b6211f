import { useState } from "react";

/** One check of a form: the field it is about, whether it fails, and what to tell the person. */
export type FieldCheck<K extends string> = readonly [field: K, fails: boolean, message: string];

export interface FieldErrors<K extends string> {
  /**
   * Runs the checks in order; the first failing one marks its field with its message (the
   * others are cleared) and the answer is false. True when every check passes.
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
}

/** The errors of a form's fields, each kept beside its field until the field is edited. */
export function useFieldErrors<K extends string>(): FieldErrors<K> {
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  return {
    pass(checks) {
      const failed = checks.find(([, fails]) => fails);
      setErrors(failed ? ({ [failed[0]]: failed[2] } as Partial<Record<K, string>>) : {});
      return failed === undefined;
    },
    bind: (field, onChangeText) => ({
      error: errors[field],
      onChangeText(text) {
        onChangeText(text);
        if (errors[field] === undefined) return;
        setErrors((held) => {
          const rest = { ...held };
          delete rest[field];
          return rest;
        });
      },
    }),
  };
}
