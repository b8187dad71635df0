// A sheet that rises from the bottom of the screen over a dimmed layer, as the phone's own dialogs do.

export interface Sheet {
  /** The dimmed layer over the whole screen; the sheet lies at its foot. */
  readonly layer: HTMLElement;
  readonly panel: HTMLElement;
  /** Takes the sheet away (it slides down, then is removed). */
  close(): void;
}

export interface SheetLook {
  /** A class that marks the open sheet and is taken off as it closes (what tests look for). */
  marker: string;
  /** The classes that draw it, kept while it slides away. */
  look: string;
  /** The sheet's accessible name. */
  label: string;
}

export const sheetLeaveMs = 220;

export function openSheet(overlays: HTMLElement, look: SheetLook, onDim: () => void): Sheet {
  const doc = overlays.ownerDocument;
  const layer = doc.createElement("div");
  layer.className = "shell-sheet-layer";
  const panel = doc.createElement("div");
  panel.className = `shell-sheet ${look.look} ${look.marker}`;
  panel.setAttribute("role", "dialog");
  panel.setAttribute("aria-modal", "true");
  panel.setAttribute("aria-label", look.label);
  panel.tabIndex = -1;
  layer.append(panel);
  layer.addEventListener("click", (event) => {
    if (event.target === layer) onDim();
  });
  overlays.append(layer);
  queueMicrotask(() => panel.focus({ preventScroll: true }));
  let closed = false;
  return {
    layer,
    panel,
    close: () => {
      if (closed) return;
      closed = true;
      panel.classList.remove(look.marker);
      layer.classList.add("shell-sheet-leaving");
      setTimeout(() => layer.remove(), sheetLeaveMs);
    },
  };
}

/** A full-width button of a sheet's list. */
export function sheetButton(doc: Document, text: string, onTap: () => void): HTMLButtonElement {
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "shell-sheet-button";
  button.textContent = text;
  button.addEventListener("click", onTap);
  return button;
}

export function sheetTitle(doc: Document, text: string): HTMLElement {
  const title = doc.createElement("p");
  title.className = "shell-sheet-title";
  title.textContent = text;
  return title;
}
