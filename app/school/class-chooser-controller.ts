// The class chooser's behaviour: the grade chips and the search narrow the paged class list,
// taps tick tiles, and "确定" hands the ticked classes to the opener once (`selectedClasses`).

import type { PageHost } from "../core/page/page-host.ts";
import {
  type ChooserParams,
  type ChooserState,
  chooserRecord,
  chooserTexts,
  closeAfterAnswerMs,
  selectAllTicks,
  tapTicks,
} from "./class-chooser-rules.ts";
import type { ClassInfo } from "./class-records.ts";
import "./classes-module.ts";
import type { ChipItem } from "./class-kit-view.ts";
import { loadGrades } from "./school-grades.ts";
import { createPagedSearch } from "./school-paged-search.ts";
import { answerOnce, showNow } from "./school-start.ts";
import { backToTopOf } from "./school-view.ts";

export function createChooserController(host: PageHost<ChooserState>, params: ChooserParams) {
  const { win, wt, root } = host.context;
  const { device } = wt.platform;
  const list = createPagedSearch<ClassInfo, ChooserState>(host, {
    waiting: chooserTexts.loading,
    none: chooserTexts.none,
    starting: () => device.hideKeyboard(),
    query: (page, pageSize, state) => ({ Page: page, PageSize: pageSize, GradeId: state.gradeId, Key: state.key }),
    send: (query, ok, fail) => wt.classes.loadClasses(query, ok, fail),
    keep: (cls) => chooserRecord(cls, params.selected, params.showSelected),
  });
  const backToTop = backToTopOf(host, ".wt-loader");
  const answer = answerOnce(host, "selectedClasses", closeAfterAnswerMs);

  const closeSearch = () => host.set({ key: "", searching: false });

  const firstLoad = () => {
    // The grade chips come first, as the grade request holds the page until it is answered.
    loadGrades(host, (grades) => host.set({ grades }), list.fromPageOne);
    wt.loader.init(list.search);
    backToTop.watch();
  };

  return {
    single: params.single,
    retry: list.search,
    back: () => win.close(),

    chooseGrade(chip: ChipItem): void {
      closeSearch();
      host.set({ gradeId: String(chip.id) });
      list.fromPageOne();
    },

    openSearch(): void {
      host.set({ key: "", searching: true });
      void host.updateComplete.then(() => root.querySelector<HTMLInputElement>("input[name=key]")?.focus());
    },

    typeKey(key: string): void {
      host.set({ key });
    },

    submitSearch: list.fromPageOne,

    cancelSearch(): void {
      closeSearch();
      list.fromPageOne();
    },

    tapTile(index: number): void {
      host.set({ ticks: tapTicks(host.state.ticks, index, params.single) });
    },

    selectAll(): void {
      host.set({ ticks: selectAllTicks(host.state.ticks) });
    },

    /** Hands the ticked classes to the opener once, then closes; with none ticked, asks for one. */
    answer(): void {
      if (answer.answered) return;
      const chosen = host.state.items.filter((_, index) => host.state.ticks[index]);
      if (chosen.length === 0) wt.alert(chooserTexts.pickOne, "");
      else answer.send(chosen);
    },

    top: backToTop.top,

    hostConnected(): void {
      showNow(host, { firstLoad });
    },
  };
}

export type ChooserController = ReturnType<typeof createChooserController>;
