import { anyData, callRoute, type Outcome } from "./client";
import { schema } from "./wire";

/** The Driver's reports: the position, the device's push token, the application's documents. */

/** The device position as decimal texts. */
export function updateLatlong(position: {
  latitude: string;
  longitude: string;
}): Promise<Outcome<unknown>> {
  return callRoute({
    route: "updateLatlong",
    base: "api",
    body: { latitude: position.latitude, longitude: position.longitude },
    data: anyData,
  });
}

export interface PushRegistration {
  /** The device's push token; null where the messaging service gives none. */
  token: string | null;
  os: string;
  osVersion: string;
  device: string;
  appVersion: string;
}

export function saveFcmToken(registration: PushRegistration): Promise<Outcome<unknown>> {
  return callRoute({
    route: "saveFcmToken",
    base: "api",
    body: { ...registration },
    data: anyData,
  });
}

/** The driver application: the user id and the three document pictures, as a multipart form. */
export function uploadDocuments(form: FormData): Promise<Outcome<unknown>> {
  return callRoute({ route: "uploadDocumet", base: "api", form, data: anyData });
}

/** The Driver's Online switch, and whether a trip keeps them busy. */
export interface Availability {
  online: boolean;
  busy: boolean;
}

const availabilityRecords = schema((z, { list, text }) =>
  list(z.object({ online: text, busy: text })),
);

/**
 * The Driver's availability, where the Backend offers the switch: told as it is, or, with
 * `online`, set first. Null when the answer holds no record.
 */
export async function driverAvailability(online?: boolean): Promise<Outcome<Availability | null>> {
  const outcome = await callRoute({
    route: "driverAvailability",
    base: "api",
    body: online === undefined ? {} : { online: online ? "1" : "0" },
    data: availabilityRecords,
  });
  if (outcome.kind !== "ok") return outcome;
  const [first] = outcome.value;
  return {
    ...outcome,
    value: first ? { online: first.online === "1", busy: first.busy === "1" } : null,
  };
}

/** The car on a Driver's profile; each field "" when not given. */
export interface Car {
  carMake: string;
  carColour: string;
  carPlate: string;
}

const carRecords = schema((z, { list, text }) =>
  list(z.object({ carMake: text, carColour: text, carPlate: text })),
);

/** The Driver's car, where the Backend keeps one; null when the answer holds no record. */
export async function carDetails(): Promise<Outcome<Car | null>> {
  const outcome = await callRoute({
    route: "carDetails",
    base: "api",
    method: "POST",
    data: carRecords,
  });
  return outcome.kind === "ok" ? { ...outcome, value: outcome.value[0] ?? null } : outcome;
}

export function editCarDetails(car: Car): Promise<Outcome<unknown>> {
  return callRoute({ route: "editCarDetails", base: "api", body: { ...car }, data: anyData });
}
