import * as Notifications from "expo-notifications";
import { AppState, Platform, Vibration } from "react-native";

import type { NoticePermission, OutsideNotice } from "./noticeTypes";

export type { NoticePermission, OutsideNotice } from "./noticeTypes";

/**
 * Notices on a phone. Outside the app they are the Backend's push notices, which the system
 * shows while the app is in the background; in front, the app shows its own banner, so the
 * system shows none. A tap on a notice opens the address its `path` names.
 */

/** The Android channel the Backend's notices name (`channelId`). */
const CHANNEL = "trips";

function permissionOf(status: Notifications.PermissionStatus | string): NoticePermission {
  if (status === "granted") return "granted";
  return status === "denied" ? "denied" : "undetermined";
}

/** Asks for the permission to show notices, once; a decision made before is kept. */
export async function askNoticePermission(): Promise<NoticePermission> {
  const now = await Notifications.getPermissionsAsync();
  if (now.status !== "undetermined") return permissionOf(now.status);
  return permissionOf((await Notifications.requestPermissionsAsync()).status);
}

/** Whether the app is out of sight (in the background). */
export function isAppHidden(): boolean {
  return AppState.currentState !== "active";
}

/** On a phone the Backend's push notices are what show outside the app: nothing to do here. */
export function showOutsideNotice(_notice: OutsideNotice): boolean {
  return false;
}

let handlerSet = false;

function setUpNotices(): void {
  if (handlerSet) return;
  handlerSet = true;
  // In front, the app's own banner tells it.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  if (Platform.OS === "android") {
    Notifications.setNotificationChannelAsync(CHANNEL, {
      name: "Trips and messages",
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
    }).catch(() => undefined);
  }
}

function pathOf(response: Notifications.NotificationResponse | null): string | null {
  const path = response?.notification.request.content.data?.path;
  return typeof path === "string" && path.startsWith("/") ? path : null;
}

/** Calls `open` with the path of each notice tapped, the one that started the app included. */
export function onNoticeOpened(open: (path: string) => void): () => void {
  setUpNotices();
  void Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      const path = pathOf(response);
      if (path) open(path);
    })
    .catch(() => undefined);
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const path = pathOf(response);
    if (path) open(path);
  });
  return () => subscription.remove();
}

/** A new request rings: the phone vibrates. */
export function ring(): void {
  Vibration.vibrate(400);
}
