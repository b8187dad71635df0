// The small pictures of the sign-in and registration page, drawn inline: the boy and the girl of
// the sex choice and the eye of the password box.

import { html } from "lit";

/**
 * Later shapes cover earlier ones, so element order is the layering. The ears, centred at x 20 and
 * 64, come before the head, which spans x 21 to 63, so only about their outer halves show. No
 * width or height is set, so the size is left to the styles around it. Since aria-hidden keeps it
 * from screen readers, a meaning it carries must be named elsewhere.
 */
export const boyPicture = html`<svg viewBox="0 0 84 84" aria-hidden="true">
  <circle cx="42" cy="42" r="42" fill="#dcefff" />
  <path d="M14 84c2-16 14-24 28-24s26 8 28 24z" fill="#58bbff" />
  <path d="M34 60h16l-8 9z" fill="#fff" />
  <rect x="36" y="50" width="12" height="12" rx="5" fill="#ffd3b0" />
  <circle cx="20" cy="40" r="5" fill="#ffc9a1" />
  <circle cx="64" cy="40" r="5" fill="#ffc9a1" />
  <circle cx="42" cy="38" r="21" fill="#ffdcc0" />
  <path d="M21 36c0-14 9-22 21-22s21 8 21 22c-4-6-9-9-15-10 2 3 2 5 1 7-5-5-13-7-21-6-3 3-5 6-7 9z" fill="#5b3a29" />
  <circle cx="34" cy="40" r="2.8" fill="#3a2a22" />
  <circle cx="50" cy="40" r="2.8" fill="#3a2a22" />
  <circle cx="35" cy="39" r="0.9" fill="#fff" />
  <circle cx="51" cy="39" r="0.9" fill="#fff" />
  <ellipse cx="28" cy="47" rx="3.6" ry="2.2" fill="#ff9fa0" opacity="0.7" />
  <ellipse cx="56" cy="47" rx="3.6" ry="2.2" fill="#ff9fa0" opacity="0.7" />
  <path d="M37 48c3 3 7 3 10 0" fill="none" stroke="#c0583f" stroke-width="2" stroke-linecap="round" />
</svg>`;

/**
 * The head sits one unit lower than the boy's, at y 39, and the eyes, cheeks and mouth are lowered
 * with it; moving the head means moving them too. The side circles of hair reach 3 units under the
 * head's edge (x 24 against 21), so no gap shows. The bow's two triangles meet at (52, 16), and
 * the knot drawn after them covers the joint.
 */
export const girlPicture = html`<svg viewBox="0 0 84 84" aria-hidden="true">
  <circle cx="42" cy="42" r="42" fill="#ffe3ee" />
  <path d="M14 84c2-16 14-24 28-24s26 8 28 24z" fill="#ff7fab" />
  <path d="M33 60c3 4 6 6 9 6s6-2 9-6z" fill="#fff" />
  <rect x="36" y="50" width="12" height="12" rx="5" fill="#ffd3b0" />
  <circle cx="16" cy="46" r="8" fill="#6b3d2b" />
  <circle cx="68" cy="46" r="8" fill="#6b3d2b" />
  <circle cx="42" cy="39" r="21" fill="#ffdcc0" />
  <path d="M20 40c-1-16 9-25 22-25s23 9 22 25c-5-4-8-9-9-14-8 6-20 8-31 7-2 2-3 5-4 7z" fill="#6b3d2b" />
  <path d="M52 16l8-5v12z M52 16l-8-5v12z" fill="#ff5c93" />
  <circle cx="52" cy="17" r="2.6" fill="#ff3d7f" />
  <circle cx="34" cy="41" r="2.8" fill="#3a2a22" />
  <circle cx="50" cy="41" r="2.8" fill="#3a2a22" />
  <circle cx="35" cy="40" r="0.9" fill="#fff" />
  <circle cx="51" cy="40" r="0.9" fill="#fff" />
  <ellipse cx="28" cy="48" rx="3.6" ry="2.2" fill="#ff8fa6" opacity="0.75" />
  <ellipse cx="56" cy="48" rx="3.6" ry="2.2" fill="#ff8fa6" opacity="0.75" />
  <path d="M37 49c3 3 7 3 10 0" fill="none" stroke="#c0583f" stroke-width="2" stroke-linecap="round" />
</svg>`;

/**
 * Strokes in currentColor take the surrounding text colour. The box and stroke width match the
 * closed eye's, so swapping the two keeps the scale.
 */
export const eyeOpen = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" fill="none" stroke="currentColor"
    stroke-width="1.8" stroke-linejoin="round" />
  <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" stroke-width="1.8" />
</svg>`;

/**
 * The middle lash starts at (12, 14.5), the lid's lowest point. The outer two mirror each other
 * about x 12, ending at x 5 and 17.5 + 1.5 = 19.
 */
export const eyeClosed = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <path d="M3 10c2.4 3 5.4 4.5 9 4.5s6.6-1.5 9-4.5" fill="none" stroke="currentColor" stroke-width="1.8"
    stroke-linecap="round" />
  <path d="M6.5 13.2 5 15.5M12 14.5v2.7M17.5 13.2l1.5 2.3" fill="none" stroke="currentColor" stroke-width="1.8"
    stroke-linecap="round" />
</svg>`;

/**
 * The line at y 10 is 17 units long, the frame's own width, so the two must change together.
 */
export const calendarMark = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <rect x="3.5" y="5" width="17" height="15" rx="3" fill="none" stroke="currentColor" stroke-width="1.8" />
  <path d="M3.5 10h17M8 3v4M16 3v4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
</svg>`;

/** Stands in the logo's circle while the app's icon cannot be shown. */
export const logoMark = html`<svg viewBox="0 0 84 84" aria-hidden="true">
  <circle cx="42" cy="42" r="42" fill="#e6f4ff" />
  <path d="M18 30c8-3 16-2 24 3v29c-8-5-16-6-24-3z" fill="#58bbff" />
  <path d="M66 30c-8-3-16-2-24 3v29c8-5 16-6 24-3z" fill="#ff9f43" />
  <path d="M42 33v29" stroke="#fff" stroke-width="2" />
  <circle cx="42" cy="22" r="5" fill="#ffd166" />
</svg>`;
