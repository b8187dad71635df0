import type { PageName, WindowParams } from "../../platform/contract.ts";
// The my-study page's behaviour over its host: one paged loader per list tab, the two requests of
// the study record, the search of the selected tab, chip or key, and where a tap leads.

import type { HwContent } from "../activities/homework-records.ts";
import "../activities/homeworks.ts";
import { withFiles } from "../core/files-on-demand.ts";
import { backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { firstLoadDelayMs } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import type { Request } from "../core/page/request.ts";
import type { FailCallback, PagedList } from "../core/types.ts";
import type { UserTimeDay, UserTimeTotals } from "../core/user-times.ts";
import type { BookLesson } from "../picturebooks/library-records.ts";
import type { Product } from "../picturebooks/product-records.ts";
import {
  type MediaRecord,
  mediaAddresses,
  myStudyTexts,
  recordFrom,
  type StatusChip,
  type StatusFilter,
  type StudyTab,
  taskPage,
} from "./my-study-rules.ts";

export interface StudyState {
  tab: StudyTab;
  filter: StatusFilter;
  searchOpen: boolean;
  key: string;
  topShown: boolean;
  days: UserTimeDay[];
  totals: UserTimeTotals | null;
}

export const initialStudyState = (): StudyState => ({
  tab: "menu-task",
  filter: { StudentStatus: 0, TeacherStatus: 0 },
  searchOpen: false,
  key: "",
  topShown: false,
  days: [],
  totals: null,
});

type PageSender<T> = (query: Record<string, unknown>, ok: (list: PagedList<T>) => void, fail: FailCallback) => void;

// The task tab is the one shown first; the other tabs' modules load at their first use, which
// keeps the page's first script small.
const books = () => import("../picturebooks/books.ts");
const users = () => import("../core/users.ts");

export class MyStudy {
  readonly tasks: PagedListLoader<HwContent>;
  readonly works: PagedListLoader<Product>;
  readonly favourites: PagedListLoader<BookLesson>;
  readonly readings: PagedListLoader<BookLesson>;
  private readonly loaders: Record<Exclude<StudyTab, "menu-studyRecord">, PagedListLoader<unknown>>;
  private readonly dailyUseTime: Request<void, UserTimeDay[]>;
  private readonly totalUseTime: Request<void, UserTimeTotals | null>;

  constructor(private readonly host: PageHost<StudyState>) {
    const { wt } = host.context;
    const userId = () => wt.getUser()?.UserId ?? 0;
    this.tasks = this.list<HwContent>(myStudyTexts.tasks, (query, ok, fail) =>
      wt.homeworks.loadStudentHomeworks2({ ...query, UserId: userId(), ...host.state.filter }, ok, fail),
    );
    this.works = this.list<Product>(
      myStudyTexts.works,
      (query, ok, fail) =>
        void import("../picturebooks/products.ts").then(
          wt.bindRequestSignal(() => wt.products.loadProducts({ ...query, UserId: userId() }, ok, fail)),
        ),
      true,
    );
    this.favourites = this.list<BookLesson>(
      myStudyTexts.favourites,
      (query, ok, fail) => void books().then(wt.bindRequestSignal(() => wt.books.loadFavorites(query, ok, fail))),
    );
    this.readings = this.list<BookLesson>(
      myStudyTexts.readings,
      (query, ok, fail) =>
        void books().then(wt.bindRequestSignal(() => wt.books.loadReadeds({ ...query, UserId: userId() }, ok, fail))),
      true,
    );
    this.loaders = {
      "menu-task": this.tasks,
      "menu-works": this.works,
      "menu-enshrine": this.favourites,
      "menu-readed": this.readings,
    };
    this.dailyUseTime = host.request<void, UserTimeDay[]>({
      send: (ok, fail) => wt.users.loadUserTimesByDate(userId(), recordFrom(new Date()), ok, fail),
      waiting: myStudyTexts.record,
      toastFailure: true,
      complete: (days) => host.set({ days: Array.isArray(days) ? days : [] }),
    });
    this.totalUseTime = host.request<void, UserTimeTotals | null>({
      send: (ok) => wt.users.loadUserTimes(userId(), ok),
      complete: (totals) => {
        if (totals) host.set({ totals });
      },
    });
  }

  /** The shell is ready: the page is drawn and shown, and the first tab loads. */
  hostConnected(): void {
    const { host } = this;
    const { win, wt } = host.context;
    host.whenReady(() => {
      wt.platform.device.lockPortrait();
      host.renderNow();
      wt.setStatusBarHeight();
      host.setTimeout(() => {
        // The scroll loader finds its box in the drawn page and asks the selected tab for its next page.
        wt.loader.init(() => this.listOf(host.state.tab)?.load());
        this.search();
      }, firstLoadDelayMs);
      wt.platform.dialogs.closeSpinner();
      win.show("slide-in-right");
    });
  }

  /** The paged loader of a list tab; none for the study record. */
  listOf(tab: StudyTab): PagedListLoader<unknown> | null {
    return tab === "menu-studyRecord" ? null : this.loaders[tab];
  }

  chooseTab(tab: StudyTab): void {
    this.closeSearch();
    this.host.set({ tab });
    this.fromFirstPage();
  }

  chooseChip(chip: StatusChip): void {
    this.closeSearch();
    this.host.set({ filter: { StudentStatus: chip.StudentStatus, TeacherStatus: chip.TeacherStatus } });
    this.fromFirstPage();
  }

  openSearch(): void {
    const { host } = this;
    host.set({ searchOpen: true, key: "" });
    host.updateComplete.then(() => host.context.root.querySelector<HTMLInputElement>(".wt-search-input")?.focus());
  }

  typeKey(key: string): void {
    this.host.set({ key });
  }

  submitSearch(): void {
    this.fromFirstPage();
  }

  cancelSearch(): void {
    this.closeSearch();
    this.fromFirstPage();
  }

  back(): void {
    this.host.context.win.close();
  }

  openTask(content: HwContent): void {
    this.open(taskPage(content), { hwContent: content });
  }

  openWork(product: Product): void {
    this.open("creation-detail", { product });
  }

  openLesson(lesson: BookLesson): void {
    const { wt } = this.host.context;
    void import("../picturebooks/lesson-open.ts").then(({ openLesson }) => openLesson(wt, lesson));
  }

  scrolled(scrollTop: number): void {
    const shown = backToTopShown(scrollTop);
    if (shown !== this.host.state.topShown) this.host.set({ topShown: shown });
  }

  backToTop(): void {
    this.host.set({ topShown: false });
    scrollToTop(this.host.context.root.querySelector<HTMLElement>(".study-list"));
  }

  /** Loads the page that the counter names of the selected tab; page 1 empties every list first. */
  private search(): void {
    const { host } = this;
    // Every search drops the answers of an earlier tab, chip or key.
    for (const each of Object.values(this.loaders)) each.cancel();
    this.dailyUseTime.cancel();
    this.totalUseTime.cancel();
    const current = this.listOf(host.state.tab);
    if (!current || current.counters.page === 1) {
      for (const each of Object.values(this.loaders)) each.clear();
      host.set({ days: [] });
    }
    if (current) {
      current.load();
      return;
    }
    host.context.wt.loader.finish();
    void users().then(() => {
      this.dailyUseTime.run();
      this.totalUseTime.run();
    });
  }

  private fromFirstPage(): void {
    this.listOf(this.host.state.tab)?.restart();
    this.search();
  }

  private closeSearch(): void {
    this.host.context.wt.platform.device.hideKeyboard();
    this.host.set({ searchOpen: false, key: "" });
  }

  private open<P extends PageName>(page: P, params: WindowParams[P]): void {
    this.host.context.wt.platform.windows.open(page, { params, show: false });
  }

  private list<T>(waitingText: string, send: PageSender<T>, cacheMedia = false): PagedListLoader<T> {
    const { host } = this;
    return new PagedListLoader<T>(host.context.wt, {
      loadPage: (page, pageSize, ok, fail) =>
        send(
          { Page: page, PageSize: pageSize, Key: host.state.key },
          (reply) => {
            ok(reply);
            if (cacheMedia) this.cachePages((reply?.Items ?? []) as MediaRecord[]);
          },
          fail,
        ),
      waitingText: () => waitingText,
      emptyText: () => "",
      changed: () => host.requestUpdate(),
    });
  }

  /** Fetches the pictures and sounds of the records' pages into the media cache, one after another. */
  private cachePages(records: MediaRecord[]): void {
    const addresses = mediaAddresses(records);
    if (addresses.length === 0) return;
    // The file services load with the first tab that caches, not with the page.
    withFiles(this.host.context.wt, (files) => {
      const next: (index: number) => void = this.host.live((index: number) => {
        const address = addresses[index];
        if (address === undefined) return;
        files.getCacheFile(
          address,
          () => next(index + 1),
          () => next(index + 1),
        );
      });
      next(0);
    });
  }
}
