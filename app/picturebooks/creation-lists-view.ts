// The view of the works lists: the header with its search bar (and the own works' delete and
// done), the row of the three options, the grid of work cards (the own works' add card first and
// their readings last), the empty state, the counter and the back-to-top button.

import { html, nothing, type TemplateResult } from "lit";
import { backToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { picture } from "../core/page/picture.ts";
import { searchHeader } from "../core/page/search-bar.ts";
import type { WorksKind, WorksListController } from "./creation-lists-controller.ts";
import {
  cardFallback,
  counterShown,
  listOptions,
  listTexts,
  typeBadges,
  type WorksListState,
} from "./creation-lists-rules.ts";
import "./library.css";
import "./creation-lists.css";

export interface CardOptions {
  starMark?: boolean;
  badge?: string;
  deleting?: boolean;
}

export function workCard(name: string, image: string | undefined, onTap: () => void, options: CardOptions = {}) {
  return html`<button type="button" class="lib-card work-card" @click=${onTap}>
    <span class="lib-cover">
      ${picture(image, cardFallback)}
      ${options.badge ? html`<span class="work-type-badge">${options.badge}</span>` : nothing}
      ${options.starMark ? html`<span class="work-star-mark" aria-label="优秀作品">★</span>` : nothing}
      ${options.deleting ? html`<span class="lib-mark-delete" aria-label="删除"></span>` : nothing}
    </span>
    <span class="lib-card-title">${name}</span>
  </button>`;
}

/** The own works' header actions: 删除 while there are works, 完成 in the delete mode. */
function ownActions(state: WorksListState, page: WorksListController, done: string) {
  if (state.deleting) {
    return html`<button type="button" class="wt-header-action works-done" @click=${() => page.setDeleting(false)}>
      ${done}
    </button>`;
  }
  return page.hasOwnWorks
    ? html`<button
        type="button"
        class="wt-header-action works-delete"
        aria-label="删除作品"
        @click=${() => page.setDeleting(true)}
      >
        删除
      </button>`
    : nothing;
}

function cards(kind: WorksKind, state: WorksListState, page: WorksListController): TemplateResult[] {
  const { mine } = kind;
  const deleting = state.deleting;
  const works = page.works.map((work) =>
    workCard(work.ProductName ?? "", work.ImageUrl, () => page.tapWork(work), {
      ...(mine ? { badge: typeBadges[work.ProductType ?? ""] ?? "", deleting } : {}),
      ...(kind.starMarks ? { starMark: Boolean(work.IsStar) } : {}),
    }),
  );
  if (!mine) return works;
  return [
    html`<button type="button" class="lib-card work-card works-add" @click=${page.addWork}>
      <span class="lib-cover"><span class="works-add-mark" aria-hidden="true"></span></span>
      <span class="lib-card-title">${mine.texts.add}</span>
    </button>`,
    ...works,
    ...page.readings.map((lesson) =>
      workCard(lesson.LessonName, lesson.ImageUrl, () => page.tapReading(lesson), {
        badge: mine.texts.readingBadge,
        deleting,
      }),
    ),
  ];
}

export function worksListView(kind: WorksKind) {
  return (state: WorksListState, page: WorksListController): TemplateResult => {
    const shown = cards(kind, state, page);
    const empty = page.works.length === 0 && page.readings.length === 0;
    const counted = counterShown(page.counters.totalNum, kind.mine?.counterAbove);
    return html`<div class="wt-list-page works-list works-${kind.own}">
      ${searchHeader({
        ...state,
        title: kind.title,
        noBack: kind.tab,
        onBack: page.back,
        ...page.searchBar,
        ...(kind.mine ? { actions: ownActions(state, page, kind.mine.texts.done), noSearch: state.deleting } : {}),
      })}
      <nav class="works-options" aria-label="作品">
        ${listOptions(kind.own, state.role).map(
          (option) => html`<button
            type="button"
            class="works-option option-${option} ${option === kind.own ? "current" : ""}"
            aria-current=${option === kind.own ? "page" : "false"}
            @click=${() => page.option(option)}
          >
            ${listTexts[option]}
          </button>`,
        )}
      </nav>
      <main class="wt-loader works-grid-box" @scroll=${(event: Event) => page.scrolled((event.target as HTMLElement).scrollTop)}>
        ${shown.length ? html`<div class="lib-grid works-grid">${shown}</div>` : nothing}
        ${emptyState({ shown: empty, failed: page.failed, onTap: page.loadAgain })}
      </main>
      ${state.searchOpen ? html`<div class="works-search-cover" @click=${page.search}></div>` : nothing}
      ${counted ? listCounter(page.counters) : nothing}
      ${backToTop(state.topShown, page.top)}
    </div>`;
  };
}
