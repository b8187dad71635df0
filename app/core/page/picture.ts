// A picture that shows the app's own picture in its place when its address fails to load, and
// tells the page (the book chooser answers with the picture that the card shows).

import { html } from "lit";

export function picture(src: string | null | undefined, fallback: string, onFallback?: () => void, alt = "") {
  const failed = (event: Event) => {
    const image = event.target as HTMLImageElement;
    if (image.dataset.fallback === "1") return;
    image.dataset.fallback = "1";
    image.src = fallback;
    onFallback?.();
  };
  return html`<img src=${src || fallback} alt=${alt} loading="lazy" @error=${failed} />`;
}
