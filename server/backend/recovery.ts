// Password recovery by a six-digit code sent by e-mail (the settings answer tells the app the
// code's length, `otpLength`).
//
// The app names the address only when it asks for the code; the later two requests carry just
// the code or the new password. So the recovery is tied to the client that started it by an
// HttpOnly cookie set with the code request, and, for a signed-in client, to its token's user.
//
// Guessing is bounded three ways: five tries per code and five codes a day per account whatever
// the addresses (only the latest code counts), limits per client on codes asked for and wrong
// codes tried, and a server-wide limit on wrong codes, which bounds the guesses over all
// accounts together (http/limits.ts): 25 tries a day of a million codes. The owner is told of
// every code asked for. A device known for the account (storage/devices.ts) is judged by its
// own requests only, so that others' guessing never keeps its owner from a code. Codes are
// kept only as keyed hashes whose key lives in this process: the database alone does not tell
// them, and a restart ends the recoveries under way.
import crypto from "node:crypto";
import cookie from "@fastify/cookie";
import type { FastifyReply, FastifyRequest } from "fastify";
import { DEVICE_KEY, newPassword, password, userByEmail } from "./accounts.js";
import { knownDevice } from "../storage/devices.js";
import { revokeTokens } from "../storage/sessions.js";
import type { Context } from "../shared/context.js";
import { isoNow } from "../shared/context.js";
import { badInput, forbidden, notFound, ok, Refusal } from "../http/envelope.js";
import { bodyOf, text } from "./fields.js";
import type { RouteGroup } from "./routeGroup.js";
import { clientOf } from "../http/client.js";
import { DAY, RECOVERY_RULES, refuseWhileWaiting, Throttle } from "../http/limits.js";
import { sendMail } from "../mail/outbox.js";
import { hashPassword, newCode, newToken, sameText, sha256 } from "../shared/secrets.js";

export const RECOVERY_COOKIE = "tarvo_recovery";
export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const MAX_ATTEMPTS = 5;
/** Codes an account gets a day from devices not known for it, whatever the addresses. */
export const MAX_CODES_PER_DAY = 5;
export const CODE_DIGITS = 6;

interface RecoveryRow {
  id: number;
  user_id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified: number;
}

const COLUMNS = "id, user_id, code_hash, expires_at, attempts, verified";

/** "the address 203.0.113.7" or "the network 2001:db8:1:2::/64", as a mail names a client. */
function clientWords(client: string): string {
  return client.includes("/") ? `the network ${client}` : `the address ${client}`;
}

const codeAsked = bodyOf({ email: text("Email", { max: 254 }), ...DEVICE_KEY });
const codeSent = bodyOf({
  otp: text("OTP", {
    max: 10,
    form: {
      pattern: `^\\s*\\d{${CODE_DIGITS}}\\s*$`,
      refusal: `The OTP must be ${CODE_DIGITS} digits`,
    },
  }),
  ...DEVICE_KEY,
});
const passwordReset = bodyOf({
  password: newPassword("Password"),
  confirmPassword: password("Confirm Password"),
});

/**
 * The recoveries under way: the code's hash key of this run, the limits, and the recovery a
 * request continues (by its cookie, or else its token's user).
 */
class Recoveries {
  private readonly hashKey = crypto.randomBytes(32);
  private readonly limits;
  /** When each account was last told that its day's codes are used up. */
  private readonly toldUsedUp = new Map<number, number>();
  readonly cookieOptions;

  constructor(private readonly ctx: Context) {
    // Codes of an earlier run were hashed with another key.
    ctx.db.prepare("UPDATE recoveries SET used = 1 WHERE used = 0").run();
    this.limits = {
      codesPerClient: new Throttle(RECOVERY_RULES.codesPerClient, ctx.now),
      codesOverall: new Throttle(RECOVERY_RULES.codesOverall, ctx.now),
      codesPerDevice: new Throttle(RECOVERY_RULES.codesPerDevice, ctx.now),
      guessesPerClient: new Throttle(RECOVERY_RULES.guessesPerClient, ctx.now),
      guessesOverall: new Throttle(RECOVERY_RULES.guessesOverall, ctx.now),
    };
    this.cookieOptions = {
      httpOnly: true,
      sameSite: "lax" as const,
      path: "/api/",
      secure: ctx.production,
    };
  }

