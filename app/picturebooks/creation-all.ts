// The list `creation-all` of every work of the school, for the school's managers: any work may be
// marked excellent here, or have its mark taken away.

import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import {
  type ListOption,
  type ListState,
  listFrame,
  listStart,
  listTexts,
  openViewer,
  showStarTab,
  startDelayMs,
  warmWork,
  workCard,
  worksCounter,
} from "./creation-lists.ts";
import type { Product } from "./product-records.ts";
import "./products.ts";
import { WorksLoader } from "./works-loader.ts";

export const pageTitle = "全部作品";
export const texts = {
  loading: "正在加载作品...",
  marking: "正在标记或取消优秀作品...",
} as const;
export const backDelayMs = 10;

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const platform = wt.platform;
  const role = Number(wt.getUser()?.UserRole) || 0;
  let host: PageHost<ListState>;

  const works = new WorksLoader<Product>(
    wt,
    { emptyText: listTexts.none, changed: () => host.requestUpdate(), skip: () => wt.isGuest() },
    {
      waitingText: texts.loading,
      loadPage: (page, pageSize, ok, fail) =>
        wt.products.loadProducts({ Page: page, PageSize: pageSize, Key: host.state.key }, ok, fail),
      received: (work) => warmWork(wt, work),
    },
  );
  const search = () => {
    works.restart();
    works.load();
  };

  function back(): void {
    platform.device.lockPortrait();
    host.setTimeout(() => win.close(), backDelayMs);
  }

  function toggleStar(work: Product): void {
    starMark.run(work);
  }

  function tapWork(work: Product): void {
    const labels = [listTexts.view, work.IsStar ? listTexts.unmark : listTexts.mark];
    wt.showConfirm(
      work.IsStar ? listTexts.askUnmark : listTexts.askMark,
      null,
      labels,
      () => toggleStar(work),
      () => openViewer(wt, work),
    );
  }

  function option(chosen: ListOption): void {
    if (chosen === "star") showStarTab(wt, back);
    else if (chosen === "all") {
      host.set({ key: "" });
      search();
    } else platform.windows.open("creation-my", { show: true });
  }

  const view = () =>
    listFrame(host, root, {
      own: "all",
      title: pageTitle,
      role,
      back,
      onOption: option,
      cards: works.items.map((work) =>
        workCard(work.ProductName ?? "", work.ImageUrl, () => tapWork(work), { starMark: Boolean(work.IsStar) }),
      ),
      empty: works.items.length === 0,
      failed: works.failed,
      counter: worksCounter(works.counters),
      onEmptyTap: () => works.load(),
      search,
    });

  host = createPageHost(context, listStart(), view);
  const starMark = host.request<Product>({
    send: (ok, fail, work) => wt.products.markStar(work.ProductId, ok, fail),
    waiting: texts.marking,
    toastFailure: true,
    runs: "each",
    complete: (_, work) =>
      works.update(
        (each) => each.ProductId === work.ProductId,
        (each) => ({ ...each, IsStar: !each.IsStar }),
      ),
  });
  platform.windows.whenReady(() => {
    platform.device.lockPortrait();
    host.renderNow();
    wt.setStatusBarHeight();
    platform.windows.onBack(back);
    host.setTimeout(() => {
      works.bindScroll();
      works.load();
    }, startDelayMs);
    platform.dialogs.closeSpinner();
    win.show();
  });
}
