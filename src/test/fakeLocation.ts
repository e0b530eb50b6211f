import type { PermissionAnswer, PositionTexts } from "../platform/location";

/**
 * A controllable location service for tests: the permission answers come from a script (the
 * last one repeats), and the fix is only given once the permission was granted.
 */
let position: PositionTexts | null = null;
let answers: PermissionAnswer[] = ["granted"];
let requests = 0;
let granted = false;

export function degreesText(value: number): string {
  return String(value);
}

export async function requestLocationPermission(): Promise<PermissionAnswer> {
  const answer = answers[Math.min(requests, answers.length - 1)]!;
  requests += 1;
  granted = answer === "granted";
  return answer;
}

export async function currentPosition(): Promise<PositionTexts> {
  if (!granted) throw new Error("Location permission not granted");
  if (!position) throw new Error("Location service unavailable");
  return position;
}

export async function readPositionOnce(): Promise<PositionTexts | null> {
  await requestLocationPermission();
  return position;
}

/** The position watches running, each told of every move. */
const watchers = new Set<(position: PositionTexts) => void>();

export function watchPosition(onPosition: (position: PositionTexts) => void): () => void {
  watchers.add(onPosition);
  return () => watchers.delete(onPosition);
}

export function watchCount(): number {
  return watchers.size;
}

/** The device moves: the fix becomes `next`, and every watch is told. */
export function moveTo(next: PositionTexts): void {
  position = next;
  for (const watcher of [...watchers]) watcher(next);
}

export function setPosition(next: PositionTexts | null): void {
  position = next;
}

/** The answers the next permission requests get, in order; the last one repeats. */
export function setPermissionAnswers(next: PermissionAnswer[]): void {
  answers = next;
  requests = 0;
  granted = false;
}

export function permissionRequests(): number {
  return requests;
}

export function resetLocation(): void {
  position = null;
  watchers.clear();
  setPermissionAnswers(["granted"]);
}
