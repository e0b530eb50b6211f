export interface PositionTexts {
  latitude: string;
  longitude: string;
}

/** Degrees as the shortest decimal text that reads back as the same number. */
export function degreesText(value: number): string {
  return String(value);
}
