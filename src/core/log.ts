/** The debug print of a failure while talking to an outside service or the device. */
export function logFailure(error: unknown): void {
  console.log(`Something went wrong: ${error instanceof Error ? error.message : String(error)}`);
}
