/*
 * Draws the two steps of a price change: a form with one field for each rule, then a page that
 * lists the changes and asks for confirmation. Nothing is kept between the steps except in the
 * form itself, whose hidden fields carry both the new prices and the ones they replace.
 */
import { Layout } from "./Layout.js";
import { Field, Form } from "./Parts.js";

export interface PriceValues {
  commission: string;
  perMile: string;
  luggage: string;
  cancellationFee: string;
}

/**
 * Ties one price to its two names: key is the settings entry, such as AdminServiceCharge, and
 * field is the input's name and the property of PriceValues, such as commission.
 */
interface Rule {
  key: string;
  field: keyof PriceValues;
  label: string;
  unit: "%" | "$";
  hint: string;
}

/**
 * Before and after are printed as they are, so they must already carry their unit, as in "10 %".
 */
export interface PriceChange {
  label: string;
  key: string;
  before: string;
  after: string;
}

const caption = (rule: Rule) => `${rule.label} (${rule.unit === "%" ? "%" : "dollars"})`;

/**
 * Values fills the inputs and may hold text that was just refused; current feeds the "Now:" hints,
 * where an empty string reads "not set".
 */
export function PricesPage({
  rules,
  values,
  current,
  error,
}: {
  rules: Rule[];
  values: Record<string, string>;
  current: PriceValues;
  error?: string;
}) {
  return (
    <Layout title="Prices" section="prices" error={error}>
      <p>
        What a trip costs and what a cancellation keeps. The next step shows every change with its
        old and new value before anything is saved. Apps read the new values the next time they load
        the settings.
      </p>
      <Form action="/console/prices" className="panel narrow stack" label="Prices">
        {rules.map((rule) => (
          <Field
            key={rule.field}
            id={rule.field}
            name={rule.field}
            label={caption(rule)}
            hint={`${rule.hint} Now: ${current[rule.field] || "not set"}.`}
            value={values[rule.field]}
            inputMode="decimal"
            required
            maxLength={20}
          />
        ))}
        <p className="actions">
          <button type="submit">Review the changes</button>
        </p>
      </Form>
      <p className="hint">
        Settings entries: {rules.map((rule) => rule.key).join(", ")} (see the audit for who changed
        them).
      </p>
    </Layout>
  );
}

/**
 * Lists only the changes but sends the fields of all rules, so the confirmation gets a complete
 * set. The was- fields tell it which prices the operator saw. "Change again" posts the same fields
 * to the first step with edit=1, which keeps the typed values.
 */
export function PriceConfirmPage({
  rules,
  before,
  after,
  changes,
}: {
  rules: Rule[];
  before: PriceValues;
  after: PriceValues;
  changes: PriceChange[];
}) {
  return (
    <Layout title="Confirm the new prices" section="prices">
      <ul className="changes">
        {changes.map((change) => (
          <li key={change.key}>
            {change.label}: from <strong>{change.before}</strong> to <strong>{change.after}</strong>
          </li>
        ))}
      </ul>
      <Form
        action="/console/prices/confirm"
        decision
        className="actions"
        label="Confirm the new prices"
      >
        {rules.map((rule) => (
          <span key={rule.field}>
            <input type="hidden" name={rule.field} value={after[rule.field]} />
            <input type="hidden" name={`was-${rule.field}`} value={before[rule.field]} />
          </span>
        ))}
        <button type="submit">Confirm</button>
        <button
          type="submit"
          className="secondary"
          formAction="/console/prices"
          name="edit"
          value="1"
        >
          Change again
        </button>
        <a href="/console/prices">Cancel</a>
      </Form>
    </Layout>
  );
}
