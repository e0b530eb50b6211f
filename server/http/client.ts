// Who a request comes from: the client's address as the limits count it, whether it is this
// machine, and the token it carries.
import type { FastifyRequest } from "fastify";

/**
 * The client a request comes from: its IPv4 address, or the /64 network of an IPv6 address
 * (one household or one server holds a whole /64). Proxies are not trusted, so behind a proxy
 * every request is the proxy's.
 */
export function clientOf(req: FastifyRequest): string {
  const ip = req.ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
  if (!ip.includes(":")) return ip;
  const groups = expandIpv6(ip);
  return `${groups.slice(0, 4).join(":")}::/64`;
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
  return LOOPBACK_ADDRESS.test(req.socket.remoteAddress ?? "") && LOOPBACK_HOST.test(req.hostname);
}

/** The app's access token, sent as "x-token" ("null" when signed out). */
export function tokenOf(req: FastifyRequest): string | undefined {
  const value = req.headers["x-token"];
  return typeof value === "string" ? value : undefined;
}
