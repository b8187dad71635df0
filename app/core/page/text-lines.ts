import { html, type TemplateResult } from "lit";

/** A text that may hold the line-break mark "<br/>", as lines of text (never as markup). */
export function textLines(text: string | null | undefined): TemplateResult[] {
  const lines = String(text ?? "").split(/<br\s*\/?>/i);
  return lines.map((line, index) => (index === 0 ? html`${line}` : html`<br />${line}`));
}
