/*
 * Turns the counts into a grid of cards, each linking to the section where the work is done. It
 * reads nothing itself, so the figures are as old as the request.
 */
import { Layout } from "./Layout.js";
import { money } from "./Parts.js";

export function OverviewPage(counts: {
  applications: number;
  withdrawals: number;
  withdrawnCents: number;
  open: number;
  refunds: number;
  suspended: number;
}) {
  // Address, label and value of each card; the label is also the React key and must be unique. Two
  // withdrawals of 5000 cents in total read "2 ($50.00)", and none reads "0" without an amount.
  const items: [string, string, string][] = [
    ["/console/applications", "Applications waiting", String(counts.applications)],
    [
      "/console/payouts",
      "Withdrawals waiting",
      `${counts.withdrawals}${counts.withdrawals ? ` (${money(counts.withdrawnCents)})` : ""}`,
    ],
    ["/console/orders?status=Pending", "Orders open", String(counts.open)],
    ["/console/orders", "Refunds the provider has not made yet", String(counts.refunds)],
    ["/console/people?suspended=1", "Suspended accounts", String(counts.suspended)],
  ];
  return (
    <Layout title="Overview" section="overview">
      <ul className="cards wide">
        {items.map(([href, label, value]) => (
          <li key={label} className="card">
            <h2>
              <a href={href}>{label}</a>
            </h2>
            <p className="big">{value}</p>
          </li>
        ))}
      </ul>
    </Layout>
  );
}
