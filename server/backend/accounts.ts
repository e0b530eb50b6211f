// Accounts: registration, sign-in, driver status, password change, profile, deletion, and the
// small device reports (push token, position).
import type { FastifyRequest } from "fastify";
import { knownDevice, rememberDevice } from "../storage/devices.js";
import { endSession, issueToken, revokeTokens } from "../storage/sessions.js";
import type { RouteGroup } from "./routeGroup.js";
import { signedIn } from "./signedIn.js";
import type { Context } from "../shared/context.js";
import { isoNow } from "../shared/context.js";
import type { Db, UserRow } from "../storage/db.js";
import { fullName } from "../storage/db.js";
import { badInput, conflict, ok, Refusal } from "../http/envelope.js";
import type { Sent, Values } from "./fields.js";
import {
  bodyOf,
  checked,
  coordinate,
  email,
  oneOf,
  optional,
  optionalText,
  text,
} from "./fields.js";
import { clientOf, tokenOf } from "../http/client.js";
import type { LoginRules, Rule } from "../http/limits.js";
import { REGISTRATION_RULE, refuseWhileWaiting, SignInLimits, Throttle } from "../http/limits.js";
import { sendMail } from "../mail/outbox.js";
import { positionReported } from "./orderFeed.js";
import { isCommonPassword } from "../shared/commonPasswords.js";
import { hashPassword, hashPasswordSync, sha256, verifyPassword } from "../shared/secrets.js";

export const MIN_PASSWORD = 6;
/**
 * Holds for new passwords and for those to be compared alike, so whatever was accepted once can be
 * typed again.
 */
const MAX_PASSWORD = 128;

/**
 * The fields are named one by one instead of spreading the row, which keeps password_hash out of
 * the answer. Numbers become strings, the form the app is sent. The token is passed in because the
 * row does not hold it.
 */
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

/**
 * Callers may pass the address as typed, since it is lower-cased here before the lookup.
 */
export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE email = ?").get(email.toLowerCase()) as
    UserRow | undefined;
}

/**
 * Undefined when no such row exists. The callers here cast that away, because they have just
 * written the row they ask for.
 */
export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

/** A new password: at least MIN_PASSWORD characters, none of the commonest, taken as typed. */
export function newPassword(label: string) {
  return checked(text(label, { keepBlanks: true, max: MAX_PASSWORD }), (password) => {
    // Five characters are refused and six go on to the next check. Blanks count, as keepBlanks
    // leaves them in.
    if (password.length < MIN_PASSWORD) {
      throw badInput(`${label} must be at least ${MIN_PASSWORD} characters`);
    }
    // Needed besides the length rule: "123456" has the six characters and is still refused here.
    if (isCommonPassword(password)) {
      throw badInput(
        `${label} is one of the most common passwords, which are guessed first. ` +
          "Please choose another.",
      );
    }
    return password;
  });
}

/** A password as typed, to be compared. */
export const password = (label: string) => text(label, { keepBlanks: true, max: MAX_PASSWORD });

/** The device position sent with sign-in and registration: both empty when it is not known. */
const POSITION = {
  latitude: optional(coordinate("Latitude", "latitude", { allowEmpty: true })),
  longitude: optional(coordinate("Longitude", "longitude", { allowEmpty: true })),
};

/** What the registration screen sends when the device gave no position. */
const UNKNOWN_POSITION = { latitude: "-22.713690", longitude: "-43.553760" };

/** The device's position; null when it is not known. */
function positionOf(sent: Values<typeof POSITION>): { latitude: number; longitude: number } | null {
  const { latitude, longitude } = sent;
  // The values are still text, so a coordinate of "0" is not empty and the equator counts as a
  // position. Both missing or empty means unknown; one alone is refused below, naming the other.
  if (!latitude && !longitude) return null;
  if (!latitude) throw badInput("Latitude is Required");
  if (!longitude) throw badInput("Longitude is Required");
  // Compared as text and as a pair: "-22.71369" is the same number but would be taken as a real
  // position, as would one of the two values beside a different partner.
  if (latitude === UNKNOWN_POSITION.latitude && longitude === UNKNOWN_POSITION.longitude) {
    return null;
  }
  return { latitude: Number(latitude), longitude: Number(longitude) };
}

/**
 * Shared by registration and profile, so a name accepted by one is accepted by the other.
 */
const names = {
  firstName: text("First Name", { max: 60 }),
  lastName: text("Last Name", { max: 60 }),
};

