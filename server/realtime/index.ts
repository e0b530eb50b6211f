// The chat realtime store, for when Firebase is not configured: JSON records under paths, one
// SQLite row per record, spoken over a WebSocket at /realtime. Who may read and write what is
// the table of `rules.ts`; the connections are served in `store.ts`.
//
// Protocol (every frame is one JSON object; `id` is optional and echoed back):
//   client -> server
//     {type: "auth", token, id?}           first frame; the token of the app's x-token. The
//                                          socket then serves that session only
//     {type: "listen", path, id?}          start watching a node of records ("chat/chat57")
//     {type: "unlisten", path, id?}        stop watching it
//     {type: "set", path, value, id?}      write a record (path ".../<key>") or one of its
//                                          fields (".../<key>/<field>")
//     {type: "update", path, value, id?}   write each field of the object `value` at
//                                          path/<field name> (a field name may be a relative
//                                          path "a/b"): every one of them, or none
//   server -> client
//     {type: "ack", id}                    the frame with this id was carried out
//     {type: "error", id, message}         it was refused and nothing changed (id null when
//                                          none was sent)
//     {type: "value", path, value}         the node's records, once, right after the listen's
//                                          ack (null when there are none)
//     {type: "child_added", path, key, value}    then, for as long as the listen lasts, one
//     {type: "child_changed", path, key, value}  frame per record added or changed (with the
//     {type: "child_removed", path, key}         whole record) or removed
// Paths are segments joined by "/", each of letters, digits, "-" or "_". Records come with
// their fields in key order, and a node's records in key order: keys of digits first, by
// value, then the rest as text (so message ids made of equal-length digits come in time order).
// A field set to null is removed.
//
// Sessions and limits: a socket is closed with 4401 when its token is not valid or its session
// ends (another sign-in, a logout, a password change or reset, the account deleted), and every
// frame is checked against the live session; with 4408 when no auth came in time; with 4429
// past the sockets one account or one address may hold, or when it goes on sending past its
// allowance. Every frame counts against a per-connection allowance, a big one and a listen of
// a big node for their size (an error frame past the limit). A socket that does not drain is dropped once its buffered data passes a bound;
// it connects again and listens anew. A socket opened by a page must come from the page of this
// server (or a development server): its Origin is checked before the upgrade.
import websocket from "@fastify/websocket";
import type { FastifyInstance } from "fastify";
import { clientOf } from "../http/client.js";
import type { Report } from "../http/errors.js";
import { claimPrefix, noSuchRoute } from "../http/errors.js";
import type { Context } from "../shared/context.js";
import { onSessionsEnded } from "../storage/sessions.js";
import type { RealtimeLimits } from "./store.js";
import { DEFAULT_LIMITS, openRealtimeStore } from "./store.js";

export interface RealtimeOptions {
  ctx: Context;
  report: Report;
  /** Whether a page of this origin may open a socket (none: an app, which sends no origin). */
  originAllowed: (origin: string | undefined, host: string | undefined) => boolean;
  /** Limits other than the store's own (tests and benchmarks). */
  limits?: Partial<RealtimeLimits>;
}

export async function realtime(app: FastifyInstance, options: RealtimeOptions) {
  const { ctx, report, limits = {}, originAllowed } = options;
  claimPrefix(app, noSuchRoute);
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  const store = openRealtimeStore(ctx.db, { ...DEFAULT_LIMITS, ...limits });
  const stopWatching = onSessionsEnded(ctx.db, (userId) => store.sessionsEnded(userId));
  app.addHook("onClose", async () => stopWatching());
  // A socket opened by a page of another site is refused before it is one.
  app.addHook("preValidation", async (req, reply) => {
    if (!originAllowed(req.headers.origin, req.headers.host)) {
      await reply.code(403).send({ error: "This origin may not open the realtime store" });
    }
  });
  app.get("/", { websocket: true }, (socket, req) => store.serve(socket, report, clientOf(req)));
}
