// The class chooser: real classes of the school page by page, filtered by grade and search text;
// the ticked ones go back to the opener with `selectedClasses`.

import { html, nothing } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import type { ClassRef } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import {
  type ClassInfo,
  counterText,
  type Grade,
  idNumber,
  listEndText,
  type PagedSearch,
  pageArrived,
  sameId,
  unassignedClassId,
} from "./class-records.ts";
import "./classes-module.ts";
import { backToTop, counter, emptyState, pageHeader, picture, scrollToTop, watchScroll } from "./school-view.ts";
import "./school.css";

export const chooserTexts = {
  title: "选择班级",
  allGrades: "全部",
  placeholder: "请输入关键字",
  cancel: "取消",
  search: "搜索",
  selectAll: "全选",
  confirm: "确定",
  published: "已发布",
  starting: "正在加载...",
  loading: "加载班级...",
  none: "没有加载到班级哦",
  pickOne: "请选择班级",
} as const;

export const closeAfterAnswerMs = 1000;

/**
 * A record of a page as the chooser lists it: never the pseudo-class; a class of `selected` is
 * listed marked as published with `showSelected`, and left out without it.
 */
export function chooserRecord(cls: ClassInfo, selected: readonly ClassRef[], showSelected: boolean): ClassInfo | null {
  if (idNumber(cls.ClassId) <= unassignedClassId) return null;
  const published = selected.some((ref) => sameId(ref.Id, cls.ClassId));
  if (showSelected) return published ? { ...cls, Selected: true } : cls;
  return published ? null : cls;
}

/** A tap on a tile: unticks a ticked one; else ticks it, alone in single choice. */
export function tapTicks(ticks: readonly boolean[], index: number, single: boolean): boolean[] {
  if (ticks[index]) return ticks.map((tick, at) => (at === index ? false : tick));
  return ticks.map((tick, at) => (at === index ? true : single ? false : tick));
}

/** "全选": with every listed tile ticked, unticks them all; otherwise ticks them all. */
export function selectAllTicks(ticks: readonly boolean[]): boolean[] {
  const count = ticks.filter(Boolean).length;
  const all = count > 0 && count >= ticks.length;
  return ticks.map(() => !all);
}

interface ChooserState extends PagedSearch<ClassInfo> {
  grades: Grade[];
  gradeId: number | string;
  key: string;
  searching: boolean;
  ticks: boolean[];
  page: number;
  noData: string;
  topShown: boolean;
}