/** The key of the device the app runs on, which it sends where the Backend offers it. */
export const DEVICE_KEY = { deviceKey: optionalText("Device key", 100) };

const registration = bodyOf({
  ...names,
  email: email(),
  password: newPassword("Password"),
  confirmPassword: password("Confirm Password"),
  is_driver: optional(oneOf("is_driver", ["0", "1"])),
  ...POSITION,
  ...DEVICE_KEY,
});

/**
 * The address is read as plain text and the password without the rules for new ones, so a sign-in
 * that could not have been registered gets the ordinary refusal of signIn, not a hint about the
 * form.
 */
const login = bodyOf({
  email: text("Email", { max: 254 }),
  password: password("Password"),
  ...POSITION,
  ...DEVICE_KEY,
});

/**
 * Only the new password meets the length and commonness rules. The current one is just compared,
 * so an account whose password would not pass them can still change it.
 */
const passwordChange = bodyOf({
  currentPassword: password("Current Password"),
  newPassword: newPassword("New Password"),
  confirmPassword: password("Confirm Password"),
});

/** A new e-mail needs the current password as well. */
const profile = bodyOf({
  ...names,
  email: email(),
  currentPassword: optionalText("Current Password", MAX_PASSWORD),
});

const pushToken = bodyOf({
  token: optionalText("Token", 4096),
  os: optionalText("os", 100),
  osVersion: optionalText("osVersion", 100),
  device: optionalText("device", 100),
  appVersion: optionalText("appVersion", 40),
});

/**
 * Unlike POSITION, neither value may be missing or empty: a report without a position has nothing
 * to store.
 */
const position = bodyOf({
  latitude: coordinate("Latitude", "latitude"),
  longitude: coordinate("Longitude", "longitude"),
});

/** What the sign-in of an account an operator suspended says. */
function suspendedMessage(user: Pick<UserRow, "suspension_reason">): string {
  // Drops full stops and blanks at the end, because the sentence adds its own stop: "Unpaid fees.
  // " gives "suspended: Unpaid fees. Please contact". A reason of nothing but stops leaves no
  // colon either.
  const reason = user.suspension_reason.replace(/[.\s]+$/, "");
  return `Your account is suspended${reason ? `: ${reason}` : ""}. Please contact Tarvo support.`;
}

/**
 * Made once, at the first password check, and kept for the life of the process.
 */
let decoyHash: string | undefined;

/** Checking a made-up hash keeps unknown addresses as slow to refuse as wrong passwords. */
async function passwordMatches(user: UserRow | undefined, password: string): Promise<boolean> {
  decoyHash ??= hashPasswordSync("decoy password");
  const matches = await verifyPassword(password, user?.password_hash ?? decoyHash);
  // The second half matters: a caller who sends the decoy's own password for an unknown address
  // does match the hash, and must still be refused.
  return matches && user !== undefined;
}

/** What the orders of a deleted account show where its name was. */
export const DELETED_NAME = "Deleted account";

export function accountRoutes(
  ctx: Context,
  registrationRule: Rule = REGISTRATION_RULE,
  loginRules?: LoginRules,
): RouteGroup {
  // Both counters are made once per call of accountRoutes, outside the handlers, so they outlast a
  // single request. Sign-in, password change and profile share signIns; a counter for each route
  // would multiply the guesses allowed. They take the time from ctx.now, which lets tests move it.
  const signIns = new SignInLimits(ctx.now, loginRules);
  const signUps = new Throttle(registrationRule, ctx.now);
  return {
    async open(app) {
      app.post("/registration", registration.route, async (req) =>
        register(ctx, signUps, clientOf(req), registration.read(req)),
      );
      app.post("/login", login.route, async (req) => signIn(ctx, signIns, req));
    },
    // Inside the handlers signedIn(req) is the imported function; a method's short name is not in
    // scope in its own body.
    async signedIn(app) {
      app.get("/driverStatus", async (req) => ok([driverStatusRecord(signedIn(req))]));
      app.post("/changePassword", passwordChange.route, async (req) =>
        changePassword(ctx, signIns, signedIn(req), passwordChange.read(req)),
      );
      app.post("/editProfile", profile.route, async (req) =>
        editProfile(ctx, signIns, signedIn(req), profile.read(req)),
      );
      // The session of the request's token ends; its sockets are closed.
      app.post("/logout", async (req) => {
        endSession(ctx.db, tokenOf(req) ?? "");
        return ok([], "Logout Successfully");
      });
      app.get("/deleteAccount", async (req) => deleteAccount(ctx, signedIn(req)));
      app.post("/saveFcmToken", pushToken.route, async (req) =>
        savePushToken(ctx, signedIn(req), pushToken.read(req)),
      );
      app.post("/updateLatlong", position.route, async (req) =>
        reportPosition(ctx, signedIn(req), position.read(req)),
      );
    },
  };
}

