// The names the server answers to. A web page whose own name was pointed at this server (DNS
// rebinding) would otherwise be same-origin with it in the browser that opened it, and read
// what the server answers that browser. So a request whose Host is a name is answered only for
// this machine's names and the names the deployment gives (TARVO_HOSTS); an IP address as Host
// is always answered (a page reached by its address is that address's own).

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** The Host header's name, in lower case, without its port ("[::1]" for IPv6). */
export function hostName(host: string): string {
  const name = host.trim().toLowerCase();
  if (name.startsWith("[")) return name.slice(0, name.indexOf("]") + 1);
  return name.replace(/:\d*$/, "").replace(/\.$/, "");
}

/** The names the server answers to besides IP addresses and localhost. */
export type HostNames = ReadonlySet<string>;

export function hostNames(list: readonly string[]): HostNames {
  return new Set(list.map((name) => hostName(name)).filter((name) => name !== ""));
}

/** Whether a request to `host` (its Host header) is answered. */
export function answersHost(host: string | undefined, names: HostNames): boolean {
  if (host === undefined || host === "") return false;
  const name = hostName(host);
  return (
    IPV4.test(name) ||
    name.startsWith("[") ||
    name === "localhost" ||
    name.endsWith(".localhost") ||
    names.has(name)
  );
}

/** The answer to a request for another name than the server's. */
export function misdirected(host: string | undefined) {
  return {
    error:
      `This server does not answer to the name ${JSON.stringify(host ?? "")}. ` +
      "A deployment names the ones it answers to in TARVO_HOSTS.",
  };
}

/**
 * Whether a page of `origin` may open a socket to this server, whose Host is `host`: a page
 * this server served (same name and port), one of a name the deployment gives, or one of the
 * development servers; an app sends no origin.
 */
export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  names: HostNames,
  devOrigins: ReadonlySet<string>,
): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (host !== undefined && url.host.toLowerCase() === host.trim().toLowerCase()) return true;
  if (names.has(hostName(url.host))) return true;
  return devOrigins.has(origin.replace(/\/$/, "").toLowerCase());
}
