// The works tab `creation` (tab 2): the works marked excellent, for everybody, guests included.
// A manager may take the mark away; the other two lists open from the options row.

import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import {
  type ListOption,
  type ListState,
  listFrame,
  listStart,
  listTexts,
  openViewer,
  startDelayMs,
  warmWork,
  workCard,
  worksCounter,
} from "./creation-lists.ts";
import type { Product } from "./product-records.ts";
import "./products.ts";
import { WorksLoader } from "./works-loader.ts";

export const creationTitle = "优秀作品";
export const texts = {
  loading: "加载作品...",
  loginToView: "登录后可欣赏小伙伴的优秀作品哦",
  unmarking: "正在取消优秀作品...",
} as const;

export function start(context: PageContext): void {
  const { wt, root } = context;
  const platform = wt.platform;
  const user = wt.getUser();
  const role = Number(user?.UserRole) || 0;
  let host: PageHost<ListState>;

  const works = new WorksLoader<Product>(
    wt,
    { emptyText: listTexts.none, changed: () => host.requestUpdate() },
    {
      waitingText: texts.loading,
      loadPage: (page, pageSize, ok, fail) =>
        wt.products.loadStarProducts({ Page: page, PageSize: pageSize, Key: host.state.key }, ok, fail),
      received: (work) => warmWork(wt, work),
    },
  );
  const search = () => {
    works.restart();
    works.load();
  };

  function unmark(work: Product): void {
    unmarking.run(work);
  }

  function tapWork(work: Product): void {
    if (wt.isGuest()) {
      wt.showConfirm(texts.loginToView, null, ["再看看吧", "现在登录"], () => wt.showLogin());
      return;
    }
    if (!(Number(wt.getUser()?.UserRole) > 5)) {
      openViewer(wt, work);
      return;
    }
    wt.showConfirm(
      listTexts.askUnmark,
      null,
      [listTexts.view, listTexts.unmark],
      () => unmark(work),
      () => openViewer(wt, work),
    );
  }

  function option(chosen: ListOption): void {
    if (chosen === "star") {
      host.set({ key: "" });
      search();
    } else if (chosen === "all") {
      platform.windows.open("creation-all", { show: false });
    } else if (!wt.showLogin()) {
      platform.windows.open("creation-my", { show: false });
    }
  }

  const view = () => {
    const shown = works.items.filter((work) => work.IsStar);
    return listFrame(host, root, {
      own: "star",
      title: creationTitle,
      role,
      onOption: option,
      cards: shown.map((work) => workCard(work.ProductName ?? "", work.ImageUrl, () => tapWork(work))),
      empty: shown.length === 0,
      failed: works.failed,
      counter: worksCounter(works.counters),
      onEmptyTap: () => works.load(),
      search,
    });
  };

  host = createPageHost(context, listStart(), view);
  const unmarking = host.request<Product>({
    send: (ok, fail, work) => wt.products.markStar(work.ProductId, ok, fail),
    waiting: texts.unmarking,
    toastFailure: true,
    runs: "each",
    complete: (_, work) =>
      works.update(
        (each) => each.ProductId === work.ProductId,
        (each) => ({ ...each, IsStar: false }),
      ),
  });
  const startLoading = () => {
    works.bindScroll();
    works.load();
  };
  // No `reload`: showing the tab again changes nothing.
  host.on("loginrefresh", startLoading);
  platform.device.lockPortrait();
  host.renderNow();
  wt.setStatusBarHeight();
  host.setTimeout(startLoading, startDelayMs);
  platform.dialogs.closeSpinner();
}
