// The work viewer `creation-detail`: one work with its author and counters, played page by page
// through the page player, with the stars offer after a play that reached the last page, the
// excellent mark for school managers, the edit for the author and the share sheet. The page player
// and the audio player are loaded at the first play, the share sheet at the first share, so the
// window's own script stays small.

import { html, nothing, type TemplateResult } from "lit";
import "../core/files.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { picture } from "../core/page/picture.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { TourStep } from "../core/page/tour-step.ts";
import type { User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import type { BookPlayer } from "./book-player.ts";
import { authorName, playList, type ViewerControl, viewerControls } from "./creation-rules.ts";
import type { Product, ProductPage } from "./product-records.ts";
import "./products.ts";
import "./works.css";

export const pageTitle = "欣赏作品页";
export const texts = {
  madeAt: "创作于",
  loading: "加载作品...",
  loadFailed: "加载作品失败：",
  noPages: "作品页面未加载，请尝试重新打开",
  cannotTurn: "亲，已经不能翻页了",
  giving: "奖励星星...",
  marking: "标记优秀作品...",
  unmarking: "取消优秀作品...",
  shareFailed: "分享失败：",
  badge: "优秀作品",
  awardTitle: "送星星给作品",
} as const;

export const coverFallback = "../images/guid4.png";
export const iconFallback = "../images/default-icon.png";
export const flowerWorths = [1, 3, 5] as const;
export const initDelayMs = 10;
export const backDelayMs = 10;
export const unlockAfterRotateMs = 3000;

export function tourSteps(): TourStep[] {
  return [
    { element: ".product-play", text: "点我欣赏作品吧！<br/>欣赏完了记得给我送星星奖励哦", side: "n" },
    { element: ".product-star", text: "将我标记为优秀作品吧！<br/>这样小伙伴们就都可以看到我了", side: "n" },
    { element: ".product-edit", text: "作品还不够完美？<br/>点我再去改改吧", side: "n" },
    { element: ".img-shower-box", text: "左右滑动，可以翻页哦", side: "n" },
    { element: ".work-author-name", text: "这里是作者信息哦", side: "s" },
    { element: ".head-share", text: "把你的作品分享给小伙伴欣赏吧", side: "w" },
  ];
}

interface ViewerState {
  product: Product;
  pages: ProductPage[];
  operating: boolean;
  award: boolean;
}

export function start(context: PageContext<"creation-detail">): void {
  const { win, wt, root } = context;
  const platform = wt.platform;
  let player: BookPlayer | null = null;
  const params: Product | undefined = win.params.product;
  const user = params?.User;
  const operator: User | null = wt.getUser();
  let valid2Flower = false;

  const host: PageHost<ViewerState> = createPageHost<ViewerState>(
    context,
    { product: { ...(params ?? { ProductId: 0 }) }, pages: [], operating: false, award: false },
    (state) => view(state),
  );
  const product = () => host.state.product;
  const hasId = () => Number(product().ProductId) > 0;
  const shower = () => root.querySelector<HTMLImageElement>("#img-shower");
  // Pictures arrive from the media cache in any order: only the one asked for last is shown, and
  // none once the page player shows the pages.
  let pictureAsked = 0;
  const showPicture = (address: string | undefined) => {
    const asked = ++pictureAsked;
    wt.files.getCacheFile(address || coverFallback, (path) => {
      const image = shower();
      if (image && asked === pictureAsked) image.src = path || coverFallback;
    });
  };
  const setTotal = (total: number) => {
    for (const element of root.querySelectorAll(".totalPage")) element.textContent = String(total);
  };
  const setIdle = () => host.set({ operating: false });

  // The box goes once the pages' pictures are in the media cache.
  const pageLoad = host.request<number, ProductPage[]>({
    send: (ok, fail, productId) =>
      wt.products.loadProductPages(
        productId,
        (list) => {
          const pages = Array.isArray(list) ? list : [];
          wt.files.getProductCache(pages, 0, () => ok(pages));
        },
        fail,
      ),
    waiting: texts.loading,
    complete: (pages) => {
      host.set({ pages });
      if (pages.length > 0) showPicture(pages[0]?.ImageUrl);
      setTotal(pages.length);
    },
    failed: (text) => platform.dialogs.toast(texts.loadFailed + text),
  });

  function loadPages(): void {
    if (hasId()) pageLoad.run(product().ProductId);
  }

  const flowerSent = host.request<number, number | string>({
    send: (ok, _fail, productId) => wt.products.sentFlower(productId, ok),
    complete: (id) => {
      valid2Flower = !(Number(id) > 0);
    },
  });
  const productLoad = host.request<number, Product>({
    send: (ok, fail, productId) => wt.products.getProduct(productId, ok, fail),
    complete: (fresh) => {
      host.set({ product: { ...fresh } });
      showPicture(fresh.ImageUrl);
    },
    failed: (text) => platform.dialogs.toast(texts.loadFailed + text),
  });

  /** The author is not offered stars for a work of his or her own. */
  function checkSentFlower(): void {
    valid2Flower = false;
    if (!hasId() || Number(user?.UserId) === Number(operator?.UserId)) return;
    flowerSent.run(product().ProductId);
  }

  function loadProduct(): void {
    if (hasId()) productLoad.run(product().ProductId);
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
          player = wt.bookPlayer;
          run(player);
        }),
      )
      .catch((error: unknown) => {
        console.error("The page player did not load:", error);
        setIdle();
      });
  }

  function played(): void {
    setIdle();
    if (valid2Flower && player?.playIndex === host.state.pages.length - 1) {
      wt.player.playWin();
      host.set({ award: true });
    }
  }

  function play(button: Element | null): void {
    const { pages, operating } = host.state;
    if (pages.length === 0) {
      platform.dialogs.toast(texts.noPages);
      return;
    }
    if (operating) {
      player?.stop();
      setIdle();
      return;
    }
    player?.stop();
    host.set({ operating: true });
    pictureAsked++;
    if (button) wt.relayClick(button);
    withPlayer((loaded) => {
      if (!host.state.operating) return;
      const list = playList(pages, loaded.pageInterval);
      loaded.init("img-shower", list, false);
      wt.checkBookDirection(list);
      loaded.play(played);
    });
  }

  function swipe(direction: "left" | "right"): void {
    if (direction === "left") {
      if (!host.state.operating) {
        play(root.querySelector(".product-play"));
        return;
      }
      if (!player || player.playIndex >= player.pages.length - 1) {
        platform.dialogs.toast(texts.cannotTurn);
        return;
      }
      player.next(setIdle);
      return;
    }
    if (!player || player.playIndex < 1) {
      platform.dialogs.toast(texts.cannotTurn);
      return;
    }
    player.previous(setIdle);
  }

  const flowers = host.request<number>({
    send: (ok, fail, worth) => wt.products.giveProductFlower(product().ProductId, worth, ok, fail),
    waiting: texts.giving,
    toastFailure: true,
    complete: (_, worth) => {
      valid2Flower = false;
      host.set({ award: false, product: { ...product(), Flowers: (Number(product().Flowers) || 0) + worth } });
    },
    failed: () => {
      valid2Flower = false;
      host.set({ award: false });
    },
  });
  const starMark = host.request<boolean>({
    send: (ok, fail) => wt.products.markStar(product().ProductId, ok, fail),
    waiting: (marked) => (marked ? texts.unmarking : texts.marking),
    toastFailure: true,
    complete: (_, marked) => host.set({ product: { ...product(), IsStar: !marked } }),
  });

  function giveFlowers(worth: number): void {
    flowers.run(worth);
  }

  function markStar(): void {
    starMark.run(Boolean(product().IsStar));
  }

  function edit(): void {
    player?.stop();
    setIdle();
    platform.windows.open("creation-editor", { params: { product: { ...product() } }, show: false });
  }

  function share(): void {
    const shown = product();
    import("../core/share.ts")
      .then(() => showShare(shown))
      .catch((error: unknown) => platform.dialogs.toast(texts.shareFailed + String(error)));
  }

  function showShare(shown: Product): void {
    wt.share.show(
      {
        type: "products",
        id: shown.ProductId,
        name: shown.ProductName ?? "",
        image: shown.ImageUrl ?? "",
        autherId: user?.UserId ?? 0,
        auther: user?.UName ?? "",
      },
      undefined,
      (text) => platform.dialogs.toast(texts.shareFailed + text),
    );
  }

  function rotateBack(): void {
    platform.device.lockPortrait();
    host.setTimeout(() => platform.device.unlockOrientation(), unlockAfterRotateMs);
  }

  function back(): void {
    player?.stop();
    platform.device.lockPortrait();
    platform.device.keepAwake(false);
    host.setTimeout(() => win.close(), backDelayMs);
  }

  const taps: Record<ViewerControl, (button: Element) => void> = { play, star: markStar, edit };

  function view(state: ViewerState): TemplateResult {
    const shown = state.product;
    const author = shown.User ?? user;
    return html`<div class="work-page work-viewer">
      <header class="wt-header work-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${back}></button>
        <h1 class="wt-title">${shown.ProductName ?? ""}</h1>
        <div class="work-header-end">
          <button type="button" class="head-help" aria-label="帮助" @click=${() => wt.startTour(tourSteps())}>?</button>
          <button type="button" class="head-share" aria-label="分享" @click=${share}></button>
        </div>
      </header>
      <section class="work-author" aria-label="作者">
        ${picture(author?.IconUrl, iconFallback, undefined, "作者头像")}
        <div class="work-author-text">
          <p class="work-author-name">${authorName(author)}</p>
          <p class="work-author-time">${texts.madeAt}${shown.ProductTime ?? ""}</p>
        </div>
        <ul class="work-counters">
          <li class="counter-viewed" aria-label="浏览">${Number(shown.Viewed) || 0}</li>
          <li class="counter-liked" aria-label="点赞">${Number(shown.Liked) || 0}</li>
          <li class="counter-flowers" aria-label="星星">${Number(shown.Flowers) || 0}</li>
        </ul>
      </section>
      <main class="work-viewer-main">
        <div class="img-shower-box">
          <img
            id="img-shower"
            alt="作品页面"
            draggable="false"
            @error=${(event: Event) => {
              const image = event.target as HTMLImageElement;
              if (!image.src.endsWith(coverFallback.slice(2))) image.src = coverFallback;
            }}
          />
          <div class="page-counter"><span class="curPage">1</span>/<span class="totalPage">1</span></div>
          ${shown.IsStar ? html`<span class="star-badge">${texts.badge}</span>` : nothing}
          <button type="button" class="hor-back" aria-label="竖屏观看" @click=${rotateBack}>↺</button>
        </div>
        <nav class="work-controls" aria-label="作品">
          ${viewerControls(shown, operator).map(
            ({ key, label }) => html`<button
              type="button"
              class="work-control product-${key} ${key === "play" && state.operating ? "selected" : ""}"
              ing=${key === "play" && state.operating ? "1" : "0"}
              @click=${(event: Event) => taps[key](event.currentTarget as Element)}
            >
              <span class="work-control-icon icon-${key}" aria-hidden="true"></span>${label}
            </button>`,
          )}
        </nav>
      </main>
      ${
        state.award
          ? html`<div class="award" role="dialog" aria-label=${texts.awardTitle}>
            <div class="award-card shake">
              <button type="button" class="award-cancel" aria-label="关闭" @click=${() => host.set({ award: false })}>
                ×
              </button>
              <p class="award-title">${texts.awardTitle}</p>
              <div class="award-stars">
                ${flowerWorths.map(
                  (
                    worth,
                  ) => html`<button type="button" class="award-star" data-worth=${worth} @click=${() => giveFlowers(worth)}>
                    <span aria-hidden="true">★</span>${worth}颗星
                  </button>`,
                )}
              </div>
            </div>
          </div>`
          : nothing
      }
    </div>`;
  }

  host.onClose(() => {
    player?.stop();
    platform.device.keepAwake(false);
  });
  host.on("refresh", () => {
    loadProduct();
    const opener = win.opener();
    if (opener) platform.windows.fire(opener.id, "refresh", undefined);
  });
  platform.windows.whenReady(() => {
    platform.device.unlockOrientation();
    platform.device.keepAwake(true);
    host.renderNow();
    wt.setStatusBarHeight();
    showPicture(product().ImageUrl);
    const area = root.querySelector<HTMLElement>(".img-shower-box");
    if (area) host.onClose(onSwipe(area, swipe));
    platform.windows.onBack(back);
    host.setTimeout(() => {
      loadPages();
      checkSentFlower();
    }, initDelayMs);
    platform.dialogs.closeSpinner();
    win.show();
  });
}
