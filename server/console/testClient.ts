// The console as a browser meets it, for the contract tests: a cookie jar, pages fetched and
// forms sent back with what the page put in them (the protection token, the decision key).
import assert from "node:assert/strict";
import type { Db } from "../storage/db.js";
import { addOperator } from "./operators.js";

/** Where the server under test answers: "http://127.0.0.1:PORT". */
interface ServerAddress {
  base: string;
}

export interface Page {
  status: number;
  html: string;
  /** Where a redirect leads (relative to the server). */
  location: string | null;
  headers: Headers;
}

export const OPERATOR = { email: "ops@tarvo.test", password: "operator-secret" };

export async function makeOperator(db: Db, account = OPERATOR): Promise<void> {
  await addOperator(db, account.email, account.password, new Date().toISOString());
}

/** The text a person reads: tags taken out, entities of the escaper turned back, blanks joined. */
export function textOf(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/g, "")
    .replace(/<[^>]+>/g, " ")
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ")
    .trim();
}

/** The hidden and given fields of the page's form that posts to `action`. */
export function formFields(html: string, action: string): Record<string, string> {
  const forms = [...html.matchAll(/<form\b([^>]*)>([\s\S]*?)<\/form>/g)];
  const form = forms.find(([, attributes]) => attributes!.includes(`action="${action}"`));
  assert.ok(form, `no form posts to ${action}`);
  const fields: Record<string, string> = {};
  for (const [, attributes] of form[2]!.matchAll(/<input\b([^>]*)>/g)) {
    const name = /name="([^"]*)"/.exec(attributes!)?.[1];
    const value = /value="([^"]*)"/.exec(attributes!)?.[1] ?? "";
    if (name) fields[name] = value.replace(/&amp;/g, "&");
  }
  return fields;
}

export class ConsoleBrowser {
  private readonly cookies = new Map<string, string>();
  /** The last page fetched, whose forms `submit` sends. */
  last: Page | undefined;
  lastPath = "/console";

  constructor(readonly server: ServerAddress) {}

  private remember(headers: Headers): void {
    for (const line of headers.getSetCookie()) {
      const [pair = ""] = line.split(";");
      const [name = "", value = ""] = pair.split("=");
      if (/Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(line) || value === "")
        this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  setCookie(name: string, value: string): void {
    this.cookies.set(name, value);
  }

  async request(
    path: string,
    init: { method?: string; form?: Record<string, string>; headers?: Record<string, string> } = {},
  ): Promise<Page> {
    const headers: Record<string, string> = { cookie: this.cookieHeader(), ...init.headers };
    if (init.form) {
      headers["content-type"] = "application/x-www-form-urlencoded";
      headers.referer ??= `${this.server.base}${this.lastPath}`;
    }
    const response = await fetch(this.server.base + path, {
      method: init.method ?? (init.form ? "POST" : "GET"),
      headers,
      body: init.form ? new URLSearchParams(init.form).toString() : undefined,
      redirect: "manual",
    });
    this.remember(response.headers);
    const page: Page = {
      status: response.status,
      html: await response.text(),
      location: response.headers.get("location"),
      headers: response.headers,
    };
    return page;
  }

  /** Opens a page as a person does, following redirects. */
  async open(path: string): Promise<Page> {
    let page = await this.request(path);
    let at = path;
    for (let hops = 0; page.location && hops < 5; hops += 1) {
      at = page.location;
      page = await this.request(at);
    }
    this.last = page;
    this.lastPath = at;
    return page;
  }

  /** Sends the last page's form for `action` with these fields typed in; no redirect followed. */
  async submit(action: string, typed: Record<string, string> = {}): Promise<Page> {
    assert.ok(this.last, "no page is open");
    return this.request(action, { form: { ...formFields(this.last.html, action), ...typed } });
  }

  /** Sends the form, then opens where it leads (or keeps the page it answered). */
  async send(action: string, typed: Record<string, string> = {}): Promise<Page> {
    const answer = await this.submit(action, typed);
    if (answer.location) return this.open(answer.location);
    this.last = answer;
    return answer;
  }

  async signIn(account = OPERATOR): Promise<Page> {
    await this.open("/console/sign-in");
    return this.send("/console/sign-in", account);
  }
}

export async function signedInBrowser(server: ServerAddress): Promise<ConsoleBrowser> {
  const browser = new ConsoleBrowser(server);
  const page = await browser.signIn();
  assert.equal(page.status, 200, textOf(page.html));
  return browser;
}
