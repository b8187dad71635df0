// The work viewer's behaviour: the work and its pages, the picture in the viewer, the play through
// the page player (loaded at the first play, with the audio player), the swipes, the stars offer
// after a play that reached the last page, the excellent mark, the edit, the share sheet (loaded
// at the first share), and how the viewer shows itself and goes.

import "../core/files.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { BookPlayer } from "./book-player.ts";
import {
  backDelayMs,
  coverFallback,
  initDelayMs,
  mayGiveStars,
  playList,
  texts,
  tourSteps,
  unlockAfterRotateMs,
  type ViewerControl,
  type ViewerState,
} from "./creation-detail-rules.ts";
import type { Product, ProductPage } from "./product-records.ts";
import "./products.ts";

/**
 * Builds the viewer's behaviour over `host.state`, which drives the view. The closures also share
 * `player` and `valid2Flower`, which are kept outside that state because changing them must not
 * render anything by itself.
 */
export function createViewerController(host: PageHost<ViewerState>) {
  const { win, wt, root } = host.context;
  const { device, dialogs, windows } = wt.platform;
  let player: BookPlayer | null = null;
  // True only after the server has answered that this watcher has sent no stars yet. Giving stars,
  // or failing to, makes it false again, while `closeAward` leaves it alone, so another full play
  // repeats an offer that was merely closed.
  let valid2Flower = false;

  const product = () => host.state.product;
  // A viewer opened without a work starts with `ProductId` 0, and then no pages or work are
  // requested.
  const hasId = () => Number(product().ProductId) > 0;
  const setIdle = () => host.set({ operating: false });
  const setTotal = (total: number) => {
    for (const element of root.querySelectorAll(".totalPage")) element.textContent = String(total);
  };

  // Pictures arrive from the media cache in any order: each ask drops the one before, so only the
  // picture asked for last is shown, and none once the page player shows the pages.
  const picture = host.request<string, string>({
    send: (ok, _fail, address) => wt.files.getCacheFile(address, ok),
    complete: (path) => {
      const image = root.querySelector<HTMLImageElement>("#img-shower");
      if (image) image.src = path || coverFallback;
    },
  });
  const showPicture = (address: string | undefined) => picture.run(address || coverFallback);

  // The box goes once the pages' pictures are in the media cache.
  const pageLoad = host.request<number, ProductPage[]>({
    send: (ok, fail, productId) =>
      wt.products.loadProductPages(
        productId,
        (list) => {
          // An answer that is not a list counts as no pages. `ok` is held back until
          // `getProductCache` calls back, which keeps the waiting text up until then.
          const pages = Array.isArray(list) ? list : [];
          wt.files.getProductCache(pages, 0, () => ok(pages));
        },
        fail,
      ),
    waiting: texts.loading,
    complete: (pages) => {
      host.set({ pages });
      // With no pages the cover stays in place and the total reads 0.
      if (pages.length > 0) showPicture(pages[0]?.ImageUrl);
      setTotal(pages.length);
    },
    failed: (text) => dialogs.toast(texts.loadFailed + text),
  });
  const flowerSent = host.request<number, number | string>({
    send: (ok, _fail, productId) => wt.products.sentFlower(productId, ok),
    complete: (id) => {
      // An id above 0 means stars were already sent. A failed ask changes nothing, so the false
      // set in `checkSentFlower` stands and no offer is made.
      valid2Flower = !(Number(id) > 0);
    },
  });
  const productLoad = host.request<number, Product>({
    send: (ok, fail, productId) => wt.products.getProduct(productId, ok, fail),
    complete: (fresh) => {
      // Replaces the whole work but not `pages` or `givenAuthor`.
      host.set({ product: { ...fresh } });
      showPicture(fresh.ImageUrl);
    },
    failed: (text) => dialogs.toast(texts.loadFailed + text),
  });
  const flowers = host.request<number>({
    send: (ok, fail, worth) => wt.products.giveProductFlower(product().ProductId, worth, ok, fail),
    waiting: texts.giving,
    toastFailure: true,
    complete: (_, worth) => {
      valid2Flower = false;
      // The new total is counted here without reloading the work: 12 stars and a gift of 5 show
      // 17, and a missing count starts from 0.
      host.set({ award: false, product: { ...product(), Flowers: (Number(product().Flowers) || 0) + worth } });
    },
    failed: () => {
      valid2Flower = false;
      // A failed gift also closes the offer, and it does not return in this window because
      // `checkSentFlower` runs only once, at the opening.
      host.set({ award: false });
    },
  });
  const starMark = host.request<boolean>({
    // The same call sets and removes the mark. `marked` is the state before the tap, so it picks
    // the waiting text and is inverted on success.
    send: (ok, fail) => wt.products.markStar(product().ProductId, ok, fail),
    waiting: (marked) => (marked ? texts.unmarking : texts.marking),
    toastFailure: true,
    complete: (_, marked) => host.set({ product: { ...product(), IsStar: !marked } }),
  });

  function checkSentFlower(): void {
    valid2Flower = false;
    if (mayGiveStars(product(), host.state.givenAuthor, host.state.operator)) flowerSent.run(product().ProductId);
  }

  /** The page player, loaded at its first use; nothing runs once the window has closed. */
  function withPlayer(run: (loaded: BookPlayer) => void): void {
    if (player) {
      run(player);
      return;
    }
    Promise.all([import("./book-player.ts"), import("./audio-player.ts")])
      .then(
        host.live(() => {
          // The player is read from `wt` only after both modules have loaded.
          player = wt.bookPlayer;
          run(player);
        }),
      )
      .catch((error: unknown) => {
        console.error("The page player did not load:", error);
        // Without this the viewer would still count as playing, and the next tap would stop
        // instead of trying again.
        setIdle();
      });
  }

  function played(): void {
    setIdle();
    // With 8 pages the offer needs `playIndex` 7; a play that ends earlier only returns to idle.
    if (valid2Flower && player?.playIndex === host.state.pages.length - 1) {
      wt.player.playWin();
      host.set({ award: true });
    }
  }

  function play(button: Element | null): void {
    const { pages, operating } = host.state;
    if (pages.length === 0) {
      dialogs.toast(texts.noPages);
      return;
    }
    // A tap during a play is a stop. This also holds while the player is still loading.
    if (operating) {
      player?.stop();
      setIdle();
      return;
    }
    player?.stop();
    host.set({ operating: true });
    // The player draws into the same `#img-shower`, so a late cover from the cache would overwrite
    // its page.
    picture.cancel();
    if (button) wt.relayClick(button);
    withPlayer((loaded) => {
      // A second tap during the first load has already set `operating` to false, and the play must
      // then not start.
      if (!host.state.operating) return;
      // Built only now because the gap comes from the loaded player. In a one-recording work whose
      // first page ends at 4, with a gap of 1, a second page given as 0 to 3 becomes 5 to 8.
      const list = playList(pages, loaded.pageInterval);
      loaded.init("img-shower", list, false);
      wt.checkBookDirection(list);
      loaded.play(played);
    });
  }

  /** Left: the next page (the play starts at the first); right: the page before. */
  function swipe(direction: "left" | "right"): void {
    if (direction === "left") {
      if (!host.state.operating) {
        play(root.querySelector(".product-play"));
        return;
      }
      // A player that is still loading has no page to turn to, so this gets the same message as
      // the last page.
      if (!player || player.playIndex >= player.pages.length - 1) {
        dialogs.toast(texts.cannotTurn);
        return;
      }
      player.next(setIdle);
      return;
    }
    if (!player || player.playIndex < 1) {
      dialogs.toast(texts.cannotTurn);
      return;
    }
    player.previous(setIdle);
  }

  function edit(): void {
    player?.stop();
    setIdle();
    // The editor receives a copy, so replacing fields there leaves the viewer's own work as it is.
    windows.open("creation-editor", { params: { product: { ...product() } }, show: false });
  }

  function showShare(shown: Product): void {
    const author = host.state.givenAuthor;
    wt.share.show(
      {
        type: "products",
        id: shown.ProductId,
        name: shown.ProductName ?? "",
        image: shown.ImageUrl ?? "",
        autherId: author?.UserId ?? 0,
        auther: author?.UName ?? "",
      },
      undefined,
      (text) => dialogs.toast(texts.shareFailed + text),
    );
  }

  function back(): void {
    player?.stop();
    device.lockPortrait();
    device.keepAwake(false);
    host.setTimeout(() => win.close(), backDelayMs);
  }

  const taps: Record<ViewerControl, (button: Element) => void> = {
    play,
    star: () => starMark.run(Boolean(product().IsStar)),
    edit,
  };

  return {
    back,
    help: () => wt.startTour(tourSteps()),
    tapControl: (key: ViewerControl, button: Element) => taps[key](button),
    giveFlowers: (worth: number) => flowers.run(worth),
    closeAward: () => host.set({ award: false }),

    share(): void {
      // Taken before the import, so a refresh during the loading cannot change which work is
      // shared.
      const shown = product();
      import("../core/share.ts")
        .then(() => showShare(shown))
        .catch((error: unknown) => dialogs.toast(texts.shareFailed + String(error)));
    },

    rotateBack(): void {
      device.lockPortrait();
      // Unlocking at once could let a device still held sideways turn straight back.
      host.setTimeout(() => device.unlockOrientation(), unlockAfterRotateMs);
    },

    hostConnected(): void {
      // Reloads the work and passes the event on to the opener without waiting for the answer.
      host.on("refresh", () => {
        if (hasId()) productLoad.run(product().ProductId);
        const opener = win.opener();
        if (opener) windows.fire(opener.id, "refresh", undefined);
      });
      windows.whenReady(() => {
        device.unlockOrientation();
        device.keepAwake(true);
        // The view must exist before the swipe area is looked up below; without that element no
        // swipes would be attached.
        host.renderNow();
        wt.setStatusBarHeight();
        showPicture(product().ImageUrl);
        const area = root.querySelector<HTMLElement>(".img-shower-box");
        if (area) host.onClose(onSwipe(area, swipe));
        windows.onBack(back);
        host.setTimeout(() => {
          if (hasId()) pageLoad.run(product().ProductId);
          checkSentFlower();
        }, initDelayMs);
        dialogs.closeSpinner();
        win.show();
      });
    },

    hostDisconnected(): void {
      // Repeated from `back`, since the viewer can also go without passing through it.
      player?.stop();
      device.keepAwake(false);
    },
  };
}

export type ViewerController = ReturnType<typeof createViewerController>;
