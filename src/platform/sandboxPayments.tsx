import { lazy, Suspense, useSyncExternalStore } from "react";

import type { PaymentSheetRequest, SheetOutcome } from "./paymentTypes";

/**
 * The sandbox card sheet: the app's own, for the web and for phones without a publishable key.
 * One sheet at a time; its code loads when the first one opens.
 */
interface OpenSheet {
  request: PaymentSheetRequest;
  close: (outcome: SheetOutcome) => void;
}

let open: OpenSheet | null = null;
const watchers = new Set<() => void>();

function setOpen(next: OpenSheet | null): void {
  open = next;
  watchers.forEach((watcher) => watcher());
}

export function presentSandboxSheet(request: PaymentSheetRequest): Promise<SheetOutcome> {
  open?.close({ kind: "notPaid", reason: "Another payment sheet was opened" });
  return new Promise((resolve) => {
    const sheet: OpenSheet = {
      request,
      close: (outcome) => {
        if (open === sheet) setOpen(null);
        resolve(outcome);
      },
    };
    setOpen(sheet);
  });
}

const SandboxSheet = lazy(() => import("./sandboxSheet"));

export function SandboxSheetHost() {
  const current = useSyncExternalStore(
    (watcher) => {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    () => open,
  );
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <SandboxSheet key={current.request.clientSecret} {...current} />
    </Suspense>
  );
}
