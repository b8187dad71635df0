// The empty-state block of a list page: a picture and the text that `setNoDataWarning` writes.
// The block stays in the page and is only hidden, so that the text written into it survives
// redraws; a tap on it asks again.

import { html, nothing } from "lit";
import "./list-kit.css";

export const emptyPicture = "../images/none-data.png";
export const failedPicture = "../images/error-data.png";

export interface EmptyStateProps {
  shown: boolean;
  /** The last load failed: the failure picture. */
  failed?: boolean;
  onTap?: () => void;
  /** A text the page keeps in its own state; none: the block shows what `setNoDataWarning` writes. */
  text?: string;
  /** The page's own classes beside `none-data`. */
  className?: string;
}

/** What a screen reader calls the block before its text arrives: a tap on it loads again. */
export const emptyStateActionName = "重新加载";

export function emptyState({ shown, failed = false, onTap, text, className }: EmptyStateProps) {
  const tappable = onTap !== undefined;
  return html`<div
    class="none-data ${className ? `${className} ` : ""}${shown ? "" : "hidden"}"
    role=${tappable ? "button" : nothing}
    tabindex=${tappable ? "0" : nothing}
    @click=${() => onTap?.()}
  >
    <img
      class=${failed ? "error-img" : "none-img"}
      src=${failed ? failedPicture : emptyPicture}
      alt=${tappable ? emptyStateActionName : ""}
    />
    ${
      // The written text lives in a paragraph without bindings, which a redraw leaves alone.
      text === undefined ? html`<p class="none-text"></p>` : html`<p class="none-text">${text}</p>`
    }
  </div>`;
}
