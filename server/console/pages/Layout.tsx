// The frame of every console page: the header with the sections and "Sign out", then the page
// in <main>. One element takes the focus when the page opens (the error, the outcome of the last
// decision, a chosen field, else the page's heading), so that keyboard and screen-reader users
// start where the page's news is.
import { createContext, useContext, type ReactNode } from "react";

export const SECTIONS = [
  { key: "overview", label: "Overview", path: "/console" },
  { key: "applications", label: "Applications", path: "/console/applications" },
  { key: "orders", label: "Orders", path: "/console/orders" },
  { key: "payouts", label: "Payouts", path: "/console/payouts" },
  { key: "people", label: "People", path: "/console/people" },
  { key: "prices", label: "Prices", path: "/console/prices" },
  { key: "audit", label: "Audit", path: "/console/audit" },
] as const;

export type Section = (typeof SECTIONS)[number]["key"];

/** What every page of a request shares. */
export interface Frame {
  /** The signed-in operator's e-mail; null on the sign-in page. */
  operator: string | null;
  /** The token every form of the page carries against cross-site requests. */
  csrf: string;
  /** The outcome of the last decision, shown once. */
  flash: string;
}

export const FrameContext = createContext<Frame>({ operator: null, csrf: "", flash: "" });

export function useFrame(): Frame {
  return useContext(FrameContext);
}

export interface LayoutProps {
  title: string;
  section?: Section;
  /** What went wrong with the last request; nothing changed. */
  error?: string;
  /** The page focuses a field of its own when there is no news to read first. */
  focusesField?: boolean;
  children: ReactNode;
}

export function Layout({ title, section, error, focusesField, children }: LayoutProps) {
  const { operator, csrf, flash } = useFrame();
  const news = error ? "error" : flash ? "flash" : undefined;
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <title>{`${title} · Tarvo console`}</title>
        <link rel="stylesheet" href="/console/assets/console.css" />
      </head>
      <body>
        <header className="top">
          <p className="brand">
            <a href="/console">Tarvo console</a>
          </p>
          {operator && (
            <>
              <nav aria-label="Sections">
                <ul>
                  {SECTIONS.map((item) => (
                    <li key={item.key}>
                      <a href={item.path} aria-current={item.key === section ? "page" : undefined}>
                        {item.label}
                      </a>
                    </li>
                  ))}
                </ul>
              </nav>
              <form method="post" action="/console/sign-out" className="sign-out">
                <input type="hidden" name="_csrf" value={csrf} />
                <span className="who">{operator}</span>
                <button type="submit">Sign out</button>
              </form>
            </>
          )}
        </header>
        <main>
          <h1 tabIndex={-1} autoFocus={!news && !focusesField}>
            {title}
          </h1>
          {error && (
            <div className="notice error" role="alert" tabIndex={-1} autoFocus>
              <p>{error}</p>
              <p>Nothing was changed.</p>
            </div>
          )}
          {!error && flash && (
            <p className="notice done" role="status" tabIndex={-1} autoFocus>
              {flash}
            </p>
          )}
          {children}
        </main>
      </body>
    </html>
  );
}
