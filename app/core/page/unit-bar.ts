// The sideways bar of a book's units: one chip per unit, the current one marked; shown only
// when the book has more than one unit.

import { html, nothing } from "lit";
import "./list-kit.css";

export interface UnitChip {
  UnitId: number;
  UnitName: string;
}

/** A unit's name as the bar shows it: without its first "Level" (the rest, spaces too, stays). */
export function stripLevel(name: string | null | undefined): string {
  return String(name ?? "").replace("Level", "");
}

export function unitBar(units: readonly UnitChip[], currentId: number, onPick: (unit: UnitChip) => void) {
  if (units.length <= 1) return nothing;
  return html`<nav class="wt-unit-bar" aria-label="单元">
    ${units.map(
      (unit) => html`<button
        type="button"
        class="wt-unit-chip ${unit.UnitId === currentId ? "selected" : ""}"
        aria-pressed=${unit.UnitId === currentId ? "true" : "false"}
        @click=${() => onPick(unit)}
      >
        ${unit.UnitName}
      </button>`,
    )}
  </nav>`;
}
