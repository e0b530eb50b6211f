import type { NoticePermission, OutsideNotice } from "../platform/noticeTypes";

/** The device's notices in tests: what was shown outside the app, asked and rung. */
export const outsideNotices: OutsideNotice[] = [];
export const permissionAsks: number[] = [];
/** How often a new request rang. */
export const rang = { count: 0 };
let permission: NoticePermission = "undetermined";
/** Whether the app is hidden, as far as notices go (a hidden browser tab). */
let hidden = false;
let opener: ((path: string) => void) | null = null;

export async function askNoticePermission(): Promise<NoticePermission> {
  permissionAsks.push(Date.now());
  if (permission === "undetermined") permission = "granted";
  return permission;
}

export function isAppHidden(): boolean {
  return hidden;
}

export function showOutsideNotice(notice: OutsideNotice): boolean {
  if (permission !== "granted" || !hidden) return false;
  outsideNotices.push(notice);
  return true;
}

export function onNoticeOpened(open: (path: string) => void): () => void {
  opener = open;
  return () => {
    if (opener === open) opener = null;
  };
}

export function ring(): void {
  rang.count += 1;
}

/** A tap on a notice outside the app. */
export function tapNotice(notice: OutsideNotice): void {
  opener?.(notice.path);
}

export function setNoticePermission(next: NoticePermission): void {
  permission = next;
}

export function setHidden(next: boolean): void {
  hidden = next;
}

export function resetNotices(): void {
  outsideNotices.length = 0;
  permissionAsks.length = 0;
  rang.count = 0;
  permission = "undetermined";
  hidden = false;
}
