// Business settings and the terms texts, both public.
import type { FastifyInstance } from "fastify";
import type { Context } from "./context.js";
import type { Db } from "./db.js";
import { ok } from "./envelope.js";

/**
 * Names keys of the settings table, reads single values as text or number, and serves the settings
 * and terms to callers without a session check here. Each read queries the database, so a changed
 * row shows at the next call.
 */
export const SETTING = {
  commission: "AdminServiceCharge",
  perMile: "ChargePerMiles",
  luggage: "extraLuggage",
  mapKey: "mapKey",
} as const;

export function setting(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value;
}

/** A setting that must hold a number, such as the commission percentage. */
export function numericSetting(db: Db, key: string, fallback: number): number {
  // A missing key gives Number(undefined), which is NaN, so the fallback is returned; text such as
  // "abc" ends the same way.
  const value = Number(setting(db, key));
  return Number.isFinite(value) ? value : fallback;
}

export function contentRoutes(app: FastifyInstance, ctx: Context): void {
  app.get("/public/settings", async () =>
    ok(ctx.db.prepare("SELECT key, value FROM settings ORDER BY position").all()),
  );

  app.get("/public/termAndConditions", async () =>
    ok(ctx.db.prepare("SELECT id, value FROM terms ORDER BY id").all()),
  );
}
