// What keeps a slow or crowding client from taking the server's connections: time-outs for the
// headers and the whole request, a body that must keep arriving at a minimum rate, and a cap of
// open connections per client address. A client past any of them is cut off at the socket, so
// that it costs the others nothing further.
import type http from "node:http";
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import { clientOfAddress } from "./client.js";

export interface HttpLimits {
  /** From the connection (or the end of the last request on it) to the end of the headers. */
  headersTimeoutMs: number;
  /** From the connection to the end of the whole request, body included (uploads). */
  requestTimeoutMs: number;
  /** A body that brings fewer bytes than this a second, over a window, is cut off. */
  minBodyBytesPerSecond: number;
  bodyWindowMs: number;
  /** Connections one client address may hold open at once (HTTP and WebSocket alike). */
  connectionsPerClient: number;
}

export const HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 10_000,
  // The documents' upload (three pictures of at most 5 MB) on a slow connection.
  requestTimeoutMs: 180_000,
  minBodyBytesPerSecond: 1024,
  bodyWindowMs: 10_000,
  // A browser opens six at most per origin, and a WebSocket or two; an office, or a mobile
  // carrier's shared address, puts a few dozen people behind one address. Far below the
  // process's open-file limit all the same.
  connectionsPerClient: 256,
};

/** The node HTTP server's own settings for the limits (fastify's `http` and its time-out). */
export function serverTimeouts(limits: HttpLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often node looks for connections past their time-outs (30 s by default).
      connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.headersTimeoutMs / 2)),
    },
  };
}

interface BodyWatch {
  req: IncomingMessage;
  socket: Socket;
  since: number;
  bytesAt: number;
}

/**
 * Watches the server's connections: cuts off a client address past its cap of open ones
 * (unless it is a trusted proxy, whose connections carry many clients), and a request whose
 * body arrives slower than the minimum rate.
 */
export function guardConnections(
  server: http.Server,
  limits: HttpLimits,
  trusted: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    if (trusted(address)) return;
    const client = clientOfAddress(address);
    const count = open.get(client) ?? 0;
    if (count >= limits.connectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once("close", () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });

  const bodies = new Set<BodyWatch>();
  let sweeping: NodeJS.Timeout | undefined;
  const sweep = () => {
    const now = Date.now();
    for (const watch of bodies) {
      const { req, socket } = watch;
      if (req.complete || socket.destroyed) {
        bodies.delete(watch);
        continue;
      }
      const elapsed = now - watch.since;
      if (elapsed < limits.bodyWindowMs) continue;
      const arrived = socket.bytesRead - watch.bytesAt;
      if (arrived < (limits.minBodyBytesPerSecond * elapsed) / 1000) {
        bodies.delete(watch);
        socket.destroy();
        continue;
      }
      watch.since = now;
      watch.bytesAt = socket.bytesRead;
    }
    if (bodies.size === 0) {
      clearInterval(sweeping);
      sweeping = undefined;
    }
  };
  server.on("request", (req: IncomingMessage) => {
    if (req.complete || !hasBody(req)) return;
    bodies.add({ req, socket: req.socket, since: Date.now(), bytesAt: req.socket.bytesRead });
    if (!sweeping) {
      sweeping = setInterval(sweep, Math.min(1000, limits.bodyWindowMs / 2));
      sweeping.unref();
    }
  });
  server.on("close", () => clearInterval(sweeping));
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers["content-length"];
  if (length !== undefined) return length !== "0";
  return req.headers["transfer-encoding"] !== undefined;
}
