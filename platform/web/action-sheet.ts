// The action sheet: an optional title, one button per entry and, set apart below them, the cancel
// button. It answers 0 for the cancel button (or a tap beside the sheet), else the entry's 1-based index.

import type { ActionSheetOptions } from "../contract.ts";
import { openSheet, type Sheet, sheetButton, sheetTitle } from "./bottom-sheet.ts";

export const defaultCancelText = "取消";

export function buildActionSheet(
  overlays: HTMLElement,
  options: ActionSheetOptions,
  answer: (index: number) => void,
): Sheet {
  const doc = overlays.ownerDocument;
  const title = String(options.title ?? "");
  const sheet = openSheet(
    overlays,
    { marker: "shell-actionsheet", look: "shell-sheet-list", label: title || "操作" },
    () => answer(0),
  );
  const group = doc.createElement("div");
  group.className = "shell-sheet-group";
  if (title) group.append(sheetTitle(doc, title));
  const entries = Array.from(options.buttons ?? [], (text, position) => {
    const button = sheetButton(doc, String(text), () => answer(position + 1));
    button.dataset.index = String(position + 1);
    return button;
  });
  group.append(...entries);
  const cancel = sheetButton(doc, String(options.cancel || defaultCancelText), () => answer(0));
  cancel.classList.add("shell-sheet-cancel");
  cancel.dataset.index = "0";
  sheet.panel.append(group, cancel);
  return sheet;
}
