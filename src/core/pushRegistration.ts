import { config } from "../api/config";
import { saveFcmToken } from "../api/driver";
import { logFailure } from "../base/log";
import { deviceDescription, devicePushToken } from "../platform/pushToken";

/**
 * Registers the device's push token with the Backend service (both home screens do this when
 * they start). When the messaging service fails nothing is sent; the answer changes nothing.
 */
export async function registerPushToken(): Promise<void> {
  let token: string | null;
  try {
    token = await devicePushToken();
  } catch (error) {
    logFailure(error);
    return;
  }
  const { os, osVersion, device } = deviceDescription();
  await saveFcmToken({ token, os, osVersion, device, appVersion: config.appVersion });
}
