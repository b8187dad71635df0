// The file services for a page that needs them only after a tap (a new picture, a voucher): their
// code is loaded then, so that the page's window does not carry it from the start.

import type { Files } from "./files.ts";
import type { Wt } from "./wt.ts";

export function withFiles(wt: Wt, use: (files: Files) => void): void {
  import("./files.ts").then(
    () => use(wt.files),
    (error: unknown) => console.error("The file services did not load:", error),
  );
}
