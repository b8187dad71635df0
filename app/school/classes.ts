// The class list (班级管理): every class of the school as a tile, page by page, with a grade
// filter; the create tile for the school management and the delete mode for the principal.

import { html, nothing } from "lit";
import { isManagementRole, isPrincipalRole } from "../../protocol/roles.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import type { ListQuery, PagedList } from "../core/types.ts";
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

export const texts = {
  title: "班级管理",
  createTile: "新加班级",
  gradePopupTitle: "请选择班级",
  cancel: "取消",
  starting: "正在加载...",
  loading: "加载班级...",
  none: "没有加载到班级哦",
  deleteConfirm: "删除班级后，该班级所有学生将进入未分班状态，确认删除？",
  deleting: "正在删除班级...",
  deleted: "班级删除成功",
  deleteButton: "删除",
  doneButton: "完成",
  filterButton: "筛选",
} as const;

/** What the operator's role shows: the create tile above role 5, the delete mode for role 7 alone. */
export function classListControls(role: number): { createTile: boolean; deleteMode: boolean } {
  return { createTile: isManagementRole(role), deleteMode: isPrincipalRole(role) };
}

export interface ClassListState extends PagedSearch<ClassInfo> {
  role: number;
  grades: Grade[];
  gradeId: number | string;
  page: number;
  noData: string;
  deleting: boolean;
  /** The tiles that carry a delete mark: those shown when the delete mode began. */
  marked: Set<string>;
  gradePopup: boolean;
  topShown: boolean;
}

/** In the delete mode the pseudo-class and the create tile are hidden. */
export function visibleTiles(state: Pick<ClassListState, "items" | "deleting">): ClassInfo[] {
  return state.deleting ? state.items.filter((cls) => !sameId(cls.ClassId, unassignedClassId)) : state.items;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const { dialogs, device, windows } = wt.platform;
  const initial: ClassListState = {
    role: 1,
    grades: [],
    gradeId: 0,
    page: 1,
    items: [],
    loaded: 0,
    total: 0,
    noData: texts.starting,
    deleting: false,
    marked: new Set(),
    gradePopup: false,
    topShown: false,
  };
  const host: PageHost<ClassListState> = createPageHost(context, initial, (state) => view(state, actions));
  const classPages = host.request<ListQuery, PagedList<ClassInfo>>({
    send: (ok, fail, query) => wt.classes.loadClasses(query, ok, fail),
    waiting: texts.loading,
  });
  const deletion = host.request<ClassInfo, void>({
    send: (ok, fail, cls) => wt.classes.delClass(cls.ClassId as number, ok, fail),
    waiting: texts.deleting,
    toastFailure: true,
    runs: "each",
    complete: (_, cls) => {
      host.set({ items: host.state.items.filter((item) => !sameId(item.ClassId, cls.ClassId)) });
      dialogs.toast(texts.deleted);
    },
  });

  const search = () => {
    wt.getUser();
    if (host.state.page === 1) {
      host.set({ items: [], loaded: 0, total: 0 });
      wt.loader.finish();
    }
    const pageNumber = host.state.page;
    const query = { Page: pageNumber, PageSize: wt.pageSize, GradeId: host.state.gradeId };
    host.set({ noData: "" });
    classPages.run(query, {
      // A newer search from page 1 drops the answer of the list this page belonged to.
      complete: (reply) => {
        const next = pageArrived(host.state, reply, pageNumber, query.PageSize);
        wt.loader.refresh();
        if (next.ended) {
          wt.loader.finish();
          if (pageNumber > 1) dialogs.toast(listEndText);
        }
        host.set({
          items: next.items,
          loaded: next.loaded,
          total: next.total,
          page: pageNumber + 1,
          noData: texts.none,
        });
      },
      failed: (text) => host.set({ noData: text }),
    });
  };

  const fromPageOne = () => {
    host.set({ page: 1 });
    search();
  };

  const deleteClass = (cls: ClassInfo) => {
    wt.showConfirm(texts.deleteConfirm, "", null, () => deletion.run(cls));
  };

  const actions: Actions = {
    back: () => win.close(),
    tapTile(cls: ClassInfo) {
      if (host.state.deleting && host.state.marked.has(String(cls.ClassId))) deleteClass(cls);
      else windows.open("class-detail", { params: { cid: String(cls.ClassId) } });
    },
    create: () => windows.open("class-editor"),
    startDeleting: () =>
      host.set({
        deleting: true,
        marked: new Set(visibleTiles({ ...host.state, deleting: true }).map((c) => String(c.ClassId))),
      }),
    stopDeleting: () => host.set({ deleting: false, marked: new Set() }),
    openGrades: () => host.set({ gradePopup: true }),
    closeGrades: () => host.set({ gradePopup: false }),
    chooseGrade(grade: Grade) {
      host.set({ gradeId: String(grade.GradeId), gradePopup: false });
      fromPageOne();
    },
    top() {
      host.set({ topShown: false });
      scrollToTop(root.querySelector<HTMLElement>(".wt-loader"));
    },
    retry: () => search(),
  };

  device.lockPortrait();
  host.set({ role: idNumber(wt.getUser()?.UserRole) });
  host.renderNow();
  wt.setStatusBarHeight();
  dialogs.closeSpinner();
  win.show();
  host.on("refresh", fromPageOne);
  host.setTimeout(() => {
    void wt.classes.loadGrade(
      (grades) => host.set({ grades }),
      (text) => dialogs.toast(text),
    );
    const list = root.querySelector<HTMLElement>(".wt-loader");
    wt.loader.init(search);
    watchScroll(list, (shown) => host.set({ topShown: shown }));
    fromPageOne();
  }, 10);
}