async function register(
  ctx: Context,
  signUps: Throttle,
  client: string,
  body: Sent<typeof registration>,
) {
  const { db } = ctx;
  const { firstName, lastName, email, password } = body;
  if (password !== body.confirmPassword) {
    throw badInput("Password and Confirm Password do not match");
  }
  const position = positionOf(body);
  // Stands before the throttle, so trying an address that is taken does not use up one of the
  // client's sign-ups.
  if (userByEmail(db, email)) throw conflict("This email is already registered");
  refuseWhileWaiting("new accounts from this network", signUps.wait(client));
  // Recorded before the first await. Between the look at the wait and this line no other request
  // can run, so sign-ups sent all at once are still counted one by one.
  signUps.record(client);

  // Other requests run while the hash is made, so the address found free above may be taken by the
  // time of the INSERT. The table's UNIQUE rule decides then, and the catch gives the same words
  // as the early check.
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
        Number(body.is_driver ?? "0"),
        position?.latitude ?? null,
        position?.longitude ?? null,
        position ? isoNow(ctx) : null,
        isoNow(ctx),
      );
    id = Number(result.lastInsertRowid);
  } catch (err) {
    // Two sign-ups for one address racing each other.
    if (err instanceof Error && err.message.includes("UNIQUE")) {
      throw conflict("This email is already registered");
    }
    throw err;
  }
  const token = issueToken(ctx, id);
  // Read back because the record needs columns the INSERT does not set, such as image and
  // is_verified.
  const user = userById(db, id) as UserRow;
  const deviceKey = rememberDevice(ctx, body.deviceKey, id);
  return ok([{ ...accountRecord(user, token), deviceKey }], "Registration Completed Successfully");
}

async function signIn(ctx: Context, limits: SignInLimits, req: FastifyRequest) {
  const { db } = ctx;
  const body = login.read(req);
  // The lower-case form is also the key of the limits, so changing the letter case does not give a
  // guesser a fresh count.
  const email = body.email.toLowerCase();
  const position = positionOf(body);
  const client = clientOf(req);
  const user = userByEmail(db, email);
  // A device counts only if it is known for this very user; a key of another account leaves it
  // undefined, as for a stranger. The user's id and the hash of the key form the name it is
  // counted under, so the key itself is not handed to the limits.
  const device =
    user && knownDevice(db, body.deviceKey, user.id)
      ? `${user.id}:${sha256(body.deviceKey ?? "")}`
      : undefined;
  // Must come before the password check, which is awaited: requests sent together would otherwise
  // all be checked before the first was counted.
  limits.attempt(client, email, device);
  // passwordMatches is already false without a user; the second test tells TypeScript that user is
  // set from here on.
  if (!(await passwordMatches(user, body.password)) || !user) {
    throw new Refusal("401", "Invalid email or password");
  }
  limits.succeeded(client, email, device);
  // Told only after the right password, so that others do not learn that the account exists or is
  // suspended.
  if (user.suspended_at) throw new Refusal("403", suspendedMessage(user));
  // An unknown position leaves the last stored one as it is.
  if (position) {
    db.prepare("UPDATE users SET latitude = ?, longitude = ?, position_at = ? WHERE id = ?").run(
      position.latitude,
      position.longitude,
      isoNow(ctx),
      user.id,
    );
  }
  const token = issueToken(ctx, user.id);
  const deviceKey = rememberDevice(ctx, body.deviceKey, user.id);
  return ok([{ ...accountRecord(user, token), deviceKey }], "Login Successfully");
}

/**
 * A new password, and a new session: whoever held the old password may hold the token too,
 * so every other session and socket of the account ends. The answer carries the new token.
 */
