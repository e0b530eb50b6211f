import * as Device from "expo-device";

import type { DeviceDescription } from "./pushToken";

export type { DeviceDescription } from "./pushToken";

export function deviceDescription(): DeviceDescription {
  const [major = "0", minor = "0"] = (Device.osVersion ?? "").split(".");
  return {
    os: Device.osName ?? "web",
    osVersion: `${major || "0"} ${minor}`,
    device: Device.modelName ?? "browser",
  };
}

/** A browser has no device push token: the registration sends null. */
export async function devicePushToken(): Promise<string | null> {
  return null;
}
