/** A device for tests that records the addresses it is asked to open. */
export const openedAddresses: string[] = [];
let canOpen = true;

export async function openAddress(address: string): Promise<void> {
  if (!canOpen) throw new Error(`Could not launch ${address}`);
  openedAddresses.push(address);
}

export function setCanOpen(next: boolean): void {
  canOpen = next;
}

export function resetOpenAddress(): void {
  openedAddresses.length = 0;
  canOpen = true;
}
