// Popups: a dimmed layer with a card (title bar with a close mark, a body, one or two buttons).

import { html, render, type TemplateResult } from "lit";
import { textLines } from "./text-lines.ts";

export type PopupAction = (button: HTMLButtonElement) => void;

export interface PopupOptions {
  /** The class that names the popup's kind. */
  kind: string;
  /** A text (may hold "<br/>"); none: a copy of the page's template of that kind. */
  body?: string | null;
  title?: string | null;
  labels?: string[] | null;
  confirm?: PopupAction | null;
  cancel?: PopupAction | null;
  /** What a tap on the cancel button does when no cancel action is given (default: close). */
  defaultCancel?: (popup: HTMLElement) => void;
}

export const confirmKind = "popup-confirm";
export const alertKind = "popup-alter";

export class Popups {
  constructor(private readonly root: HTMLElement) {}

  popup(options: PopupOptions): HTMLElement {
    const doc = this.root.ownerDocument;
    const layer = doc.createElement("div");
    layer.className = `wt-popup ${options.kind}`;
    const labels = options.labels?.length ? options.labels : ["取消", "确定"];
    const close = () => layer.remove();
    const onCancel = (event: Event) => {
      const button = event.currentTarget as HTMLButtonElement;
      if (options.cancel) options.cancel(button);
      else (options.defaultCancel ?? close)(layer);
    };
    const onConfirm = (event: Event) => options.confirm?.(event.currentTarget as HTMLButtonElement);
    const body: TemplateResult | Node =
      options.body === undefined || options.body === null
        ? this.templateBody(options.kind)
        : html`${textLines(options.body)}`;
    // The dialog is named by its title, or by its message when it has none.
    const name = options.title || (typeof options.body === "string" ? options.body.split(/<br\s*\/?>/i).join(" ") : "");
    render(
      html`<div class="wt-popup-card" role="dialog" aria-modal="true" aria-label=${name || labels.join(" ")}>
        <div class="wt-popup-title">
          <span class="wt-popup-title-text">${options.title ?? ""}</span>
          <button type="button" class="wt-popup-close" aria-label="关闭" @click=${close}>×</button>
        </div>
        <div class="wt-popup-body">${body}</div>
        <div class="wt-popup-buttons">
          <button type="button" class="wt-popup-cancel" @click=${onCancel}>${labels[0]}</button>
          ${labels.length > 1 ? html`<button type="button" class="wt-popup-confirm" @click=${onConfirm}>${labels[1]}</button>` : null}
        </div>
      </div>`,
      layer,
    );
    this.root.append(layer);
    return layer;
  }

  /** Acts as a tap on the close mark of the open popup of that kind. */
  closePopup(kind: string): void {
    const layer = this.open(kind)[0];
    layer?.querySelector<HTMLButtonElement>(".wt-popup-close")?.click();
  }

  open(kind: string): HTMLElement[] {
    return [...this.root.querySelectorAll<HTMLElement>(`.wt-popup.${cssClass(kind)}`)];
  }

  private templateBody(kind: string): Node {
    const source = this.root.querySelector<HTMLElement>(
      `template.${cssClass(kind)}, .${cssClass(kind)}:not(.wt-popup)`,
    );
    if (!source) return this.root.ownerDocument.createTextNode("");
    if (source.tagName === "TEMPLATE") return (source as HTMLTemplateElement).content.cloneNode(true);
    const fragment = this.root.ownerDocument.createDocumentFragment();
    for (const child of source.childNodes) fragment.append(child.cloneNode(true));
    return fragment;
  }
}

function cssClass(name: string): string {
  return name.replace(/[^\w-]/g, (char) => `\\${char}`);
}