  private codeHash(recoveryId: string, code: string): string {
    return crypto.createHmac("sha256", this.hashKey).update(`${recoveryId}:${code}`).digest("hex");
  }

  private current(req: FastifyRequest): RecoveryRow | undefined {
    const { db } = this.ctx;
    const key = req.cookies[RECOVERY_COOKIE];
    const mine = key
      ? (db
          .prepare(
            `SELECT ${COLUMNS} FROM recoveries WHERE used = 0 AND client_hash = ?
             ORDER BY id DESC LIMIT 1`,
          )
          .get(sha256(key)) as RecoveryRow | undefined)
      : undefined;
    if (mine || !req.user) return mine;
    return db
      .prepare(
        `SELECT ${COLUMNS} FROM recoveries WHERE used = 0 AND user_id = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(req.user.id) as RecoveryRow | undefined;
  }

  private active(req: FastifyRequest): RecoveryRow {
    const recovery = this.current(req);
    if (!recovery) throw badInput("No password recovery is in progress. Please ask for a new OTP.");
    if (this.ctx.now() > recovery.expires_at) {
      throw badInput("This OTP has expired. Please ask for a new one.");
    }
    return recovery;
  }

  /** Sends a new code to the address, and ties the recovery to this client by a cookie. */
  ask(req: FastifyRequest, reply: FastifyReply) {
    const { ctx, limits } = this;
    const { db } = ctx;
    const { email: sent, deviceKey } = codeAsked.read(req);
    const email = sent.toLowerCase();
    const client = clientOf(req);
    const user = userByEmail(db, email);
    const device =
      user && knownDevice(db, deviceKey, user.id) ? `${user.id}:${sha256(deviceKey ?? "")}` : null;
    if (device) {
      refuseWhileWaiting("codes were asked for", limits.codesPerDevice.wait(device));
      limits.codesPerDevice.record(device);
    } else {
      refuseWhileWaiting(
        "codes were asked for",
        limits.codesPerClient.wait(client),
        limits.codesOverall.wait(""),
      );
      // Asking for unknown addresses counts too: it tells which addresses have an account.
      limits.codesPerClient.record(client);
    }
    if (!user) throw notFound("No account is registered with this email");
    if (!device) {
      const dayAgo = new Date(ctx.now() - DAY).toISOString();
      const today = db
        .prepare(
          `SELECT COUNT(*) AS n FROM recoveries
           WHERE user_id = ? AND known_device = 0 AND created_at > ?`,
        )
        .get(user.id, dayAgo) as { n: number };
      if (today.n >= MAX_CODES_PER_DAY) {
        this.tellUsedUp(user.id, user.email, user.first_name, client);
        throw new Refusal(
          "429",
          "Too many codes were asked for this account today. Please try again tomorrow.",
        );
      }
      limits.codesOverall.record("");
    }
    const clientKey = newToken();
    const code = newCode(CODE_DIGITS);
    db.transaction(() => {
      db.prepare("UPDATE recoveries SET used = 1 WHERE user_id = ? AND used = 0").run(user.id);
      const row = db
        .prepare(
          `INSERT INTO recoveries (user_id, client_hash, code_hash, expires_at, created_at,
             known_device) VALUES (?, ?, '', ?, ?, ?)`,
        )
        .run(user.id, sha256(clientKey), ctx.now() + CODE_LIFETIME_MS, isoNow(ctx), device ? 1 : 0);
      db.prepare("UPDATE recoveries SET code_hash = ? WHERE id = ?").run(
        this.codeHash(String(row.lastInsertRowid), code),
        row.lastInsertRowid,
      );
    })();
    sendMail(ctx, {
      to: user.email,
      subject: "Your Tarvo password reset code",
      text: (shown) =>
        `Hello ${user.first_name},\n\nyour code to reset your Tarvo password is ${shown}. ` +
        `It is valid for 15 minutes, and only the latest code you were sent works.\n\n` +
        `It was asked for from ${clientWords(client)}. If you did not ask for it, ignore ` +
        "this e-mail: your password stays as it is.",
      code,
    });
    reply.setCookie(RECOVERY_COOKIE, clientKey, {
      ...this.cookieOptions,
      maxAge: CODE_LIFETIME_MS / 1000 + 15 * 60,
    });
    return ok([], "OTP has been sent to your email");
  }

  /** Once a day: the owner is told that someone asks for more codes than an account gets. */
  private tellUsedUp(userId: number, to: string, name: string, client: string): void {
    const told = this.toldUsedUp.get(userId);
    if (told !== undefined && this.ctx.now() - told < DAY) return;
    this.toldUsedUp.set(userId, this.ctx.now());
    sendMail(this.ctx, {
      to,
      subject: "Codes to reset your Tarvo password keep being asked for",
      text: () =>
        `Hello ${name},\n\nmore codes to reset your Tarvo password were asked for today than ` +
        `an account gets in a day, the latest from ${clientWords(client)}. No more are sent ` +
        "until tomorrow, except to a phone or browser you signed in with before. Your " +
        "password stays as it is; if you did not ask for them, someone may be trying to " +
        "take your account.",
      code: null,
    });
  }

  /**
   * Checks the code; while a wait runs, no code is checked, so the right one is refused too.
   * A device known for the account is held back by its code's tries alone.
   */
  verify(req: FastifyRequest) {
    const { ctx, limits } = this;
    const { otp, deviceKey } = codeSent.read(req);
    const client = clientOf(req);
    const recovery = this.active(req);
    const known = knownDevice(ctx.db, deviceKey, recovery.user_id);
    if (!known) {
      refuseWhileWaiting(
        "wrong codes",
        limits.guessesPerClient.wait(client),
        limits.guessesOverall.wait(""),
      );
    }
    if (recovery.attempts >= MAX_ATTEMPTS) {
      throw forbidden("Too many wrong attempts. Please ask for a new OTP.");
    }
    if (!sameText(this.codeHash(String(recovery.id), otp), recovery.code_hash)) {
      if (!known) {
        limits.guessesPerClient.record(client);
        limits.guessesOverall.record("");
      }
      const left = MAX_ATTEMPTS - recovery.attempts - 1;
      ctx.db.prepare("UPDATE recoveries SET attempts = attempts + 1 WHERE id = ?").run(recovery.id);
      throw badInput(
        left > 0
          ? `Wrong OTP. ${left} ${left === 1 ? "attempt" : "attempts"} left.`
          : "Wrong OTP. Please ask for a new one.",
      );
    }
    ctx.db
      .prepare("UPDATE recoveries SET verified = 1, expires_at = ? WHERE id = ?")
      .run(ctx.now() + CODE_LIFETIME_MS, recovery.id);
    return ok([], "OTP Verified Successfully");
  }

  /** Sets the new password of a verified recovery, and ends the account's sessions. */
  async reset(req: FastifyRequest, reply: FastifyReply) {
    const { db } = this.ctx;
    const { password, confirmPassword } = passwordReset.read(req);
    const recovery = this.active(req);
    if (!recovery.verified) throw forbidden("Please verify the OTP first");
    if (password !== confirmPassword) {
      throw badInput("Password and Confirm Password do not match");
    }
    const hash = await hashPassword(password);
    db.transaction(() => {
      db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(hash, recovery.user_id);
      db.prepare("UPDATE recoveries SET used = 1 WHERE id = ?").run(recovery.id);
      // Whoever held the old password may hold a session too.
      revokeTokens(db, recovery.user_id);
    })();
    reply.clearCookie(RECOVERY_COOKIE, this.cookieOptions);
    return ok([], "Password Reset Successfully");
  }
}

export function recoveryRoutes(ctx: Context): RouteGroup {
  const recoveries = new Recoveries(ctx);
  // The cookie's hooks run on the recovery's routes only.
  return {
    async open(app) {
      await app.register(cookie);
      app.post("/forgetPassword", codeAsked.route, async (req, reply) =>
        recoveries.ask(req, reply),
      );
    },
    async signedIn(app) {
      await app.register(cookie);
      const anyone = { config: { auth: "optional" as const } };
      app.post("/verifyOTP", { ...codeSent.route, ...anyone }, async (req) =>
        recoveries.verify(req),
      );
      app.post("/resetPassword", { ...passwordReset.route, ...anyone }, async (req, reply) =>
        recoveries.reset(req, reply),
      );
    },
  };
}
