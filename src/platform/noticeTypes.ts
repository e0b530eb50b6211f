/** Whether the app may show notices outside itself. */
export type NoticePermission = "granted" | "denied" | "undetermined";

/** A notice shown outside the app: its lines, and the app's address a tap opens. */
export interface OutsideNotice {
  title: string;
  body: string;
  /** "/orders/57/chat" */
  path: string;
  /** Notices of one tag replace one another (one per order and kind). */
  tag: string;
}