async function changePassword(
  ctx: Context,
  limits: SignInLimits,
  me: UserRow,
  { currentPassword: current, newPassword: next, confirmPassword }: Sent<typeof passwordChange>,
) {
  // Compared first, so a slip in typing the new password does not count as a wrong guess at the
  // current one.
  if (next !== confirmPassword) {
    throw badInput("New Password and Confirm Password do not match");
  }
  // The check is passed as a function, so the limits can refuse without running it while a wait is
  // on.
  if (!(await limits.currentPasswordRight(me, () => verifyPassword(current, me.password_hash)))) {
    throw badInput("Current Password is incorrect");
  }
  if (next === current) throw badInput("New Password must differ from the Current Password");
  // The new hash is stored before the token is issued, so if the write fails the old session stays
  // and no new one begins.
  ctx.db
    .prepare("UPDATE users SET password_hash = ? WHERE id = ?")
    .run(await hashPassword(next), me.id);
  return ok([{ token: issueToken(ctx, me.id) }], "Password Changed Successfully");
}

async function editProfile(
  ctx: Context,
  limits: SignInLimits,
  me: UserRow,
  body: Sent<typeof profile>,
) {
  const { db } = ctx;
  const { firstName, lastName, email, currentPassword } = body;
  const holder = userByEmail(db, email);
  // Finding the caller's own row is no conflict; that is the case when only the name changes.
  if (holder && holder.id !== me.id)
    throw conflict("This email is already used by another account");
  const newEmail = email !== me.email;
  if (newEmail) {
    if (currentPassword === undefined || currentPassword === "") {
      throw badInput("Please enter your Current Password to change your e-mail");
    }
    if (
      !(await limits.currentPasswordRight(me, () =>
        verifyPassword(currentPassword, me.password_hash),
      ))
    ) {
      throw badInput("Current Password is incorrect");
    }
  }
  db.prepare("UPDATE users SET first_name = ?, last_name = ?, email = ? WHERE id = ?").run(
    firstName,
    lastName,
    email,
    me.id,
  );
  if (newEmail) {
    // me is the row as read before the UPDATE, so the notice goes to the old address, under the
    // old name. That is the address whose owner needs to know.
    sendMail(ctx, {
      to: me.email,
      subject: "The e-mail of your Tarvo account was changed",
      text: () =>
        `Hello ${me.first_name},\n\nthe e-mail of your Tarvo account was changed from this ` +
        `address to ${email}. If you did not change it, someone else may hold your account: ` +
        "answer this e-mail at once.",
      code: null,
    });
  }
  // Read again, as me still holds the old values.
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
}

function deleteAccount(ctx: Context, me: UserRow) {
  const { db } = ctx;
  // A customer's order counts from Pending on, a driver's only once accepted. With one Pending and
  // one accepted order as customer, n is 2 and the deletion is refused; finished orders do not
  // count.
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
    // One user may be the customer of some orders and the driver of others, so both names are
    // replaced. The user's row goes last, and as all of it is one transaction, a failure at any
    // step leaves the account whole.
    db.prepare("UPDATE orders SET customer_name = ? WHERE customer_id = ?").run(
      DELETED_NAME,
      me.id,
    );
    db.prepare("UPDATE orders SET driver_name = ? WHERE driver_id = ?").run(DELETED_NAME, me.id);
    db.prepare("DELETE FROM users WHERE id = ?").run(me.id);
  })();
  return ok([], "Delete Account Successfully");
}

function savePushToken(ctx: Context, me: UserRow, body: Sent<typeof pushToken>) {
  // A field not sent becomes null, and the upsert keeps one row per user and overwrites every
  // column. A report without os therefore clears an "os" stored earlier; it is not merged with the
  // last report.
  const { token = null, os = null, osVersion = null, device = null, appVersion = null } = body;
  ctx.db
    .prepare(
      `INSERT INTO push_tokens (user_id, token, os, os_version, device, app_version, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET token = excluded.token, os = excluded.os,
         os_version = excluded.os_version, device = excluded.device,
         app_version = excluded.app_version, updated_at = excluded.updated_at`,
    )
    .run(me.id, token, os, osVersion, device, appVersion, isoNow(ctx));
  return ok([], "Token Saved Successfully");
}

function reportPosition(ctx: Context, me: UserRow, body: Sent<typeof position>) {
  ctx.db
    .prepare("UPDATE users SET latitude = ?, longitude = ?, position_at = ? WHERE id = ?")
    .run(Number(body.latitude), Number(body.longitude), isoNow(ctx), me.id);
  // After the UPDATE, so that whoever reads the user's row from here on finds the new position.
  positionReported(ctx, me.id);
  return ok([], "Location Updated Successfully");
}
