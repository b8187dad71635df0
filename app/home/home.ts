// The home tab (tab 0): the header, the slider of recommended lessons and excellent works, the
// menu of five book categories, the dialog entry, the user's task, and the strips of favourites,
// excellent works and gifts. It also polls the pushes (push-notices.ts). It never shows itself:
// the launch window shows it as its first tab, and it lives for the whole run.

import { html } from "lit";
import type { PageName, WindowParams } from "../../platform/contract.ts";
import type { HwContent } from "../activities/homework-records.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { PageContext } from "../page.ts";
import "../activities/homeworks.ts";
import type { Gift } from "../gifts/gifts.ts";
import "../gifts/gifts.ts";
import type { BookLesson } from "../picturebooks/library-records.ts";
import type { Product } from "../picturebooks/product-records.ts";
import "../picturebooks/books.ts";
import "../picturebooks/products.ts";
import { categoryMenu, categoryMenuView, type MenuEntry } from "./category-menu.ts";
import { giftHallPage, homePageSize, taskQuery } from "./home-rules.ts";
import { dialogBlock, favoritesBlock, giftsBlock, taskBlock, worksBlock } from "./home-strips.ts";
import { startPushNotices } from "./push-notices.ts";
import {
  lessonSlideType,
  type RecommandItem,
  realIndex,
  recommendSlider,
  restingPosition,
  sliderDefaultPicture,
  turnIntervalMs,
  turnMs,
  turnStartDelayMs,
  withLesson,
  withLessons,
  withWorks,
  withWrapCopies,
  workSlideType,
  wrapDelayMs,
} from "./recommend-slider.ts";
import "./home.css";

export const homeTitle = "首页";
export const appName = "檀溪英语";
/** The tab's heading, for screen readers: the page's own title. */
export const homeHeading = "首页";
export const loadingRecommands = "推荐绘本...";
export const initDelayMs = 10;
export const shadowPx = 100;

export interface HomeState {
  role: number;
  signedIn: boolean;
  recommands: RecommandItem[];
  wrapped: boolean;
  position: number;
  instant: boolean;
  background: string;
  shadow: boolean;
  failed: boolean;
  tasks: HwContent[];
  favorites: BookLesson[];
  products: Product[];
  gifts: Gift[];
  /** The gifts, which every user asks for, have answered once: the empty state may show. */
  settled: boolean;
}

