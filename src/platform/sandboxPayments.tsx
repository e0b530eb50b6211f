import { Suspense } from "react";

import { createValueStore } from "../base/valueStore";
import { lazyChunk } from "./chunks";
import type { PaymentSheetRequest, SheetOutcome } from "./paymentTypes";

/**
 * The sandbox card sheet: the app's own, for the web and for phones without a publishable key.
 * One sheet at a time; its code loads when the first one opens.
 */
interface OpenSheet {
  request: PaymentSheetRequest;
  close: (outcome: SheetOutcome) => void;
}

const openSheet = createValueStore<OpenSheet | null>(null);

export function presentSandboxSheet(request: PaymentSheetRequest): Promise<SheetOutcome> {
  openSheet.get()?.close({ kind: "notPaid", reason: "Another payment sheet was opened" });
  return new Promise((resolve) => {
    const sheet: OpenSheet = {
      request,
      close: (outcome) => {
        if (openSheet.get() === sheet) openSheet.set(null);
        resolve(outcome);
      },
    };
    openSheet.set(sheet);
  });
}

const SandboxSheet = lazyChunk(() => import("./sandboxSheet"));

export function SandboxSheetHost() {
  const current = openSheet.use();
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <SandboxSheet key={current.request.clientSecret} {...current} />
    </Suspense>
  );
}
