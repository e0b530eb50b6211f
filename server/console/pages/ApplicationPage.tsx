/*
 * Renders one driver application and, on a second page, a single document at large size. Both
 * build their links from the application's id, and both take document labels from the shared list
 * in ApplicationsPage. The state picks what the operator can do: "waiting" shows an approve form
 * and a reject form, and the other states show only a sentence naming the state. Both forms are
 * marked as decisions, so each carries its own one-time key.
 */
import { Layout } from "./Layout.js";
import type { ApplicationSummary, DocumentKind } from "./ApplicationsPage.js";
import { DOCUMENT_KINDS } from "./ApplicationsPage.js";
import { Facts, Form, TextArea, Time } from "./Parts.js";

/**
 * Root of every address for one application: id 7 gives /console/applications/7, and the approve
 * form then posts to /console/applications/7/approve.
 */
const base = (application: ApplicationSummary) => `/console/applications/${application.id}`;

export function ApplicationPage({
  application,
  kinds,
  error,
  reason,
}: {
  application: ApplicationSummary;
  /**
   * The kinds that were sent; a kind absent here is listed as "Not sent."
   */
  kinds: DocumentKind[];
  /**
   * Layout shows it as a notice, adds that nothing was changed and moves the focus there.
   */
  error?: string;
  /**
   * Text put back into the rejection field, so that an operator whose form was refused need not
   * type it again.
   */
  reason?: string;
}) {
  // The list below walks DOCUMENT_KINDS and only asks this set for membership, so the order of
  // kinds has no effect and duplicates do no harm.
  const sent = new Set(kinds);
  return (
    <Layout title={`Application of ${application.name}`} section="applications" error={error}>
      <Facts
        items={[
          ["E-mail", application.email],
          ["Sent", <Time key="sent" iso={application.appliedAt} />],
          ["State", application.state],
          ...(application.state === "rejected"
            ? ([["Reason given", application.rejectionReason]] as [string, string][])
            : []),
        ]}
      />
      <h2>Documents</h2>
      <p className="hint">Open a picture to see it at full size.</p>
      <ul className="documents">
        {DOCUMENT_KINDS.map(({ kind, label }) => (
          <li key={kind}>
            <h3>{label}</h3>
            {sent.has(kind) ? (
              <a href={`${base(application)}/documents/${kind}`}>
                <img
                  src={`${base(application)}/documents/${kind}/image`}
                  alt={`${label} of ${application.name}, open at full size`}
                />
              </a>
            ) : (
              <p>Not sent.</p>
            )}
          </li>
        ))}
      </ul>
      {application.state === "waiting" ? (
        <>
          <h2>Decision</h2>
          <div className="cards">
            <Form
              action={`${base(application)}/approve`}
              decision
              className="panel"
              label="Approve"
            >
              <p>The account becomes a Driver and can take orders.</p>
              <p className="actions">
                <button type="submit">Approve</button>
              </p>
            </Form>
            <Form action={`${base(application)}/reject`} decision className="panel" label="Reject">
              <TextArea
                id="reason"
                name="reason"
                label="Reason (the applicant reads it)"
                value={reason}
              />
              <p className="actions">
                <button type="submit" className="danger">
                  Reject
                </button>
              </p>
            </Form>
          </div>
        </>
      ) : (
        <p>This application is decided: {application.state}.</p>
      )}
      <p>
        <a href="/console/applications">Back to the applications</a>
      </p>
    </Layout>
  );
}

export function DocumentPage({
  application,
  kind,
}: {
  application: ApplicationSummary;
  kind: DocumentKind;
}) {
  // A kind without an entry in the list falls back to its raw key, so title and alt text are never
  // blank.
  const label = DOCUMENT_KINDS.find((item) => item.kind === kind)?.label ?? kind;
  return (
    <Layout title={`${label} of ${application.name}`} section="applications">
      <p>
        <a href={base(application)}>Back to the application</a>
      </p>
      <img
        className="large"
        src={`${base(application)}/documents/${kind}/image`}
        alt={`${label} of ${application.name}`}
      />
    </Layout>
  );
}