const firstPage = () => ({ Page: 1, PageSize: homePageSize });

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const { windows, dialogs } = wt.platform;
  let host: PageHost<HomeState>;
  /** Cancels the slider timers of the last `init`. */
  const stopSlider: Array<() => void> = [];
  /** Counts the `init` runs, so that an answer to an earlier run is dropped. */
  let run = 0;

  const readUser = () => {
    const user = wt.getUser();
    host.set({ role: Number(user?.UserRole ?? 0), signedIn: Number(user?.UserId) > 0 });
  };
  const userId = () => Number(wt.getUser()?.UserId ?? 0);
  /** Whether an answer still belongs to the latest `init` (a sign-in starts another). */
  const latest = () => {
    const mine = run;
    return () => mine === run && !host.closed;
  };
  const toast = (text: string) => dialogs.toast(text);

  const loadRecommands = () => {
    const live = latest();
    wt.waiting(loadingRecommands);
    wt.books.loadRecommandBooks(
      (list) => {
        wt.closeWaiting();
        if (!live()) return;
        const lessons = list?.Items ?? [];
        host.set({
          recommands: withLessons(host.state.recommands, lessons),
          failed: false,
          ...(lessons[0] ? { background: lessons[0].ImageUrl } : {}),
        });
      },
      (text) => {
        wt.closeWaiting();
        if (!live()) return;
        host.set({ failed: true });
        wt.setNoDataWarning(text);
        toast(text);
      },
    );
  };

  const loadProducts = () => {
    if (wt.isGuest()) return;
    const live = latest();
    wt.products.loadStarProducts(
      firstPage(),
      (list) => {
        if (!live()) return;
        const products = list?.Items ?? [];
        host.set({ products, recommands: withWorks(host.state.recommands, products) });
      },
      toast,
    );
  };

  const loadHomeworks = () => {
    host.set({ tasks: [] });
    if (wt.isGuest()) return;
    const live = latest();
    wt.homeworks.loadStudentHomeworks2(
      taskQuery(host.state.role, userId()),
      (list) => {
        if (live()) host.set({ tasks: (list?.Items ?? []).slice(0, 1) });
      },
      toast,
    );
  };

  const loadFavorites = () => {
    if (wt.isGuest()) return;
    wt.books.loadFavorites(
      firstPage(),
      (list) => {
        if (!host.closed) host.set({ favorites: list?.Items ?? [] });
      },
      toast,
    );
  };

  const loadGifts = () => {
    const live = latest();
    wt.gifts.loadGifts(
      firstPage(),
      (list) => {
        if (live()) host.set({ gifts: list?.Items ?? [], settled: true });
      },
      (text) => {
        if (live()) host.set({ settled: true });
        toast(text);
      },
    );
  };

  // The slider comes to rest on a real slide: its dot lights up and its picture is the background.
  const rest = (position: number) => {
    const { recommands, wrapped } = host.state;
    const at = restingPosition(position, recommands.length, wrapped);
    const number = realIndex(at, recommands.length, wrapped);
    const shown = recommands[number + 1];
    host.set({
      position: at,
      instant: at !== position,
      ...(wrapped && number < recommands.length - 1 && shown ? { background: shown.image } : {}),
    });
  };

  const turnTo = (position: number) => {
    if (host.state.recommands.length <= 1) return;
    host.set({ position, instant: false });
    stopSlider.push(host.setTimeout(() => rest(position), turnMs));
  };

  const startSlider = () => {
    const { recommands } = host.state;
    if (recommands.length > 1) {
      host.set({ recommands: withWrapCopies(recommands), wrapped: true, position: 1, instant: true });
      stopSlider.push(
        host.setTimeout(() => {
          stopSlider.push(host.setInterval(() => turnTo(host.state.position + 1), turnIntervalMs));
        }, turnStartDelayMs),
      );
    }
  };

  const init = () => {
    run += 1;
    for (const stop of stopSlider.splice(0)) stop();
    readUser();
    host.set({ recommands: [], wrapped: false, position: 0, failed: false, background: sliderDefaultPicture });
    loadRecommands();
    loadHomeworks();
    loadFavorites();
    loadGifts();
    loadProducts();
    stopSlider.push(host.setTimeout(startSlider, wrapDelayMs));
  };

  const fireAtLaunch = (index: number) => {
    const launch = win.parent() ?? windows.launch();
    windows.fire(launch.id, "menuClick", { index });
  };
  const open = <P extends PageName>(page: P, params: WindowParams[P]) => windows.open(page, { params, show: false });

  const viewRecommand = (item: RecommandItem) => {
    if (item.type === lessonSlideType) open("book-detail", { lesson: item.object });
    else if (item.type === workSlideType) open("creation-detail", { product: item.object });
  };
  const viewLesson = (lesson: BookLesson) => open("book-detail", { lesson });
  const viewGift = (gift: Gift) => open("gift-detail", { gift });
  const viewHomework = () => fireAtLaunch(1);
  const viewProduct = () => fireAtLaunch(2);
  const viewDialog = (control: Element) => {
    wt.relayClick(control);
    if (wt.showLogin()) return;
    open("dialogs", {});
  };
  const openCategory = (entry: MenuEntry) => open("books", { catId: entry.catId, catName: entry.catName });

  const menu = categoryMenu(wt);
  const view = (state: HomeState) => html`<div class="home-page">
    <header class="wt-header home-header ${state.shadow ? "shadow" : ""}">
      <div class="head-status"></div>
      <button type="button" class="home-brand" @click=${() => fireAtLaunch(4)}>
        <img src="../images/home-logo.png" alt="" /><span>${appName}</span>
      </button>
      <div class="home-marks">
        <button type="button" class="home-discover" aria-label="发现" @click=${() => open("discover", {})}>
          <img src="../images/home-discover.png" alt="" />
        </button>
        <button
          type="button"
          class=${state.signedIn ? "home-login hidden" : "home-login"}
          @click=${() => wt.showLogin()}
        >
          登录
        </button>
      </div>
    </header>
    <main
      class="home-content"
      @scroll=${(event: Event) => {
        const shadow = (event.target as HTMLElement).scrollTop > shadowPx;
        if (shadow !== host.state.shadow) host.set({ shadow });
      }}
    >
      <h1 class="wt-visually-hidden">${homeHeading}</h1>
      ${recommendSlider({
        slides: state.recommands,
        wrapped: state.wrapped,
        position: state.position,
        instant: state.instant,
        background: state.background,
        onTap: viewRecommand,
      })}
      ${categoryMenuView(menu, openCategory)} ${dialogBlock(viewDialog)}
      ${taskBlock(state.tasks, state.role, viewHomework)}
      ${favoritesBlock(state.favorites, () => open("book-favorite", {}), viewLesson)}
      ${worksBlock(state.products, () => open("creation-my", {}), viewProduct)}
      ${giftsBlock(state.gifts, () => open(giftHallPage(host.state.role), {}), viewGift)}
      ${emptyState({
        shown:
          state.failed ||
          (state.settled && state.products.length === 0 && state.favorites.length === 0 && state.gifts.length === 0),
        failed: state.failed,
        onTap: init,
      })}
    </main>
  </div>`;

  host = createPageHost(
    context,
    {
      role: 0,
      signedIn: false,
      recommands: [],
      wrapped: false,
      position: 0,
      instant: true,
      background: sliderDefaultPicture,
      shadow: false,
      failed: false,
      tasks: [],
      favorites: [],
      products: [],
      gifts: [],
      settled: false,
    },
    view,
  );

  host.on("loginrefresh", init);
  host.on("refresh", loadHomeworks);
  host.on("reload", (detail) => {
    const lesson = detail?.lesson;
    if (lesson) host.set({ recommands: withLesson(host.state.recommands, lesson) });
    loadFavorites();
  });

  host.renderNow();
  const slider = root.querySelector<HTMLElement>(".home-slider");
  if (slider) {
    host.onClose(onSwipe(slider, (direction) => turnTo(host.state.position + (direction === "left" ? 1 : -1))));
  }
  wt.platform.windows.whenReady(() => {
    if (host.closed) return;
    wt.platform.device.lockPortrait();
    wt.platform.dialogs.closeSpinner();
    wt.setStatusBarHeight();
    readUser();
    host.setTimeout(init, initDelayMs);
    startPushNotices({ wt, setInterval: host.setInterval, onClose: host.onClose });
  });
}
