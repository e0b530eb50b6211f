// The pieces the console's pages are made of: forms that carry their protection, labelled
// fields, amounts, times and page links.
import type { ReactNode } from "react";
import { newToken } from "../../shared/secrets.js";
import { useFrame } from "./Layout.js";

/** $12.50 */
export function money(cents: number): string {
  // The sign is taken off first so that it lands before the dollar: -1250 gives "-$12.50", not
  // "$-12.50".
  const sign = cents < 0 ? "-" : "";
  return `${sign}$${(Math.abs(cents) / 100).toFixed(2)}`;
}

/** "2025-03-05 14:07 UTC" */
export function timeText(iso: string): string {
  const date = new Date(iso);
  // Text that is no date is returned unchanged, because toISOString would throw a RangeError and
  // the whole page would fail with it.
  if (Number.isNaN(date.getTime())) return iso;
  // toISOString converts to UTC, so 2025-03-05T16:07:00+02:00 becomes "2025-03-05 14:07 UTC"; the
  // first 16 characters stop at the minutes.
  return `${date.toISOString().slice(0, 16).replace("T", " ")} UTC`;
}

/**
 * Null, undefined and the empty string all give a dash, so callers can pass a missing time
 * directly.
 */
export function Time({ iso }: { iso: string | null | undefined }) {
  if (!iso) return <>—</>;
  return <time dateTime={iso}>{timeText(iso)}</time>;
}

interface FormProps {
  action: string;
  /** A decision: the form carries a one-time key, so that sending it twice decides once. */
  decision?: boolean;
  method?: "get" | "post";
  className?: string;
  label?: string;
  children: ReactNode;
}

/**
 * Adds the hidden fields so that pages cannot forget them. The cross-site token goes only into
 * POST forms, since a GET form would put it in the address. The one-time key is made anew at each
 * rendering: sending the same rendered form twice repeats the key, while a reloaded page gets
 * another.
 */
export function Form({ action, decision, method = "post", className, label, children }: FormProps) {
  const { csrf } = useFrame();
  return (
    <form method={method} action={action} className={className} aria-label={label}>
      {method === "post" && <input type="hidden" name="_csrf" value={csrf} />}
      {decision && <input type="hidden" name="decision" value={newToken()} />}
      {children}
    </form>
  );
}

interface FieldProps {
  id: string;
  name: string;
  label: string;
  value?: string;
  type?: "text" | "email" | "password" | "date" | "search";
  hint?: string;
  required?: boolean;
  /**
   * Set the Layout's focusesField along with it; otherwise the heading, which comes earlier, asks
   * for the focus too.
   */
  autoFocus?: boolean;
  autoComplete?: string;
  inputMode?: "decimal" | "text";
  maxLength?: number;
}

export function Field(props: FieldProps) {
  // Ties the hint to the input for screen readers. Without a hint it is undefined, and React
  // leaves the attribute out.
  const hintId = props.hint ? `${props.id}-hint` : undefined;
  return (
    <p className="field">
      <label htmlFor={props.id}>{props.label}</label>
      {props.hint && (
        <span className="hint" id={hintId}>
          {props.hint}
        </span>
      )}
      <input
        id={props.id}
        name={props.name}
        type={props.type ?? "text"}
        defaultValue={props.value}
        required={props.required}
        autoFocus={props.autoFocus}
        autoComplete={props.autoComplete ?? "off"}
        inputMode={props.inputMode}
        maxLength={props.maxLength}
        aria-describedby={hintId}
      />
    </p>
  );
}

/**
 * A text of this kind is required and limited to 500 characters, but only the browser enforces
 * that here.
 */
export function TextArea(props: { id: string; name: string; label: string; value?: string }) {
  return (
    <p className="field">
      <label htmlFor={props.id}>{props.label}</label>
      <textarea
        id={props.id}
        name={props.name}
        rows={3}
        maxLength={500}
        required
        defaultValue={props.value}
      />
    </p>
  );
}

/** Label and value pairs. */
export function Facts({ items }: { items: [string, ReactNode][] }) {
  // The term is the React key, so a label may appear only once in a list.
  return (
    <dl className="facts">
      {items.map(([term, value]) => (
        <div key={term}>
          <dt>{term}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** "Previous page" and "Next page" of a list; `href(page)` gives the address of a page. */
export function Pager({
  page,
  more,
  href,
}: {
  page: number;
  more: boolean;
  href: (page: number) => string;
}) {
  // A list that fits on one page gets no links at all. Page 1 with more to come shows only "Next
  // page", and the last of several shows only "Previous page".
  if (page <= 1 && !more) return null;
  return (
    <nav className="pager" aria-label="Pages">
      {page > 1 && <a href={href(page - 1)}>Previous page</a>}
      <span>Page {page}</span>
      {more && <a href={href(page + 1)}>Next page</a>}
    </nav>
  );
}
