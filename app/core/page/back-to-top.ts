// The back-to-top button of a list: shown while the list is scrolled 100 px or more from its top;
// a tap hides it and scrolls the list smoothly to its top.

import { html } from "lit";
import "./list-kit.css";

export const backToTopPx = 100;

export function backToTopShown(scrollTop: number): boolean {
  return scrollTop >= backToTopPx;
}

export function scrollToTop(box: HTMLElement | null): void {
  if (!box) return;
  if (typeof box.scrollTo === "function") box.scrollTo({ top: 0, behavior: "smooth" });
  else box.scrollTop = 0;
}

export function backToTop(shown: boolean, onTap: () => void) {
  return html`<button
    type="button"
    class="wt-back-top ${shown ? "" : "hidden"}"
    aria-label="回到顶部"
    @click=${() => onTap()}
  ></button>`;
}
