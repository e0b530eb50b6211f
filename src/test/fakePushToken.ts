/*
 * Answers from one module-level token, which stays as last set until `setPushToken` replaces it.
 */
import type { DeviceDescription } from "../platform/pushToken";

/** A controllable messaging service for tests. */
let token: string | null | Error = "push-token-1";

export function deviceDescription(): DeviceDescription {
  return { os: "iOS", osVersion: "17 2", device: "Test Phone" };
}

export async function devicePushToken(): Promise<string | null> {
  // A stored Error makes the call reject, while null is returned as an ordinary answer.
  if (token instanceof Error) throw token;
  return token;
}

export function setPushToken(next: string | null | Error): void {
  token = next;
}
