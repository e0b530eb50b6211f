/*
 * Lists driver applications in two groups, those waiting and those decided lately, each drawn with
 * the same card. The document kinds and the summary type defined here are also used by the page of
 * a single application. Sorting and the choice of what counts as lately are left to the caller;
 * the page prints the arrays in the order given.
 */
import { Layout } from "./Layout.js";
import { Time } from "./Parts.js";

export type DocumentKind = "license" | "insurance" | "rc";

/**
 * The order here is the order on the application's page. A new kind also needs adding to
 * DocumentKind, and the card's "of 3 documents" is fixed text that has to follow.
 */
export const DOCUMENT_KINDS: { kind: DocumentKind; label: string }[] = [
  { kind: "license", label: "Driving licence" },
  { kind: "rc", label: "RC book (vehicle registration)" },
  { kind: "insurance", label: "Insurance" },
];

export interface ApplicationSummary {
  id: number;
  name: string;
  email: string;
  appliedAt: string;
  state: "not applied" | "waiting" | "approved" | "rejected";
  /**
   * How many documents were sent, printed as in "2 of 3 documents".
   */
  documents: number;
  /**
   * Shown on the application's own page, and only when the state is "rejected".
   */
  rejectionReason: string;
}

function ApplicationCard({ application }: { application: ApplicationSummary }) {
  return (
    <li className="card">
      <h3>
        <a href={`/console/applications/${application.id}`}>{application.name}</a>
      </h3>
      <p>{application.email}</p>
      <p className="muted">
        Sent <Time iso={application.appliedAt} /> · {application.documents} of 3 documents ·{" "}
        {application.state}
      </p>
    </li>
  );
}

export function ApplicationsPage({
  waiting,
  decided,
}: {
  /**
   * Must arrive oldest first, as the heading promises; nothing is sorted here.
   */
  waiting: ApplicationSummary[];
  decided: ApplicationSummary[];
}) {
  return (
    <Layout title="Applications" section="applications">
      <h2>Waiting, oldest first ({waiting.length})</h2>
      {waiting.length === 0 ? (
        <p>No application is waiting.</p>
      ) : (
        <ul className="cards wide">
          {waiting.map((application) => (
            <ApplicationCard key={application.id} application={application} />
          ))}
        </ul>
      )}
      <h2>Decided lately</h2>
      {decided.length === 0 ? (
        <p>None yet.</p>
      ) : (
        <ul className="cards wide">
          {decided.map((application) => (
            <ApplicationCard key={application.id} application={application} />
          ))}
        </ul>
      )}
      <p className="hint">
        Who decided each one, and when, is in the <a href="/console/audit">audit</a>.
      </p>
    </Layout>
  );
}
