import { anyData, callRoute, type Outcome } from "./client";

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
