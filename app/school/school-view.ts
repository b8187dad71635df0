// View parts the school pages share: the header, a picture with its fallback, the empty state,
// the list counter, the back-to-top button, filter chips, a class tile and the grade sheet.

import { html, nothing, type TemplateResult } from "lit";
import type { PageHost } from "../core/page/page-host.ts";
import { type ClassInfo, defaultIcon, type Grade, sameId } from "./class-records.ts";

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
  const fallback = (event: Event) => {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(defaultIcon.slice(2))) image.src = defaultIcon;
  };
  return html`<img class=${className} src=${url || defaultIcon} alt=${alt} @error=${fallback} />`;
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

export interface ChipItem {
  id: number | string;
  name: string;
}

/** A row of filter chips, the chosen one pressed. */
export function chipList(
  label: string,
  className: string,
  chips: readonly ChipItem[],
  chosen: number | string,
  onTap: (chip: ChipItem) => void,
): TemplateResult {
  return html`<ul class="school-chips${className ? ` ${className}` : ""}" aria-label=${label}>
    ${chips.map(
      (chip) => html`<li><button type="button" class="school-chip ${sameId(chip.id, chosen) ? "chosen" : ""}"
        aria-pressed=${sameId(chip.id, chosen) ? "true" : "false"} @click=${() => onTap(chip)}>${chip.name}</button></li>`,
    )}
  </ul>`;
}

/** A grade list as chips, after the "all grades" chip. */
export function gradeChipItems(allLabel: string, grades: readonly Grade[]): ChipItem[] {
  return [{ id: 0, name: allLabel }, ...grades.map((grade) => ({ id: grade.GradeId, name: grade.GradeName }))];
}

/** A class as a tile: its grade, the marks the page puts on it, its picture and its name. */
export function classTile(
  cls: ClassInfo,
  { className, checked, marks, onTap }: { className: string; checked?: boolean; marks: unknown; onTap: () => void },
): TemplateResult {
  return html`<li>
    <button type="button" class="class-tile ${className}" role=${checked === undefined ? nothing : "checkbox"}
      aria-checked=${checked === undefined ? nothing : checked ? "true" : "false"} data-class-id=${String(cls.ClassId)}
      @click=${onTap}>
      ${cls.GradeName ? html`<span class="class-tile-grade">${cls.GradeName}</span>` : nothing}
      ${marks}
      ${picture(cls.IconUrl, "class-tile-picture")}
      <span class="class-tile-name">${cls.ClassName ?? ""}</span>
    </button>
  </li>`;
}

/** The grade sheet over the page while it is open: one option per grade, the chosen one marked, and the cancel. */
export function gradeSheet(
  titleId: string,
  { title, cancel }: { title: string; cancel: string },
  { gradePopup, grades, gradeId }: { gradePopup: boolean; grades: readonly Grade[]; gradeId: unknown },
  { closeGrades, chooseGrade }: { closeGrades: () => void; chooseGrade: (grade: Grade) => void },
): TemplateResult | typeof nothing {
  if (!gradePopup) return nothing;
  return html`<div class="school-sheet-cover" @click=${closeGrades}>
    <div class="school-sheet" role="dialog" aria-modal="true" aria-labelledby=${titleId}>
      <h2 id=${titleId} class="school-sheet-title">${title}</h2>
      ${grades.map(
        (
          grade,
        ) => html`<button type="button" class="school-sheet-option ${sameId(grade.GradeId, gradeId) ? "chosen" : ""}"
          @click=${(event: Event) => {
            event.stopPropagation();
            chooseGrade(grade);
          }}>${grade.GradeName}</button>`,
      )}
      <button type="button" class="school-sheet-option school-sheet-cancel">${cancel}</button>
    </div>
  </div>`;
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
