import * as Device from "expo-device";
import * as Notifications from "expo-notifications";
import { Platform } from "react-native";

/** The device as the push-token registration describes it. */
export interface DeviceDescription {
  os: string;
  /** The first two parts of the system's version, joined by one blank ("17 2"). */
  osVersion: string;
  device: string;
}

export function deviceDescription(): DeviceDescription {
  const [major = "0", minor = "0"] = (Device.osVersion ?? String(Platform.Version)).split(".");
  return {
    os: Device.osName ?? Platform.OS,
    osVersion: `${major} ${minor}`,
    device: Device.deviceName ?? Device.modelName ?? "unknown",
  };
}

/**
 * The device's push token (the FCM registration token on Android). Resolves to null when the
 * device has none; rejects when the messaging service fails.
 */
export async function devicePushToken(): Promise<string | null> {
  // The notification that opened the app, if any, is read and not used.
  await Notifications.getLastNotificationResponseAsync();
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === "string" && token.data.length > 0 ? token.data : null;
}
