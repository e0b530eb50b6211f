import type { PaymentSheetRequest, SheetOutcome } from "../platform/payments";

/**
 * A scripted payment sheet for tests: each presentation is recorded and answered with the next
 * scripted outcome (the last one repeats; "paid" by default). `hold()` keeps the sheet open
 * until `release()`.
 */
export const presented: PaymentSheetRequest[] = [];
let outcomes: SheetOutcome[] = [{ kind: "paid" }];
let held: { resolve: () => void; promise: Promise<void> } | null = null;

export async function initPaymentProvider(): Promise<void> {}

export async function presentPaymentSheet(request: PaymentSheetRequest): Promise<SheetOutcome> {
  presented.push(request);
  if (held) await held.promise;
  return outcomes.length > 1 ? outcomes.shift()! : outcomes[0];
}

export function PaymentSheetHost() {
  return null;
}

export function scriptSheet(...next: SheetOutcome[]): void {
  outcomes = next.length > 0 ? next : [{ kind: "paid" }];
}

export function holdSheet(): void {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((done) => (resolve = done));
  held = { resolve, promise };
}

export function releaseSheet(): void {
  held?.resolve();
  held = null;
}

export function resetPayments(): void {
  presented.length = 0;
  outcomes = [{ kind: "paid" }];
  held = null;
}
