import { Layout } from "./Layout.js";

/** A page that only says something: not found, a refused form, a failure. */
export function MessagePage({
  title,
  message,
  back,
}: {
  title: string;
  message: string;
  back?: { href: string; label: string };
}) {
  return (
    <Layout title={title}>
      <p>{message}</p>
      <p>
        <a href={back?.href ?? "/console"}>{back?.label ?? "Back to the overview"}</a>
      </p>
    </Layout>
  );
}
