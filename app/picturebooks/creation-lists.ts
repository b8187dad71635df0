// What the three works lists share: the header with its search bar, the row of the three
// options, the work card, the frame with the grid, empty state, counter and back-to-top, and the
// search and scroll wiring around a `WorksLoader`.

import { html, nothing, type TemplateResult } from "lit";
import { backToTop, backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { picture } from "../core/page/picture.ts";
import { closedSearch, focusSearch, openedSearch, type SearchState, searchHeader } from "../core/page/search-bar.ts";
import type { Wt } from "../core/wt.ts";
import type { Product } from "./product-records.ts";
import "./library.css";
import "./creation-lists.css";

export const listTexts = {
  star: "优秀作品",
  all: "全部作品",
  my: "我的作品",
  none: "没有作品哦",
  view: "查看作品",
  unmark: "取消优秀",
  mark: "标记优秀",
  askUnmark: "查看作品,还是取消优秀作品呢？",
  askMark: "查看作品,还是标记优秀作品呢？",
} as const;

export const cardFallback = "../images/guid4.png";
export const startDelayMs = 10;

export type ListOption = "star" | "all" | "my";

export const typeBadges: Readonly<Record<string, string>> = { 创作作品: "创", 阅读作品: "读", 作业作品: "练" };

/** The options row: "全部作品" only for the managers on the excellent works and the own works. */
export function listOptions(own: ListOption, role: number): ListOption[] {
  return own !== "all" && !(role > 5) ? ["star", "my"] : ["star", "all", "my"];
}

export interface ListState extends SearchState {
  topShown: boolean;
}

export const listStart = (): ListState => ({ ...closedSearch(), topShown: false });

/**
 * Starts every media file of each page of a work into the media cache, without waiting. The
 * files module is loaded at the first work that has pages, so the list's own script stays small.
 */
export function warmWork(wt: Wt, work: Product): void {
  const addresses = (work.Pages ?? []).flatMap((page) => [page.ImageUrl, page.AudioUrl]).filter(Boolean);
  if (addresses.length === 0) return;
  import("../core/files.ts")
    .then(() => {
      for (const address of addresses) wt.files.getCacheFile(address);
    })
    .catch((error: unknown) => console.error("The works' media were not fetched:", error));
}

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

export interface ListFrame {
  own: ListOption;
  title: string;
  role: number;
  back?: () => void;
  onOption(option: ListOption): void;
  /** The header's own actions beside the search icon. */
  actions?: TemplateResult | typeof nothing;
  noSearch?: boolean;
  cards: TemplateResult[];
  empty: boolean;
  failed: boolean;
  counter: TemplateResult | typeof nothing;
  onEmptyTap(): void;
  /** Searches from page 1 with the key in the state. */
  search(): void;
}

export function listFrame<S extends ListState>(host: PageHost<S>, root: HTMLElement, frame: ListFrame) {
  const { state } = host;
  const patch = (value: Partial<ListState>) => host.set(value as Partial<S>);
  return html`<div class="wt-list-page works-list works-${frame.own}">
    ${searchHeader({
      ...state,
      title: frame.title,
      noBack: !frame.back,
      onBack: () => frame.back?.(),
      onOpen: () => {
        patch(openedSearch());
        host.updateComplete.then(() => focusSearch(root));
      },
      onInput: (key) => patch({ key }),
      onSubmit: () => frame.search(),
      onCancel: () => {
        patch(closedSearch());
        frame.search();
      },
      ...(frame.actions ? { actions: frame.actions } : {}),
      ...(frame.noSearch ? { noSearch: true } : {}),
    })}
    <nav class="works-options" aria-label="作品">
      ${listOptions(frame.own, frame.role).map(
        (option) => html`<button
          type="button"
          class="works-option option-${option} ${option === frame.own ? "current" : ""}"
          aria-current=${option === frame.own ? "page" : "false"}
          @click=${() => frame.onOption(option)}
        >
          ${listTexts[option]}
        </button>`,
      )}
    </nav>
    <main
      class="wt-loader works-grid-box"
      @scroll=${(event: Event) => {
        const shown = backToTopShown((event.target as HTMLElement).scrollTop);
        if (shown !== host.state.topShown) patch({ topShown: shown });
      }}
    >
      ${frame.cards.length ? html`<div class="lib-grid works-grid">${frame.cards}</div>` : nothing}
      ${emptyState({ shown: frame.empty, failed: frame.failed, onTap: frame.onEmptyTap })}
    </main>
    ${state.searchOpen ? html`<div class="works-search-cover" @click=${() => frame.search()}></div>` : nothing}
    ${frame.counter}
    ${backToTop(state.topShown, () => {
      patch({ topShown: false });
      scrollToTop(root.querySelector<HTMLElement>(".wt-loader"));
    })}
  </div>`;
}

/** The counter of a loader's counters (none while `totalNum` is 0). */
export const worksCounter = listCounter;

/** Opens the viewer for a work, hidden: it shows itself when ready. */
export function openViewer(wt: Wt, product: Product): void {
  wt.platform.windows.open("creation-detail", { params: { product }, show: false });
}

/** Back to the works tab: the launch window closes this page and shows tab 2. */
export function showStarTab(wt: Wt, close: () => void): void {
  wt.platform.windows.fire(wt.platform.windows.launch().id, "menuClick", { index: 2 });
  close();
}

export { closedSearch };
