import type { NoticePermission, OutsideNotice } from "./noticeTypes";

export type { NoticePermission, OutsideNotice } from "./noticeTypes";

/**
 * Notices in a browser: while the tab is hidden, the Notification API shows them outside the
 * page, once the person allowed it (asked at the first booking, or when a Driver first goes
 * online; never at launch). A click brings the tab to the front and opens the notice's address.
 * A new request rings with a short tone, and vibrates where the device does.
 */

function api(): typeof Notification | null {
  return typeof window !== "undefined" && "Notification" in window ? window.Notification : null;
}

function permissionOf(permission: NotificationPermission): NoticePermission {
  if (permission === "granted") return "granted";
  return permission === "denied" ? "denied" : "undetermined";
}

export async function askNoticePermission(): Promise<NoticePermission> {
  const notices = api();
  if (!notices) return "denied";
  if (notices.permission !== "default") return permissionOf(notices.permission);
  return permissionOf(await notices.requestPermission());
}

/** Whether the tab is out of sight. */
export function isAppHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

let opener: ((path: string) => void) | null = null;

export function showOutsideNotice(notice: OutsideNotice): boolean {
  const notices = api();
  if (!notices || notices.permission !== "granted" || !isAppHidden()) {
    return false;
  }
  const shown = new notices(notice.title, { body: notice.body, tag: notice.tag });
  shown.onclick = () => {
    window.focus();
    shown.close();
    opener?.(notice.path);
  };
  return true;
}

export function onNoticeOpened(open: (path: string) => void): () => void {
  opener = open;
  return () => {
    if (opener === open) opener = null;
  };
}

let audio: AudioContext | null = null;

/** A short two-note tone (the page has been tapped before, so it may sound), and a buzz. */
export function ring(): void {
  navigator.vibrate?.(300);
  const Context = typeof window !== "undefined" ? window.AudioContext : undefined;
  if (!Context) return;
  try {
    audio ??= new Context();
    const start = audio.currentTime;
    for (const [offset, frequency] of [
      [0, 880],
      [0.18, 1175],
    ] as const) {
      const tone = audio.createOscillator();
      const volume = audio.createGain();
      tone.frequency.value = frequency;
      volume.gain.setValueAtTime(0.12, start + offset);
      volume.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.25);
      tone.connect(volume).connect(audio.destination);
      tone.start(start + offset);
      tone.stop(start + offset + 0.25);
    }
  } catch {
    // A browser that will not sound: the banner still tells.
  }
}
