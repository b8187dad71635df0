// The class list's behaviour: the paged tiles under a grade filter, a tap opening the class (or,
// in the delete mode, deleting a marked one after a confirmation), and the create tile.

import type { PageHost } from "../core/page/page-host.ts";
import { type ClassInfo, type Grade, idNumber, sameId } from "./class-records.ts";
import "./classes-module.ts";
import { type ClassListState, texts, visibleTiles } from "./classes-rules.ts";
import { loadGrades } from "./school-grades.ts";
import { createPagedSearch } from "./school-paged-search.ts";
import { showNow } from "./school-start.ts";
import { backToTopOf } from "./school-view.ts";

/**
 * The handlers share host.state: deleting and marked decide what a tap does, and gradeId is what
 * the paged query filters by.
 */
export function createClassListController(host: PageHost<ClassListState>) {
  const { win, wt } = host.context;
  const { dialogs, windows } = wt.platform;
  const list = createPagedSearch<ClassInfo, ClassListState>(host, {
    waiting: texts.loading,
    none: texts.none,
    starting: () => host.set({ noData: "" }),
    // A new object for each page matters, since loadClasses writes Term into the query it is
    // given.
    query: (page, pageSize, state) => ({ Page: page, PageSize: pageSize, GradeId: state.gradeId }),
    send: (query, ok, fail) => wt.classes.loadClasses(query, ok, fail),
  });
  const deletion = host.request<ClassInfo, void>({
    send: (ok, fail, cls) => wt.classes.delClass(cls.ClassId as number, ok, fail),
    waiting: texts.deleting,
    toastFailure: true,
    runs: "each",
    complete: (_, cls) => {
      // The tile goes without reloading the list. Items are read from the state at this moment, so
      // changes made while the request ran are kept.
      host.set({ items: host.state.items.filter((item) => !sameId(item.ClassId, cls.ClassId)) });
      dialogs.toast(texts.deleted);
    },
  });
  const backToTop = backToTopOf(host, ".wt-loader");

  const firstLoad = () => {
    // The grades come through a callback, and the first page of classes is not made to wait for
    // them.
    loadGrades(host, (grades) => host.set({ grades }));
    wt.loader.init(list.search);
    backToTop.watch();
    list.fromPageOne();
  };

  return {
    back: () => win.close(),
    retry: () => list.search(),

    tapTile(cls: ClassInfo): void {
      // The marks are texts, so the id is converted before the lookup: a Set would not find 12
      // under "12". An unmarked class opens even in the delete mode.
      if (host.state.deleting && host.state.marked.has(String(cls.ClassId))) {
        wt.showConfirm(texts.deleteConfirm, "", null, () => deletion.run(cls));
      } else windows.open("class-detail", { params: { cid: String(cls.ClassId) } });
    },

    create: () => windows.open("class-editor"),

    startDeleting(): void {
      // The state still says deleting: false here, so the flag is passed in explicitly;
      // visibleTiles then leaves out class 1, which therefore gets no mark.
      host.set({
        deleting: true,
        marked: new Set(visibleTiles({ ...host.state, deleting: true }).map((c) => String(c.ClassId))),
      });
    },

    stopDeleting: () => host.set({ deleting: false, marked: new Set() }),
    openGrades: () => host.set({ gradePopup: true }),
    closeGrades: () => host.set({ gradePopup: false }),

    chooseGrade(grade: Grade): void {
      // The grade has to be in the state before the search restarts, because the query reads it
      // from there.
      host.set({ gradeId: String(grade.GradeId), gradePopup: false });
      list.fromPageOne();
    },

    top: backToTop.top,

    hostConnected(): void {
      // With no user the role becomes 0.
      host.set({ role: idNumber(wt.getUser()?.UserRole) });
      host.on("refresh", list.fromPageOne);
      showNow(host, { firstLoad });
    },
  };
}

export type ClassListController = ReturnType<typeof createClassListController>;
