import type { PositionTexts } from "../platform/location";

let position: PositionTexts | null = null;

export function degreesText(value: number): string {
  return String(value);
}

export async function readPositionOnce(): Promise<PositionTexts | null> {
  return position;
}

export function setPosition(next: PositionTexts | null): void {
  position = next;
}
