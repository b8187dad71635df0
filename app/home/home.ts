// The home tab (tab 0): the header with the app's name and, for a guest, the sign-in mark; the
// slider of recommended lessons; and the menu of five book categories. It never shows itself:
// the launch window shows it as its first tab.

import { html } from "lit";
import { emptyState } from "../core/page/empty-state.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { PageContext } from "../page.ts";
import "../picturebooks/books.ts";
import { categoryMenu, categoryMenuView, type MenuEntry } from "./category-menu.ts";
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
  withWrapCopies,
  wrapDelayMs,
} from "./recommend-slider.ts";
import "./home.css";

export const homeTitle = "首页";
export const appName = "檀溪英语";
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
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  let host: PageHost<HomeState>;
  /** Cancels the slider timers of the last `init`. */
  const stopSlider: Array<() => void> = [];

  const readUser = () => {
    const user = wt.getUser();
    host.set({ role: Number(user?.UserRole ?? 0), signedIn: Number(user?.UserId) > 0 });
  };

  const loadRecommands = () => {
    wt.waiting(loadingRecommands);
    wt.books.loadRecommandBooks(
      (list) => {
        wt.closeWaiting();
        const lessons = list?.Items ?? [];
        host.set({
          recommands: withLessons(host.state.recommands, lessons),
          failed: false,
          ...(lessons[0] ? { background: lessons[0].ImageUrl } : {}),
        });
      },
      (text) => {
        wt.closeWaiting();
        host.set({ failed: true });
        wt.setNoDataWarning(text);
        wt.platform.dialogs.toast(text);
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
    for (const stop of stopSlider.splice(0)) stop();
    readUser();
    host.set({ recommands: [], wrapped: false, position: 0, failed: false, background: sliderDefaultPicture });
    loadRecommands();
    stopSlider.push(host.setTimeout(startSlider, wrapDelayMs));
  };

  const viewRecommand = (item: RecommandItem) => {
    if (item.type === lessonSlideType) {
      wt.platform.windows.open("book-detail", { params: { lesson: item.object }, show: false });
    }
  };

  const openCategory = (entry: MenuEntry) =>
    wt.platform.windows.open("books", { params: { catId: entry.catId, catName: entry.catName }, show: false });

  const openCentre = () => {
    const launch = win.parent() ?? wt.platform.windows.launch();
    wt.platform.windows.fire(launch.id, "menuClick", { index: 4 });
  };

  const menu = categoryMenu(wt);
  const view = (state: HomeState) => html`<div class="home-page">
    <header class="wt-header home-header ${state.shadow ? "shadow" : ""}">
      <div class="head-status"></div>
      <button type="button" class="home-brand" @click=${openCentre}>
        <img src="../images/home-logo.png" alt="" /><span>${appName}</span>
      </button>
      <button
        type="button"
        class=${state.signedIn ? "home-login hidden" : "home-login"}
        @click=${() => wt.showLogin()}
      >
        登录
      </button>
    </header>
    <main
      class="home-content"
      @scroll=${(event: Event) => {
        const shadow = (event.target as HTMLElement).scrollTop > shadowPx;
        if (shadow !== host.state.shadow) host.set({ shadow });
      }}
    >
      ${recommendSlider({
        slides: state.recommands,
        wrapped: state.wrapped,
        position: state.position,
        instant: state.instant,
        background: state.background,
        onTap: viewRecommand,
      })}
      ${categoryMenuView(menu, openCategory)}
      ${emptyState({ shown: state.failed, failed: true, onTap: init })}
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
    },
    view,
  );

  host.on("loginrefresh", init);
  host.on("reload", (detail) => {
    const lesson = detail?.lesson;
    if (lesson) host.set({ recommands: withLesson(host.state.recommands, lesson) });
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
  });
}
