// The file services for a page that needs them only after a tap (a new picture, a voucher): their
// code is loaded then, so that the page's window does not carry it from the start. A call made
// once they are there still belongs to the request unit's run that asked for them.

import type { Files } from "./files.ts";
import type { Wt } from "./wt.ts";

export function withFiles(wt: Wt, use: (files: Files) => void): void {
  const send = wt.bindRequestSignal(use);
  import("./files.ts").then(
    () => send(wt.files),
    (error: unknown) => console.error("The file services did not load:", error),
  );
}
