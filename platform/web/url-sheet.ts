// What the shell shows when the app opens an address in the system: the address, and a button that
// opens it in a new browser tab. The app's own frames never leave the app.

import { openSheet, type Sheet, sheetButton, sheetTitle } from "./bottom-sheet.ts";

export const openInSystemTitle = "将在系统中打开";
export const openText = "在浏览器中打开";
export const closeText = "取消";

/** Only web addresses leave the shell; anything else (script, data, files) is shown and not opened. */
export function isOpenable(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

export function buildUrlSheet(
  overlays: HTMLElement,
  address: string,
  open: (address: string) => void,
  answer: () => void,
): Sheet {
  const doc = overlays.ownerDocument;
  const sheet = openSheet(
    overlays,
    { marker: "shell-urlsheet", look: "shell-sheet-list", label: openInSystemTitle },
    answer,
  );
  const group = doc.createElement("div");
  group.className = "shell-sheet-group";
  const shown = doc.createElement("p");
  shown.className = "shell-sheet-address";
  shown.textContent = address;
  const openButton = sheetButton(doc, openText, () => {
    open(address);
    answer();
  });
  openButton.classList.add("shell-sheet-primary", "shell-urlsheet-open");
  openButton.disabled = !isOpenable(address);
  group.append(sheetTitle(doc, openInSystemTitle), shown, openButton);
  const cancel = sheetButton(doc, closeText, answer);
  cancel.classList.add("shell-sheet-cancel", "shell-urlsheet-cancel");
  sheet.panel.append(group, cancel);
  return sheet;
}
