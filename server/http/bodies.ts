// The body types routes take. Every route takes the body type the app sends it, and only that
// one: JSON for the Backend and the sandbox card confirmation, a form for the payment intents,
// a multipart upload for the documents (in their own scope). So no other site's plain HTML form,
// which a browser posts without asking first, reaches a route.
import type { FastifyInstance } from "fastify";

/** Bodies of the JSON and form routes are small; uploads have their own limits. */
export const BODY_LIMIT = 64 * 1024;

/**
 * The scope's routes take JSON only. The app sends "Content-type: application/json" on every
 * call, also without a body, so an empty JSON body reads as "no body"; and a POST with neither
 * a length nor chunks carries none: without its content type, fastify hands it to the route at
 * once instead of through the body reader (alluserOrders).
 */
export function acceptJsonOnly(scope: FastifyInstance): void {
  scope.addHook("onRequest", (req, _reply, done) => {
    const headers = req.headers;
    const length = headers["content-length"];
    if (
      req.method === "POST" &&
      headers["transfer-encoding"] === undefined &&
      (length === undefined || length === "0")
    ) {
      delete headers["content-type"];
    }
    done();
  });
  // Refuses a "__proto__" or "constructor" key rather than dropping it.
  const strictJson = scope.getDefaultJsonParser("error", "error");
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    "application/json",
    { parseAs: "string", bodyLimit: BODY_LIMIT },
    (req, body, done) => {
      const text = String(body);
      if (text.trim() === "") {
        done(null, undefined);
        return;
      }
      strictJson(req, text, done);
    },
  );
}

/** The scope's routes take form bodies only (the payment intents, as the provider's API does). */
export function acceptFormOnly(scope: FastifyInstance): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}
