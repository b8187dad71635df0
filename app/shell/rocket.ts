// The rocket of the update pages, drawn inline so that the pages need no picture files.

import { svg, type TemplateResult } from "lit";

/**
 * The class name is the caller's one handle on the drawing: the update card passes
 * update-card-rocket and the download bar update-progress-rocket, so each copy can be styled by
 * itself. The picture is decoration only, hidden from assistive technology and kept out of the tab
 * order.
 */
export function rocketPicture(className = "rocket"): TemplateResult {
  return svg`<svg class=${className} viewBox="0 0 64 64" aria-hidden="true" focusable="false">
    <path d="M24 44c-5 1-9 5-10 14 9-1 13-5 14-10z" fill="#ffb347" />
    <path d="M25 45c-3 1-5 3-6 8 5-1 7-3 8-6z" fill="#ff7a45" />
    <path d="M20 34l-9 2-5 9 12-2zM30 44l-2 9 9-5 2-9z" fill="#4aa3f0" />
    <path d="M52 6C38 6 26 16 20 34l10 10c18-6 28-18 28-32V6z" fill="#fff" stroke="#2f3a4a" stroke-width="2.5"
      stroke-linejoin="round" />
    <path d="M52 6h6v6c0 3-.4 6-1.2 8.7L43.3 7.2C46 6.4 49 6 52 6z" fill="#f25c54" />
    <circle cx="40" cy="24" r="5.5" fill="#58bbff" stroke="#2f3a4a" stroke-width="2.5" />
    <path d="M20 34l10 10" stroke="#2f3a4a" stroke-width="2.5" stroke-linecap="round" />
  </svg>`;
}
