// View parts the school pages share: the header, a picture with its fallback, the empty state,
// the list counter and the back-to-top button with its rule.

import { html, nothing, type TemplateResult } from "lit";
import { fallbackTo } from "../core/page/fallback.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { defaultIcon } from "./class-records.ts";

export function pageHeader(
  title: unknown,
  { back, start, end }: { back?: () => void; start?: unknown; end?: unknown } = {},
): TemplateResult {
  return html`<header class="wt-header school-header">
    <div class="head-status"></div>
    ${
      start
        ? html`<div class="school-header-start">${start}</div>`
        : back
          ? html`<button type="button" class="wt-back" aria-label="返回" @click=${back}></button>`
          : nothing
    }
    <h1 class="wt-title">${title}</h1>
    ${end ? html`<div class="school-header-end">${end}</div>` : nothing}
  </header>`;
}

/** A picture that shows the default picture when its own fails to load. */
export function picture(url: string | undefined, className: string, alt = ""): TemplateResult {
  return html`<img class=${className} src=${url || defaultIcon} alt=${alt} @error=${fallbackTo(defaultIcon)} />`;
}

export function emptyState(text: string, onTap?: () => void): TemplateResult {
  return html`<div class="none-data school-empty" @click=${onTap ?? nothing}>
    <img class="none-img" src="../images/default-icon.png" alt="" />
    <p class="none-text">${text}</p>
  </div>`;
}

export function counter(text: string): TemplateResult | typeof nothing {
  return text ? html`<div class="school-counter" aria-live="polite">${text}</div>` : nothing;
}

/** Shown once its list is scrolled 100 px or more; a tap scrolls the list back to its top. */
export function backToTop(shown: boolean, onTap: () => void): TemplateResult {
  return html`<button type="button" class="school-top ${shown ? "" : "hidden"}" aria-label="回到顶部" @click=${onTap}>
    <span aria-hidden="true">↑</span>
  </button>`;
}

export const backToTopPx = 100;

/** Binds the back-to-top rule to a scrolling list: `onChange` hears whether the button shows. */
export function watchScroll(list: HTMLElement | null, onChange: (shown: boolean) => void): void {
  if (!list) return;
  let shown = false;
  list.addEventListener("scroll", () => {
    const now = list.scrollTop >= backToTopPx;
    if (now !== shown) {
      shown = now;
      onChange(now);
    }
  });
}

export function scrollToTop(list: HTMLElement | null): void {
  list?.scrollTo?.({ top: 0, behavior: "smooth" });
}

/** The back-to-top rule of a page's scrolling list: `watch` binds it once drawn, `top` scrolls back. */
export function backToTopOf<S extends { topShown: boolean }>(host: PageHost<S>, selector: string) {
  const list = () => host.context.root.querySelector<HTMLElement>(selector);
  return {
    watch: () => watchScroll(list(), (shown) => host.set({ topShown: shown } as Partial<S>)),
    top: () => {
      host.set({ topShown: false } as Partial<S>);
      scrollToTop(list());
    },
  };
}