type Actions = {
  back(): void;
  tapTile(cls: ClassInfo): void;
  create(): void;
  startDeleting(): void;
  stopDeleting(): void;
  openGrades(): void;
  closeGrades(): void;
  chooseGrade(grade: Grade): void;
  top(): void;
  retry(): void;
};

function view(state: ClassListState, actions: Actions) {
  const controls = classListControls(state.role);
  const tiles = visibleTiles(state);
  const headerEnd = html`${
    controls.deleteMode
      ? state.deleting
        ? html`<button type="button" class="school-text-button class-done" @click=${actions.stopDeleting}>${texts.doneButton}</button>`
        : html`<button type="button" class="school-text-button class-delete" @click=${actions.startDeleting}>${texts.deleteButton}</button>`
      : nothing
  }${
    state.deleting
      ? nothing
      : html`<button type="button" class="school-text-button class-filter" @click=${actions.openGrades}>${texts.filterButton}</button>`
  }`;
  return html`${pageHeader(texts.title, { back: actions.back, end: headerEnd })}
    <main class="school-page wt-loader class-grid-page">
      <ul class="class-grid">
        ${
          controls.createTile && !state.deleting
            ? html`<li>
              <button type="button" class="class-tile class-create" @click=${actions.create}>
                <img class="class-tile-picture" src="../images/TJ_ZP.png" alt="" />
                <span class="class-tile-name">${texts.createTile}</span>
              </button>
            </li>`
            : nothing
        }
        ${tiles.map((cls) => {
          const marked = state.deleting && state.marked.has(String(cls.ClassId));
          return html`<li>
            <button type="button" class="class-tile ${marked ? "deleting" : ""}" data-class-id=${String(cls.ClassId)}
              @click=${() => actions.tapTile(cls)}>
              ${cls.GradeName ? html`<span class="class-tile-grade">${cls.GradeName}</span>` : nothing}
              ${marked ? html`<span class="class-tile-mark" aria-label="删除">×</span>` : nothing}
              ${picture(cls.IconUrl, "class-tile-picture")}
              <span class="class-tile-name">${cls.ClassName ?? ""}</span>
            </button>
          </li>`;
        })}
      </ul>
      ${state.items.length === 0 ? emptyState(state.noData, actions.retry) : nothing}
    </main>
    ${counter(counterText(state.loaded, state.total))} ${backToTop(state.topShown, actions.top)}
    ${
      state.gradePopup
        ? html`<div class="school-sheet-cover" @click=${actions.closeGrades}>
          <div class="school-sheet" role="dialog" aria-modal="true" aria-labelledby="grade-popup-title">
            <h2 id="grade-popup-title" class="school-sheet-title">${texts.gradePopupTitle}</h2>
            ${state.grades.map(
              (
                grade,
              ) => html`<button type="button" class="school-sheet-option ${sameId(grade.GradeId, state.gradeId) ? "chosen" : ""}"
                @click=${(event: Event) => {
                  event.stopPropagation();
                  actions.chooseGrade(grade);
                }}>${grade.GradeName}</button>`,
            )}
            <button type="button" class="school-sheet-option school-sheet-cancel">${texts.cancel}</button>
          </div>
        </div>`
        : nothing
    }`;
}
