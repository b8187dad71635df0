// The behaviour of the works lists: the paged works (and, on the own works, the readings after
// them) with the search, the options row, the taps on a work (the viewer, the excellent mark, the
// delete), and how the page shows itself: the tab at once, a list window once the shell is ready.
// What differs between the three lists is their kind.

import { backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { searchHandlers } from "../core/page/search-bar.ts";
import type { FailCallback, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import {
  backDelayMs,
  type ListOption,
  listTexts,
  type MarkOffer,
  optionStep,
  starAfter,
  startDelayMs,
  type WorksListState,
  workTap,
} from "./creation-lists-rules.ts";
import type { BookLesson } from "./library-records.ts";
import type { Product } from "./product-records.ts";
import "./products.ts";
import { type ListSource, WorksLoader } from "./works-loader.ts";

export type WorksQuery = {
  Page: number;
  PageSize: number;
  Key: string;
};

export interface WorksSource<T> {
  waitingText: string;
  loadPage(wt: Wt, query: WorksQuery, ok: (list: PagedList<T>) => void, fail: FailCallback): void;
}

/** What the own works have that the other lists do not: the readings, the add card and the delete mode. */
export interface OwnWorks {
  readings: WorksSource<BookLesson>;
  texts: {
    add: string;
    done: string;
    confirmDelete: string;
    deleting: string;
    deleted: string;
    deleteFailed: string;
    readingBadge: string;
  };
  /** The counter shows only while the two lists' totals together exceed this. */
  counterAbove: number;
}

export interface WorksKind {
  own: ListOption;
  title: string;
  /** The works tab: no back, drawn at once (the tab bar shows it), and loaded again after a sign-in. */
  tab?: boolean;
  /** Guests see the works and a tap asks them to sign in with this text; without it guests load nothing. */
  guestSignIn?: string;
  works: WorksSource<Product>;
  /** The excellent mark a tap offers, with the waiting text of its change. */
  marking?: { offer: MarkOffer; waiting: string };
  /** Only the works still marked excellent are shown (the mark taken away, the card leaves). */
  onlyStars?: boolean;
  /** The cards show the excellent mark. */
  starMarks?: boolean;
  mine?: OwnWorks;
}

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

export function createWorksListController(host: PageHost<WorksListState>, kind: WorksKind) {
  const { win, wt, root } = host.context;
  const { device, dialogs, windows } = wt.platform;
  const { mine, marking } = kind;

  const query = (page: number, pageSize: number): WorksQuery => ({
    Page: page,
    PageSize: pageSize,
    Key: host.state.key,
  });
  const works: ListSource<Product> = {
    waitingText: kind.works.waitingText,
    loadPage: (page, pageSize, ok, fail) => kind.works.loadPage(wt, query(page, pageSize), ok, fail),
    received: (work) => warmWork(wt, work),
  };
  const readings: ListSource<BookLesson> | undefined = mine && {
    waitingText: mine.readings.waitingText,
    loadPage: (page, pageSize, ok, fail) => mine.readings.loadPage(wt, query(page, pageSize), ok, fail),
  };
  const skip = kind.guestSignIn === undefined ? { skip: () => wt.isGuest() } : {};
  const lists = new WorksLoader<Product, BookLesson>(
    wt,
    { emptyText: listTexts.none, changed: () => host.requestUpdate(), ...skip },
    works,
    readings,
  );

  const starMark =
    marking &&
    host.request<Product>({
      send: (ok, fail, work) => wt.products.markStar(work.ProductId, ok, fail),
      waiting: marking.waiting,
      toastFailure: true,
      runs: "each",
      complete: (_, work) =>
        lists.update(
          (each) => each.ProductId === work.ProductId,
          (each) => ({ ...each, IsStar: starAfter(marking.offer, each) }),
        ),
    });

  const deletion =
    mine &&
    host.request<Product>({
      send: (ok, fail, work) => wt.products.delProduct(work.ProductId, ok, fail),
      waiting: mine.texts.deleting,
      runs: "each",
      complete: (_, work) => {
        lists.remove((each) => each.ProductId === work.ProductId);
        dialogs.toast(mine.texts.deleted);
      },
      failed: (text) => dialogs.toast(mine.texts.deleteFailed + text),
    });

  const search = () => {
    lists.restart();
    lists.load();
  };
  const startLoading = () => {
    lists.bindScroll();
    lists.load();
  };
  const back = () => {
    device.lockPortrait();
    host.setTimeout(() => win.close(), backDelayMs);
  };
  /** The viewer for a work, hidden: it shows itself when ready. */
  const viewWork = (work: Product) => windows.open("creation-detail", { params: { product: work }, show: false });

  function askMark(work: Product, unmark: boolean): void {
    wt.showConfirm(
      unmark ? listTexts.askUnmark : listTexts.askMark,
      null,
      [listTexts.view, unmark ? listTexts.unmark : listTexts.mark],
      () => starMark?.run(work),
      () => viewWork(work),
    );
  }

  return {
    kind,
    get works(): readonly Product[] {
      return kind.onlyStars ? lists.items.filter((work) => work.IsStar) : lists.items;
    },
    get readings(): readonly BookLesson[] {
      return lists.secondItems;
    },
    get failed(): boolean {
      return lists.failed;
    },
    get counters() {
      return lists.counters;
    },
    get hasOwnWorks(): boolean {
      return lists.items.length > 0;
    },

    back,
    search,
    loadAgain: () => lists.load(),

    /** The search bar's handlers: a submit or a cancel lists from page 1. */
    searchBar: searchHandlers(host, root, { search }),
    scrolled(scrollTop: number): void {
      const shown = backToTopShown(scrollTop);
      if (shown !== host.state.topShown) host.set({ topShown: shown });
    },
    top(): void {
      host.set({ topShown: false });
      scrollToTop(root.querySelector<HTMLElement>(".wt-loader"));
    },

    option(chosen: ListOption): void {
      const next = optionStep(kind.own, chosen, kind.tab === true);
      if (next.step === "search") {
        host.set({ key: "" });
        search();
      } else if (next.step === "starTab") {
        windows.fire(windows.launch().id, "menuClick", { index: 2 });
        back();
      } else if (!(next.signIn && wt.showLogin())) {
        windows.open(next.page, { show: next.shown });
      }
    },

    tapWork(work: Product): void {
      const tap = workTap(
        work,
        { guestAsks: kind.guestSignIn !== undefined, ...(marking ? { offer: marking.offer } : {}) },
        { guest: wt.isGuest(), role: Number(wt.getUser()?.UserRole), deleting: host.state.deleting },
      );
      if (tap === "signIn") {
        wt.showConfirm(kind.guestSignIn ?? "", null, ["再看看吧", "现在登录"], () => wt.showLogin());
      } else if (tap === "askUnmark" || tap === "askMark") {
        askMark(work, tap === "askUnmark");
      } else if (tap === "delete") {
        wt.showConfirm(mine?.texts.confirmDelete ?? "", null, ["取消", "确定"], () => deletion?.run(work));
      } else {
        viewWork(work);
      }
    },

    tapReading: (lesson: BookLesson) => windows.open("book-detail", { params: { lesson }, show: false }),
    addWork: () => windows.open("creation-editor", { params: {}, show: false }),
    setDeleting: (deleting: boolean) => host.set({ deleting }),

    hostConnected(): void {
      if (kind.tab) {
        // No `reload`: showing the tab again changes nothing.
        host.on("loginrefresh", startLoading);
        device.lockPortrait();
        host.renderNow();
        wt.setStatusBarHeight();
        host.setTimeout(startLoading, startDelayMs);
        dialogs.closeSpinner();
        return;
      }
      if (mine) host.on("refresh", search);
      windows.whenReady(() => {
        device.lockPortrait();
        host.renderNow();
        wt.setStatusBarHeight();
        windows.onBack(back);
        host.setTimeout(startLoading, startDelayMs);
        dialogs.closeSpinner();
        win.show();
      });
    },
  };
}

export type WorksListController = ReturnType<typeof createWorksListController>;
