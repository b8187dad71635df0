// The counter of a paged list, "{loaded}/{total}", shown while the total is known.

import { html, nothing } from "lit";
import { counterText, type PageCounters } from "./paged-list.ts";
import "./list-kit.css";

export function listCounter(counters: PageCounters) {
  const text = counterText(counters);
  return text === null ? nothing : html`<div class="wt-list-counter" aria-live="polite">${text}</div>`;
}
