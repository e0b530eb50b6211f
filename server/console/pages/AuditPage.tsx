/*
 * Prints one page of the audit trail, with the values before and after each change as plain text.
 * The lines are shown in the order given, so the caller supplies them newest first.
 */
import type { AuditLine, Values } from "../../storage/audit.js";
import { Layout } from "./Layout.js";
import { Pager, Time } from "./Parts.js";

function ValuesText({ values }: { values: Values }) {
  const entries = Object.entries(values);
  // An empty record gets a dash, so that "Before:" is not followed by nothing, for example when
  // there was no earlier value.
  if (entries.length === 0) return <>—</>;
  // Only null and undefined become "none"; 0 and false stay visible. For example, { fee: 0,
  // driver: null } reads "fee: 0, driver: none".
  return <>{entries.map(([key, value]) => `${key}: ${value ?? "none"}`).join(", ")}</>;
}

export function AuditPage({
  lines,
  page,
  more,
}: {
  lines: AuditLine[];
  page: number;
  /**
   * Whether a later page exists. Links to page 1 leave out the query, so "Previous page" on page 2
   * leads to plain /console/audit.
   */
  more: boolean;
}) {
  return (
    <Layout title="Audit" section="audit">
      <p>Every decision and change, newest first: who, when, what, before and after.</p>
      {lines.length === 0 ? (
        <p>Nothing was decided yet.</p>
      ) : (
        <ol className="cards">
          {lines.map((line) => (
            <li key={line.id} className="card">
              <h2 className="line">
                {line.action}: {line.subject}
              </h2>
              <p className="muted">
                <Time iso={line.at} /> · {line.actor}
              </p>
              <p>
                Before: <ValuesText values={line.before} />
              </p>
              <p>
                After: <ValuesText values={line.after} />
              </p>
              {line.reason && <p>Reason: {line.reason}</p>}
            </li>
          ))}
        </ol>
      )}
      <Pager
        page={page}
        more={more}
        href={(next) => `/console/audit${next > 1 ? `?page=${next}` : ""}`}
      />
    </Layout>
  );
}