export function start(context: PageContext<"class-chooser">): void {
  const { win, wt, root } = context;
  const { dialogs, device, windows } = wt.platform;
  const selected = Array.isArray(win.params.selected) ? win.params.selected : [];
  const single = win.params.single === true;
  const showSelected = win.params.showSelected === true;
  const initial: ChooserState = {
    grades: [],
    gradeId: 0,
    key: "",
    searching: false,
    ticks: [],
    page: 1,
    items: [],
    loaded: 0,
    total: 0,
    noData: chooserTexts.starting,
    topShown: false,
  };
  const host = createPageHost(context, initial, (state) => view(state));
  let searchId = 0;
  let answered = false;

  const search = () => {
    device.hideKeyboard();
    if (host.state.page === 1) {
      host.set({ items: [], ticks: [], loaded: 0, total: 0 });
      wt.loader.finish();
    }
    const pageNumber = host.state.page;
    const query = { Page: pageNumber, PageSize: wt.pageSize, GradeId: host.state.gradeId, Key: host.state.key };
    const id = ++searchId;
    wt.waiting(chooserTexts.loading);
    wt.classes.loadClasses(
      query,
      (reply) => {
        wt.closeWaiting();
        if (id !== searchId || host.closed) return;
        const next = pageArrived(host.state, reply, pageNumber, query.PageSize, (cls) =>
          chooserRecord(cls, selected, showSelected),
        );
        wt.loader.refresh();
        if (next.ended) {
          wt.loader.finish();
          if (pageNumber > 1) dialogs.toast(listEndText);
        }
        const ticks = [...host.state.ticks, ...next.items.slice(host.state.ticks.length).map(() => false)];
        host.set({
          items: next.items,
          ticks,
          loaded: next.loaded,
          total: next.total,
          page: pageNumber + 1,
          noData: chooserTexts.none,
        });
      },
      (text) => {
        wt.closeWaiting();
        if (id === searchId) host.set({ noData: text });
      },
    );
  };
  const fromPageOne = () => {
    host.set({ page: 1 });
    search();
  };

  const answer = () => {
    if (answered) return;
    const chosen = host.state.items.filter((_, index) => host.state.ticks[index]);
    if (chosen.length === 0) {
      wt.alert(chooserTexts.pickOne, "");
      return;
    }
    answered = true;
    const opener = win.opener();
    if (opener) windows.fire(opener.id, "selectedClasses", chosen);
    host.setTimeout(() => win.close(), closeAfterAnswerMs);
  };

  const closeSearch = () => host.set({ key: "", searching: false });

  const view = (state: ChooserState) => {
    const title = state.searching
      ? html`<form class="chooser-search" role="search" @submit=${(event: Event) => {
          event.preventDefault();
          fromPageOne();
        }}>
          <input type="search" name="key" aria-label=${chooserTexts.placeholder} placeholder=${chooserTexts.placeholder}
            .value=${state.key} @input=${(event: Event) => host.set({ key: (event.target as HTMLInputElement).value })} />
          <button type="submit" class="school-text-button chooser-search-go">${chooserTexts.search}</button>
          <button type="button" class="school-text-button chooser-search-cancel" @click=${() => {
            closeSearch();
            fromPageOne();
          }}>${chooserTexts.cancel}</button>
        </form>`
      : chooserTexts.title;
    const end = state.searching
      ? undefined
      : html`<button type="button" class="school-text-button chooser-search-open" @click=${() => {
          host.set({ key: "", searching: true });
          void host.updateComplete.then(() => root.querySelector<HTMLInputElement>("input[name=key]")?.focus());
        }}>${chooserTexts.search}</button>`;
    return html`${pageHeader(title, { back: () => win.close(), end })}
      <nav aria-label="年级"><ul class="school-chips">
        ${[{ GradeId: 0, GradeName: chooserTexts.allGrades }, ...state.grades].map(
          (
            grade,
          ) => html`<li><button type="button" class="school-chip ${sameId(grade.GradeId, state.gradeId) ? "chosen" : ""}"
            aria-pressed=${sameId(grade.GradeId, state.gradeId) ? "true" : "false"}
            @click=${() => {
              closeSearch();
              host.set({ gradeId: String(grade.GradeId) });
              fromPageOne();
            }}>${grade.GradeName}</button></li>`,
        )}
      </ul></nav>
      <main class="school-page wt-loader chooser-list">
        <ul class="class-grid">
          ${state.items.map(
            (cls, index) => html`<li>
              <button type="button" class="class-tile ${state.ticks[index] ? "ticked" : ""}" role="checkbox"
                aria-checked=${state.ticks[index] ? "true" : "false"} data-class-id=${String(cls.ClassId)}
                @click=${() => host.set({ ticks: tapTicks(host.state.ticks, index, single) })}>
                ${cls.GradeName ? html`<span class="class-tile-grade">${cls.GradeName}</span>` : nothing}
                <span class="class-tick" aria-hidden="true"></span>
                ${cls.Selected ? html`<span class="class-published">${chooserTexts.published}</span>` : nothing}
                ${picture(cls.IconUrl, "class-tile-picture")}
                <span class="class-tile-name">${cls.ClassName ?? ""}</span>
              </button>
            </li>`,
          )}
        </ul>
        ${state.items.length === 0 ? emptyState(state.noData, search) : nothing}
      </main>
      ${counter(counterText(state.loaded, state.total))}
      ${backToTop(state.topShown, () => {
        host.set({ topShown: false });
        scrollToTop(root.querySelector<HTMLElement>(".wt-loader"));
      })}
      <footer class="school-footer">
        ${
          single
            ? nothing
            : html`<button type="button" class="wt-button-secondary chooser-all"
              @click=${() => host.set({ ticks: selectAllTicks(host.state.ticks) })}>${chooserTexts.selectAll}</button>`
        }
        <button type="button" class="wt-button chooser-confirm" @click=${answer}>${chooserTexts.confirm}</button>
      </footer>`;
  };

  device.lockPortrait();
  host.renderNow();
  wt.setStatusBarHeight();
  dialogs.closeSpinner();
  win.show();
  host.setTimeout(() => {
    const grades = wt.classes.loadGrade(
      (list) => host.set({ grades: list }),
      (text) => dialogs.toast(text),
    );
    wt.loader.init(search);
    watchScroll(root.querySelector<HTMLElement>(".wt-loader"), (shown) => host.set({ topShown: shown }));
    // The grade chips come first, as the grade request holds the page until it is answered.
    void grades.then(() => {
      if (!host.closed) fromPageOne();
    });
  }, 10);
}
