/*
 * Ties five list requests to one state object from which the view is drawn. `hostConnected`
 * registers the events, draws, and once the shell is ready schedules `init`; a sign-in runs `init`
 * again. `init` cancels, resets and asks anew, and the answers arrive in any order, so lessons and
 * works are each merged into the slides already there. After a delay the slides get their wrap
 * copies and the turning begins, with its timers kept in `stopSlider` for the next `init` to
 * cancel. Taps either open a page or send `menuClick` to the launch window.
 */
import type { PageName, WindowParams } from "../../platform/contract.ts";
// The home tab's behaviour over its host: the requests of the slider and the strips, the slider's
// turning, a fresh start after a sign-in, and where a tap leads.

import type { HwContent } from "../activities/homework-records.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { Request } from "../core/page/request.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { PagedList } from "../core/types.ts";
import "../activities/homeworks.ts";
import type { Gift } from "../gifts/gifts.ts";
import "../gifts/gifts.ts";
import type { BookLesson } from "../picturebooks/library-records.ts";
import type { Product } from "../picturebooks/product-records.ts";
import "../picturebooks/books.ts";
import "../picturebooks/products.ts";
import { categoryMenu, type MenuEntry } from "./category-menu.ts";
import { giftHallPage, homeFirstPage, loadingRecommands, shadowPx, taskQuery } from "./home-rules.ts";
import { startPushNotices } from "./push-notices.ts";
import {
  lessonSlideType,
  type RecommandItem,
  restAt,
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

export const initDelayMs = 10;

export interface HomeState {
  role: number;
  signedIn: boolean;
  recommands: RecommandItem[];
  /**
   * True once `recommands` holds a copy at each end; `position` then counts the copies too, so the
   * first real slide is at 1.
   */
  wrapped: boolean;
  position: number;
  /**
   * False while the slider turns to a neighbour, true when the position is set without a turn.
   */
  instant: boolean;
  background: string;
  shadow: boolean;
  /**
   * Concerns the slider's lessons alone; a failure of another list does not set it.
   */
  failed: boolean;
  tasks: HwContent[];
  favorites: BookLesson[];
  products: Product[];
  gifts: Gift[];
  /** The gifts, which every user asks for, have answered once: the empty state may show. */
  settled: boolean;
}

/**
 * A function and not a constant, so each page gets its own arrays.
 */
export const initialHomeState = (): HomeState => ({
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
});

export class Home {
  readonly menu: MenuEntry[];
  /** Cancels the slider timers of the last `init`. */
  private readonly stopSlider: Array<() => void> = [];
  private readonly recommands: Request<void, PagedList<BookLesson>>;
  private readonly products: Request<void, PagedList<Product>>;
  private readonly tasks: Request<void, PagedList<HwContent>>;
  private readonly favorites: Request<void, PagedList<BookLesson>>;
  private readonly gifts: Request<void, PagedList<Gift>>;

  constructor(private readonly host: PageHost<HomeState>) {
    const { wt } = host.context;
    this.menu = categoryMenu(wt);
    this.recommands = host.request<void, PagedList<BookLesson>>({
      send: (ok, fail) => wt.books.loadRecommandBooks(ok, fail),
      waiting: loadingRecommands,
      toastFailure: true,
      complete: (list) => {
        const lessons = list?.Items ?? [];
        // Merges into the current slides, because the works may have answered first. With an empty
        // list the spread adds nothing and the background stays as it was.
        host.set({
          recommands: withLessons(host.state.recommands, lessons),
          failed: false,
          ...(lessons[0] ? { background: lessons[0].ImageUrl } : {}),
        });
      },
      failed: (text) => {
        host.set({ failed: true });
        wt.setNoDataWarning(text);
      },
    });
    this.products = host.request<void, PagedList<Product>>({
      send: (ok, fail) => wt.products.loadStarProducts(homeFirstPage(), ok, fail),
      toastFailure: true,
      complete: (list) => {
        const items = list?.Items ?? [];
        // One answer feeds two places: the strip keeps the whole list, the slider takes its slides
        // from it.
        host.set({ products: items, recommands: withWorks(host.state.recommands, items) });
      },
    });
    this.tasks = host.request<void, PagedList<HwContent>>({
      // The role and the id are read when the request is sent, not when it is built, so one
      // request object serves whoever is signed in. `readUser` must have stored the role before.
      send: (ok, fail) =>
        wt.homeworks.loadStudentHomeworks2(taskQuery(host.state.role, Number(wt.getUser()?.UserId ?? 0)), ok, fail),
      toastFailure: true,
      complete: (list) => host.set({ tasks: (list?.Items ?? []).slice(0, 1) }),
    });
    this.favorites = host.request<void, PagedList<BookLesson>>({
      send: (ok, fail) => wt.books.loadFavorites(homeFirstPage(), ok, fail),
      toastFailure: true,
      complete: (list) => host.set({ favorites: list?.Items ?? [] }),
    });
    this.gifts = host.request<void, PagedList<Gift>>({
      send: (ok, fail) => wt.gifts.loadGifts(homeFirstPage(), ok, fail),
      toastFailure: true,
      complete: (list) => host.set({ gifts: list?.Items ?? [], settled: true }),
      // A failure settles the tab as well; otherwise the empty state could never show after the
      // gifts fail.
      failed: () => host.set({ settled: true }),
    });
  }

  /**
   * The page is started: it listens for sign-ins and changes, is drawn at once (the launch window
   * shows it), binds the slider's swipes, and loads once the shell is ready.
   */
  hostConnected(): void {
    const { host } = this;
    const { wt, root } = host.context;
    host.on("loginrefresh", () => this.init());
    host.on("refresh", () => this.loadHomeworks());
    // A lesson in the detail is also put on the slider; without one just the favourites are asked
    // for again.
    host.on("reload", (detail) => {
      const lesson = detail?.lesson;
      if (lesson) host.set({ recommands: withLesson(host.state.recommands, lesson) });
      this.loadFavorites();
    });

    // Must come before the query below, which finds the slider in the drawn DOM to bind the swipes
    // to it.
    host.renderNow();
    const slider = root.querySelector<HTMLElement>(".home-slider");
    if (slider) {
      // A swipe to the left goes on by one, one to the right goes back. The function returned by
      // `onSwipe` unbinds it when the page closes.
      host.onClose(onSwipe(slider, (direction) => this.turnTo(host.state.position + (direction === "left" ? 1 : -1))));
    }
    host.whenReady(() => {
      wt.platform.device.lockPortrait();
      wt.platform.dialogs.closeSpinner();
      wt.setStatusBarHeight();
      // Gives the state its role and sign-in before the delayed `init`, which reads them again.
      this.readUser();
      host.setTimeout(() => this.init(), initDelayMs);
      // Started here and not in `init`, so a sign-in or a tap on the empty state does not start a
      // second poll.
      startPushNotices({ wt, setInterval: host.setInterval, onClose: host.onClose });
    });
  }

  /** Loads everything again (a sign-in, or a tap on the empty state); the answers of the last start are dropped. */
  init(): void {
    const { host } = this;
    // Comes before the reset: a late answer for the former user would otherwise be merged into the
    // emptied slides.
    for (const unit of [this.recommands, this.tasks, this.gifts, this.products]) unit.cancel();
    // `splice(0)` empties the array while handing over its contents, so an old timer is stopped
    // once and the new start collects its own.
    for (const stop of this.stopSlider.splice(0)) stop();
    // Has to precede `loadHomeworks`, whose query is chosen by the role in the state.
    this.readUser();
    host.set({ recommands: [], wrapped: false, position: 0, failed: false, background: sliderDefaultPicture });
    this.recommands.run();
    this.loadHomeworks();
    this.loadFavorites();
    this.gifts.run();
    this.loadProducts();
    // Does not wait for the answers: the copies are made from the slides that have arrived by
    // then.
    this.stopSlider.push(host.setTimeout(() => this.startSlider(), wrapDelayMs));
  }

  scrolled(scrollTop: number): void {
    // The state is set just when the limit is crossed, so scrolling on does not cause a redraw
    // with every event.
    const shadow = scrollTop > shadowPx;
    if (shadow !== this.host.state.shadow) this.host.set({ shadow });
  }

  openBrand(): void {
    this.fireAtLaunch(4);
  }

  openDiscover(): void {
    this.open("discover", {});
  }

  signIn(): void {
    this.host.context.wt.showLogin();
  }

  /**
   * The slide's type tells what `object` holds; an item of another type leads nowhere.
   */
  viewRecommand(item: RecommandItem): void {
    if (item.type === lessonSlideType) this.open("book-detail", { lesson: item.object });
    else if (item.type === workSlideType) this.open("creation-detail", { product: item.object });
  }

  openCategory(entry: MenuEntry): void {
    this.open("books", { catId: entry.catId, catName: entry.catName });
  }

  viewDialog(control: Element): void {
    // The click is relayed first, for guests too. `showLogin` returns true when it has sent the
    // user to sign in, and the dialogs then stay closed.
    const { wt } = this.host.context;
    wt.relayClick(control);
    if (wt.showLogin()) return;
    this.open("dialogs", {});
  }

  viewHomework(): void {
    this.fireAtLaunch(1);
  }

  openFavorites(): void {
    this.open("book-favorite", {});
  }

  viewLesson(lesson: BookLesson): void {
    this.open("book-detail", { lesson });
  }

  openWorks(): void {
    this.open("creation-my", {});
  }

  viewProduct(): void {
    this.fireAtLaunch(2);
  }

  openGiftHall(): void {
    this.open(giftHallPage(this.host.state.role), {});
  }

  viewGift(gift: Gift): void {
    this.open("gift-detail", { gift });
  }

  /**
   * Without a user the role is 0, and `Number(undefined)` is NaN, which is not above 0, so nobody
   * is signed in. A guest's negative id gives the same result.
   */
  private readUser(): void {
    const user = this.host.context.wt.getUser();
    this.host.set({ role: Number(user?.UserRole ?? 0), signedIn: Number(user?.UserId) > 0 });
  }

  private loadProducts(): void {
    if (!this.host.context.wt.isGuest()) this.products.run();
  }

  private loadHomeworks(): void {
    // Cleared before asking, so the former task vanishes at once, also for a guest, for whom no
    // request follows.
    this.host.set({ tasks: [] });
    if (!this.host.context.wt.isGuest()) this.tasks.run();
  }

  private loadFavorites(): void {
    if (!this.host.context.wt.isGuest()) this.favorites.run();
  }

  // The slider comes to rest on a real slide: its dot lights up and its picture is the background.
  private rest(position: number): void {
    const { recommands, wrapped } = this.host.state;
    // With six slides and two copies, position 7 shows the copy of the first slide; `restAt` is
    // given `wrapped` so that it can move to the slide itself.
    this.host.set(restAt(recommands, wrapped, position));
  }

  private turnTo(position: number): void {
    const { host } = this;
    // With one slide or none there is no neighbour to turn to, so a swipe does nothing.
    if (host.state.recommands.length <= 1) return;
    host.set({ position, instant: false });
    this.stopSlider.push(host.setTimeout(() => this.rest(position), turnMs));
  }

  private startSlider(): void {
    const { host } = this;
    const { recommands } = host.state;
    if (recommands.length > 1) {
      // The copy of the last slide now takes index 0, so the slide that was first moves to 1.
      // Setting the position in the same step, without a turn, keeps it in view.
      host.set({ recommands: withWrapCopies(recommands), wrapped: true, position: 1, instant: true });
      this.stopSlider.push(
        host.setTimeout(() => {
          // The interval exists only after the start delay has passed, so it is added to
          // `stopSlider` here; an `init` before that cancels the delay instead.
          this.stopSlider.push(host.setInterval(() => this.turnTo(host.state.position + 1), turnIntervalMs));
        }, turnStartDelayMs),
      );
    }
  }

  private fireAtLaunch(index: number): void {
    const { win, wt } = this.host.context;
    const { windows } = wt.platform;
    // The event goes to the window that holds this one; a home without a parent sends it to the
    // launch window.
    const launch = win.parent() ?? windows.launch();
    windows.fire(launch.id, "menuClick", { index });
  }

  /**
   * The type parameter ties `params` to the chosen page, so a wrong detail fails at compile time.
   */
  private open<P extends PageName>(page: P, params: WindowParams[P]): void {
    this.host.context.wt.platform.windows.open(page, { params, show: false });
  }
}
