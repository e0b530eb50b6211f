// Accounts: registration, sign-in, driver status, password change, profile, deletion, and the
// small device reports (push token, position).
import type { FastifyInstance } from "fastify";
import isEmail from "validator/lib/isEmail.js";
import { issueToken, revokeTokens, signedIn } from "./auth.js";
import type { Context } from "./context.js";
import { isoNow } from "./context.js";
import type { Db, UserRow } from "./db.js";
import { fullName } from "./db.js";
import { badInput, conflict, ok, Refusal } from "./envelope.js";
import { Body } from "./input.js";
import { clientOf, LOGIN_RULES, refuseWhileWaiting, Throttle } from "./limits.js";
import { positionReported } from "./orderFeed.js";
import { hashPassword, hashPasswordSync, verifyPassword } from "./secrets.js";

export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

export function accountRecord(user: UserRow, token: string) {
  return {
    userId: String(user.id),
    token,
    is_driver: String(user.is_driver),
    fullName: fullName(user),
    firstName: user.first_name,
    lastName: user.last_name,
    email: user.email,
    cacheImage: user.image,
    isVerified: String(user.is_verified),
    is_requested: String(user.is_requested),
  };
}

export function driverStatusRecord(user: UserRow) {
  return {
    userId: String(user.id),
    is_driver: String(user.is_driver),
    is_requested: String(user.is_requested),
    isVerified: String(user.is_verified),
    rejectionReason: user.rejection_reason,
  };
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE email = ?").get(email.toLowerCase()) as
    UserRow | undefined;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export function readEmail(body: Body, key = "email"): string {
  const email = body.text(key, "Email", { max: 254 }).toLowerCase();
  if (!isEmail(email)) throw badInput("Please Enter Valid Email");
  return email;
}

export function readNewPassword(body: Body, key: string, label: string): string {
  const password = body.text(key, label, { keepBlanks: true, max: MAX_PASSWORD });
  if (password.length < MIN_PASSWORD) {
    throw badInput(`${label} must be at least ${MIN_PASSWORD} characters`);
  }
  return password;
}

/** What the registration screen sends when the device gave no position. */
const UNKNOWN_POSITION = { latitude: "-22.713690", longitude: "-43.553760" };

/** The device position sent with sign-in and registration; null when it is not known. */
function readPosition(body: Body): { latitude: number; longitude: number } | null {
  const lat = body.raw("latitude");
  const lng = body.raw("longitude");
  if ((lat === undefined || lat === "") && (lng === undefined || lng === "")) return null;
  const latitude = body.coordinate("latitude", "Latitude", "latitude");
  const longitude = body.coordinate("longitude", "Longitude", "longitude");
  if (latitude === UNKNOWN_POSITION.latitude && longitude === UNKNOWN_POSITION.longitude) {
    return null;
  }
  return { latitude: Number(latitude), longitude: Number(longitude) };
}

/** What the sign-in of an account an operator suspended says. */
export function suspendedMessage(user: Pick<UserRow, "suspension_reason">): string {
  const reason = user.suspension_reason.replace(/[.\s]+$/, "");
  return `Your account is suspended${reason ? `: ${reason}` : ""}. Please contact Tarvo support.`;
}

let decoyHash: string | undefined;

/** Checking a made-up hash keeps unknown addresses as slow to refuse as wrong passwords. */
async function passwordMatches(user: UserRow | undefined, password: string): Promise<boolean> {
  decoyHash ??= hashPasswordSync("decoy password");
  const matches = await verifyPassword(password, user?.password_hash ?? decoyHash);
  return matches && user !== undefined;
}

/** What the orders of a deleted account show where its name was. */
export const DELETED_NAME = "Deleted account";

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const wrongPasswords = {
    byClient: new Throttle(LOGIN_RULES.client, ctx.now),
    byAccount: new Throttle(LOGIN_RULES.account, ctx.now),
    overall: new Throttle(LOGIN_RULES.overall, ctx.now),
  };

  app.post("/public/registration", async (req) => {
    const body = Body.of(req.body);
    const firstName = body.text("firstName", "First Name", { max: 60 });
    const lastName = body.text("lastName", "Last Name", { max: 60 });
    const email = readEmail(body);
    const password = readNewPassword(body, "password", "Password");
    const confirm = body.text("confirmPassword", "Confirm Password", {
      keepBlanks: true,
      max: 128,
    });
    if (password !== confirm) throw badInput("Password and Confirm Password do not match");
    const isDriver = body.has("is_driver") ? body.oneOf("is_driver", "is_driver", ["0", "1"]) : "0";
    const position = readPosition(body);
    if (userByEmail(db, email)) throw conflict("This email is already registered");

    const hash = await hashPassword(password);
    let id: number;
    try {
      const result = db
        .prepare(
          `INSERT INTO users (first_name, last_name, email, password_hash, is_driver,
             latitude, longitude, position_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          firstName,
          lastName,
          email,
          hash,
          Number(isDriver),
          position?.latitude ?? null,
          position?.longitude ?? null,
          position ? isoNow(ctx) : null,
          isoNow(ctx),
        );
      id = Number(result.lastInsertRowid);
    } catch (err) {
      // Two registrations for one address racing each other.
      if (err instanceof Error && err.message.includes("UNIQUE")) {
        throw conflict("This email is already registered");
      }
      throw err;
    }
    const token = issueToken(ctx, id);
    const user = userById(db, id) as UserRow;
    return ok([accountRecord(user, token)], "Registration Completed Successfully");
  });

  app.post("/public/login", async (req) => {
    const body = Body.of(req.body);
    const email = body.text("email", "Email", { max: 254 }).toLowerCase();
    const password = body.text("password", "Password", { keepBlanks: true, max: MAX_PASSWORD });
    const position = readPosition(body);
    // While a wait runs, no password is checked, so the right one is refused too.
    const client = clientOf(req);
    const { byClient, byAccount, overall } = wrongPasswords;
    refuseWhileWaiting(
      "sign-in attempts",
      byClient.wait(client),
      byAccount.wait(email),
      byClient.count(client) > 0 ? overall.wait("") : 0,
    );
    // Counted as wrong until it proves right, so that attempts sent all at once count too.
    byClient.record(client);
    byAccount.record(email);
    overall.record("");
    const user = userByEmail(db, email);
    if (!(await passwordMatches(user, password)) || !user) {
      throw new Refusal("401", "Invalid email or password");
    }
    byClient.unrecord(client);
    byAccount.unrecord(email);
    overall.unrecord("");
    if (user.suspended_at) throw new Refusal("403", suspendedMessage(user));
    if (position) {
      db.prepare("UPDATE users SET latitude = ?, longitude = ?, position_at = ? WHERE id = ?").run(
        position.latitude,
        position.longitude,
        isoNow(ctx),
        user.id,
      );
    }
    return ok([accountRecord(user, issueToken(ctx, user.id))], "Login Successfully");
  });

  app.get("/api/driverStatus", async (req) => ok([driverStatusRecord(signedIn(req))]));

  app.post("/api/changePassword", async (req) => {
    const me = signedIn(req);
    const body = Body.of(req.body);
    const current = body.text("currentPassword", "Current Password", {
      keepBlanks: true,
      max: MAX_PASSWORD,
    });
    const next = readNewPassword(body, "newPassword", "New Password");
    const confirm = body.text("confirmPassword", "Confirm Password", {
      keepBlanks: true,
      max: 128,
    });
    if (next !== confirm) throw badInput("New Password and Confirm Password do not match");
    if (!(await verifyPassword(current, me.password_hash))) {
      throw badInput("Current Password is incorrect");
    }
    if (next === current) throw badInput("New Password must differ from the Current Password");
    db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(
      await hashPassword(next),
      me.id,
    );
    return ok([], "Password Changed Successfully");
  });

  app.post("/api/editProfile", async (req) => {
    const me = signedIn(req);
    const body = Body.of(req.body);
    const firstName = body.text("firstName", "First Name", { max: 60 });
    const lastName = body.text("lastName", "Last Name", { max: 60 });
    const email = readEmail(body);
    const holder = userByEmail(db, email);
    if (holder && holder.id !== me.id)
      throw conflict("This email is already used by another account");
    db.prepare("UPDATE users SET first_name = ?, last_name = ?, email = ? WHERE id = ?").run(
      firstName,
      lastName,
      email,
      me.id,
    );
    const user = userById(db, me.id) as UserRow;
    const profile = {
      userId: String(user.id),
      fullName: fullName(user),
      firstName: user.first_name,
      lastName: user.last_name,
      email: user.email,
      cacheImage: user.image,
    };
    return ok([profile], "Profile Updated Successfully");
  });

  app.get("/api/deleteAccount", async (req) => {
    const me = signedIn(req);
    const open = db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders
         WHERE (customer_id = ? AND status IN ('Pending', 'Driver Accepted'))
            OR (driver_id = ? AND status = 'Driver Accepted')`,
      )
      .get(me.id, me.id) as { n: number };
    if (open.n > 0) {
      throw conflict("You have a trip in progress. Complete it before deleting your account.");
    }
    // What is only the account's goes with it (its sessions, push token, documents, bank
    // details, wallet and recoveries by the tables' cascades; its unused payment intents here).
    // Its orders stay for the other party and the books, without its name. Ids are never given
    // again, so no later account reaches what is left.
    db.transaction(() => {
      revokeTokens(db, me.id);
      db.prepare("DELETE FROM payment_intents WHERE user_id = ? AND used_by_order IS NULL").run(
        me.id,
      );
      db.prepare("UPDATE orders SET customer_name = ? WHERE customer_id = ?").run(
        DELETED_NAME,
        me.id,
      );
      db.prepare("UPDATE orders SET driver_name = ? WHERE driver_id = ?").run(DELETED_NAME, me.id);
      db.prepare("DELETE FROM users WHERE id = ?").run(me.id);
    })();
    return ok([], "Delete Account Successfully");
  });

  app.post("/api/saveFcmToken", async (req) => {
    const me = signedIn(req);
    const body = Body.of(req.body);
    const token = body.textOrNull("token", "Token", 4096);
    const os = body.textOrNull("os", "os", 100);
    const osVersion = body.textOrNull("osVersion", "osVersion", 100);
    const device = body.textOrNull("device", "device", 100);
    const appVersion = body.textOrNull("appVersion", "appVersion", 40);
    db.prepare(
      `INSERT INTO push_tokens (user_id, token, os, os_version, device, app_version, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET token = excluded.token, os = excluded.os,
         os_version = excluded.os_version, device = excluded.device,
         app_version = excluded.app_version, updated_at = excluded.updated_at`,
    ).run(me.id, token, os, osVersion, device, appVersion, isoNow(ctx));
    return ok([], "Token Saved Successfully");
  });

  app.post("/api/updateLatlong", async (req) => {
    const me = signedIn(req);
    const body = Body.of(req.body);
    const latitude = Number(body.coordinate("latitude", "Latitude", "latitude"));
    const longitude = Number(body.coordinate("longitude", "Longitude", "longitude"));
    db.prepare("UPDATE users SET latitude = ?, longitude = ?, position_at = ? WHERE id = ?").run(
      latitude,
      longitude,
      isoNow(ctx),
      me.id,
    );
    positionReported(ctx, me.id);
    return ok([], "Location Updated Successfully");
  });
}
