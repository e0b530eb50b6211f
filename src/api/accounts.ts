import { anyData, callRoute, type Outcome } from "./client";
import { schema } from "./wire";

/**
 * The routes of an account: signing in and up, the recovery chain, the password, the profile,
 * the deletion, and the account's role and application state.
 */

/**
 * An account as the sign-in and the registration give it. Each field is kept in its text form
 * (a missing one is "null"), as the Preference store holds it under the wire's own key.
 */
export interface Account {
  userId: string;
  token: string;
  is_driver: string;
  fullName: string;
  firstName: string;
  lastName: string;
  email: string;
  cacheImage: string;
  isVerified: string;
  is_requested: string;
  /** The key of this device the Backend gives with a sign-in (`deviceKeys`); "" when none. */
  deviceKey: string;
}

const accountRecord = schema((z, { storedText, text }) =>
  z.object({
    userId: storedText,
    token: storedText,
    is_driver: storedText,
    fullName: storedText,
    firstName: storedText,
    lastName: storedText,
    email: storedText,
    cacheImage: storedText,
    isVerified: storedText,
    is_requested: storedText,
    deviceKey: text,
  }),
);

const accounts = schema((_z, { list }) => list(accountRecord()));
/** A registration's answer: its records when they read, none otherwise. */
const registered = schema((z) => z.catch(accounts(), []));

export interface Credentials {
  email: string;
  password: string;
  /** The device position as decimal texts; empty when none is known. */
  latitude: string;
  longitude: string;
  /** The key this device was given at an earlier sign-in, where the Backend takes one. */
  deviceKey?: string;
}

/** The device key as a body carries it: only where there is one to send. */
const withDeviceKey = (deviceKey: string | undefined) => (deviceKey ? { deviceKey } : {});

/** Signs in; the account is null when the answer holds none (it cannot sign anybody in). */
export async function login(credentials: Credentials): Promise<Outcome<Account | null>> {
  const { deviceKey, ...fields } = credentials;
  const outcome = await callRoute({
    route: "login",
    base: "public",
    body: { ...fields, ...withDeviceKey(deviceKey) },
    data: accounts,
  });
  return outcome.kind === "ok" ? { ...outcome, value: outcome.value[0] ?? null } : outcome;
}

export interface NewAccount {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  /** The role chosen before registering: "1" Driver, "0" Customer. */
  is_driver: string;
  latitude: string;
  longitude: string;
}

/**
 * Creates an account. Its record is what the answer's first element holds; a success with no
 * record still registered the account, and every field then reads "null".
 */
export async function registration(account: NewAccount): Promise<Outcome<Account>> {
  const outcome = await callRoute({
    route: "registration",
    base: "public",
    body: { ...account },
    data: registered,
  });
  if (outcome.kind !== "ok") return outcome;
  return { ...outcome, value: outcome.value[0] ?? accountRecord().parse({}) };
}

/** Asks for a recovery code by e-mail. */
export function forgetPassword(email: string, deviceKey?: string): Promise<Outcome<unknown>> {
  return callRoute({
    route: "forgetPassword",
    base: "public",
    body: { email, ...withDeviceKey(deviceKey) },
    data: anyData,
  });
}

export function verifyOtp(otp: string, deviceKey?: string): Promise<Outcome<unknown>> {
  return callRoute({
    route: "verifyOTP",
    base: "api",
    body: { otp, ...withDeviceKey(deviceKey) },
    data: anyData,
  });
}

export function resetPassword(
  password: string,
  confirmPassword: string,
): Promise<Outcome<unknown>> {
  return callRoute({
    route: "resetPassword",
    base: "api",
    body: { password, confirmPassword },
    data: anyData,
  });
}

/** A changed password's answer: the new token when the Backend gave one, ending the old one. */
const changedPassword = schema((z, { text }) =>
  z.catch(
    z.pipe(
      z.array(z.unknown()),
      z.transform((records) => {
        const read = z.object({ token: text }).safeParse(records[0]);
        return read.success && read.data.token !== "" ? read.data.token : null;
      }),
    ),
    null,
  ),
);

/** Changes the password; the value is the session's new token, or null when none came. */
export function changePassword(passwords: {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}): Promise<Outcome<string | null>> {
  return callRoute({
    route: "changePassword",
    base: "api",
    body: passwords,
    data: changedPassword,
  });
}

export function editProfile(profile: {
  firstName: string;
  lastName: string;
  email: string;
  /** Sent where the Backend asks for it with a new e-mail (`emailChangePassword`). */
  currentPassword?: string;
}): Promise<Outcome<unknown>> {
  return callRoute({ route: "editProfile", base: "api", body: profile, data: anyData });
}

/** Ends the session of `token` at the Backend (`logout`, where it is offered). */
export function logout(token: string): Promise<Outcome<unknown>> {
  return callRoute({ route: "logout", base: "api", method: "POST", token, data: anyData });
}

export function deleteAccount(): Promise<Outcome<unknown>> {
  return callRoute({ route: "deleteAccount", base: "api", data: anyData });
}

/** Where a driver application stands. */
export type Application = "none" | "waiting" | "approved" | "rejected" | "unknown";

const APPLICATIONS: Record<string, Application> = {
  "0": "none",
  "1": "waiting",
  "2": "approved",
  "3": "rejected",
};

/**
 * The account's role and application, the flags in their text form as the Preference store
 * keeps them (`is_driver` "1" Driver; `is_requested` the application; `isVerified` "1").
 */
export interface DriverStatus {
  is_driver: string;
  is_requested: string;
  isVerified: string;
  application: Application;
  rejectionReason: string;
}

const statusRecords = schema((z, { list, storedText, text }) =>
  list(
    z.pipe(
      z.object({
        is_driver: storedText,
        is_requested: storedText,
        isVerified: storedText,
        rejectionReason: text,
      }),
      z.transform((wire): DriverStatus => ({
        ...wire,
        application: APPLICATIONS[wire.is_requested] ?? "unknown",
      })),
    ),
  ),
);

/** The signed-in account's driver status; null when the answer holds no record. */
export async function driverStatus(): Promise<Outcome<DriverStatus | null>> {
  const outcome = await callRoute({ route: "driverStatus", base: "api", data: statusRecords });
  return outcome.kind === "ok" ? { ...outcome, value: outcome.value[0] ?? null } : outcome;
}
