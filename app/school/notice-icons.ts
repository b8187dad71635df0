// The small drawn pictures of the notice pages: add, delete, help, share and the add-picture mark.

import { html } from "lit";

/**
 * The line is drawn in currentColor, so it takes the text colour of the element around it. Only a
 * viewBox is set, so the size must come from the styles, and aria-hidden means a button showing
 * just this picture needs its own label.
 */
export const addIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
</svg>`;

export const deleteIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <path
    d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v6M14 11v6"
    fill="none"
    stroke="currentColor"
    stroke-width="1.9"
    stroke-linecap="round"
    stroke-linejoin="round"
  />
</svg>`;

export const helpIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="1.9" />
  <path
    d="M9.6 9.4a2.5 2.5 0 1 1 3.6 2.3c-.8.4-1.2 1-1.2 1.8v.6"
    fill="none"
    stroke="currentColor"
    stroke-width="1.9"
    stroke-linecap="round"
  />
  <circle cx="12" cy="17.2" r="1.2" fill="currentColor" />
</svg>`;

export const shareIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <circle cx="18" cy="5.5" r="2.6" fill="none" stroke="currentColor" stroke-width="1.9" />
  <circle cx="6" cy="12" r="2.6" fill="none" stroke="currentColor" stroke-width="1.9" />
  <circle cx="18" cy="18.5" r="2.6" fill="none" stroke="currentColor" stroke-width="1.9" />
  <path d="M8.3 10.8l7.4-4M8.3 13.2l7.4 4" fill="none" stroke="currentColor" stroke-width="1.9" />
</svg>`;

export const addPictureMark = html`<svg viewBox="0 0 48 48" aria-hidden="true">
  <rect x="4" y="8" width="40" height="32" rx="6" fill="none" stroke="currentColor" stroke-width="2.4" />
  <circle cx="16" cy="19" r="3.5" fill="currentColor" />
  <path d="M8 36l11-11 7 7 5-5 9 9" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linejoin="round" />
</svg>`;

/**
 * Unlike the icons above, this picture has fixed colours and does not follow the text colour
 * around it.
 */
export const noNoticesPicture = html`<svg class="none-img" viewBox="0 0 160 120" aria-hidden="true">
  <rect x="30" y="18" width="100" height="84" rx="12" fill="#e6f3ff" />
  <rect x="46" y="36" width="68" height="8" rx="4" fill="#9fd3ff" />
  <rect x="46" y="54" width="52" height="8" rx="4" fill="#c7e6ff" />
  <rect x="46" y="72" width="60" height="8" rx="4" fill="#c7e6ff" />
  <circle cx="124" cy="24" r="12" fill="#ff9f43" />
  <path d="M124 18v7M124 29v1" stroke="#fff" stroke-width="3" stroke-linecap="round" />
</svg>`;

/** Shows the app's default picture in place of a picture that cannot be loaded. */
export function fallBackToDefault(fallback: string) {
  return (event: Event): void => {
    // The cast is unchecked, so the handler has to sit on the img itself; an image's error event
    // does not bubble to a parent.
    const image = event.target as HTMLImageElement;
    // Without this check a default that fails to load would set itself again and raise error after
    // error. An image's src reads back as an absolute address, so the leading ../ is cut to /
    // first: ../images/a.png becomes /images/a.png, which the resolved address can end with.
    if (!image.src.endsWith(fallback.replace(/^\.\.\//, "/"))) image.src = fallback;
  };
}
