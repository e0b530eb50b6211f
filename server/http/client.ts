// Who a request comes from: the client's address as the limits count it, whether it is this
// machine, and the token it carries.
import proxyAddr from "@fastify/proxy-addr";
import type { FastifyRequest } from "fastify";

/**
 * The client a request comes from: its IPv4 address, or the /64 network of an IPv6 address
 * (one household or one server holds a whole /64). Behind a proxy named by TARVO_TRUST_PROXY
 * the address is the one the proxy forwards (fastify's `trustProxy` makes it `req.ip`); any
 * other proxy is not trusted, so that every request through it is the proxy's.
 */
export function clientOf(req: FastifyRequest): string {
  return clientOfAddress(req.ip);
}

/** The client an address counts as: itself (IPv4), or its /64 network (IPv6). */
export function clientOfAddress(address: string): string {
  const ip = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
  if (!ip.includes(":")) return ip;
  const groups = expandIpv6(ip);
  return `${groups.slice(0, 4).join(":")}::/64`;
}

/**
 * The proxies trusted to say whom they forward (TARVO_TRUST_PROXY: addresses or networks,
 * comma separated, such as "127.0.0.1" or "10.0.0.0/8"), as fastify's `trustProxy` takes them,
 * and as a test of a connection's address. None by default.
 */
export function trustedProxies(list: string | undefined): {
  setting: string | false;
  trusts: (address: string) => boolean;
} {
  const entries = (list ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  if (entries.length === 0) return { setting: false, trusts: () => false };
  // Throws on an entry that is no address or network, so that a wrong setting stops the start.
  const test = proxyAddr.compile(entries);
  return { setting: entries.join(","), trusts: (address) => test(address, 0) };
}

function expandIpv6(ip: string): string[] {
  const [head = "", tail] = ip.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill("0"), ...right];
}

const LOOPBACK_ADDRESS = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

/**
 * A request made on this machine to a loopback address. The Host is checked as well, so that a
 * web page whose own name was pointed at 127.0.0.1 (DNS rebinding) cannot read what only this
 * machine may, from the developer's browser.
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  // Through a proxy on this machine, the one who asks is the client it forwards.
  return (
    LOOPBACK_ADDRESS.test(req.socket.remoteAddress ?? "") &&
    LOOPBACK_ADDRESS.test(req.ip) &&
    LOOPBACK_HOST.test(req.headers.host ?? "")
  );
}

/** The app's access token, sent as "x-token" ("null" when signed out). */
export function tokenOf(req: FastifyRequest): string | undefined {
  const value = req.headers["x-token"];
  return typeof value === "string" ? value : undefined;
}
