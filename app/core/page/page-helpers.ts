// The screen operations every page uses, working on the page of the window they run in.

import type { Platform } from "../../../platform/contract.ts";
import { alertKind, confirmKind, type PopupAction, Popups } from "./popup.ts";
import { ScrollLoader } from "./scroll-loader.ts";
import type { TourStep } from "./tour-step.ts";
import { WaitingOverlays } from "./waiting.ts";

export const loginPromptText = "登录或注册会员，阅读海量绘本";
export const wideBookText = "建议横屏阅读，效果更好哦";
export const relayMs = 200;
export const noDataDelayMs = 10;

export abstract class PageHelpers {
  readonly loader: ScrollLoader;
  private readonly overlays: WaitingOverlays;
  private readonly popups: Popups;
  private readonly relaying = new Set<Element>();

  constructor(
    readonly platform: Platform,
    readonly root: HTMLElement,
  ) {
    this.overlays = new WaitingOverlays(root, (text) => platform.dialogs.toast(text));
    this.popups = new Popups(root);
    this.loader = new ScrollLoader(root);
    // A control under `relayClick` swallows taps before its own handlers see them.
    root.addEventListener(
      "click",
      (event) => {
        const target = event.target as Node | null;
        for (const control of this.relaying) {
          if (target && control.contains(target)) {
            event.stopPropagation();
            event.preventDefault();
            return;
          }
        }
      },
      true,
    );
  }

  /** The page's own list of book or work pages, which `checkBookDirection` reads by default. */
  pages: ReadonlyArray<{ ImageUrl?: string }> | null = null;

  abstract isGuest(): boolean;
  abstract readonly util: { subpages: string[] } | undefined;

  get waitTimer(): ReturnType<typeof setTimeout> | undefined {
    return this.overlays.waitTimer;
  }

  waiting(message?: string, timeoutMs?: number): void {
    this.overlays.waiting(message, timeoutMs);
  }

  /** Rewrites the message line of the waiting cover shown last; nothing when none shows. */
  waitingText(message: string): void {
    this.overlays.waitingText(message);
  }

  closeWaiting(delayMs?: number): void {
    this.overlays.closeWaiting(delayMs);
  }

  popup(
    kind: string,
    body?: string | null,
    title?: string | null,
    labels?: string[] | null,
    confirm?: PopupAction | null,
    cancel?: PopupAction | null,
  ): HTMLElement {
    return this.popups.popup({ kind, body, title, labels, confirm, cancel });
  }

  showConfirm(
    message: string,
    title?: string | null,
    labels?: string[] | null,
    confirm?: PopupAction | null,
    cancel?: PopupAction | null,
  ): HTMLElement {
    const closeAll = () => {
      for (const popup of this.popups.open(confirmKind)) popup.remove();
    };
    const then = (action?: PopupAction | null) => (button: HTMLButtonElement) => {
      action?.(button);
      closeAll();
    };
    return this.popups.popup({
      kind: confirmKind,
      body: message,
      title,
      labels,
      confirm: then(confirm),
      cancel: then(cancel),
    });
  }

  alert(message: string, title?: string | null): HTMLElement {
    return this.popups.popup({ kind: alertKind, body: message, title, labels: ["知道了"] });
  }

  closePopup(kind: string): void {
    this.popups.closePopup(kind);
  }

  setNoDataWarning(text: string): void {
    setTimeout(() => {
      for (const element of this.root.querySelectorAll(".none-text")) element.textContent = text ?? "";
    }, noDataDelayMs);
  }

  /**
   * The spacers are sized from the bar's height and their own set height (none in core.css), not
   * measured, so that fitting the header forces no style and layout before the page's first frame.
   * An area without a set height is measured after that frame.
   */
  setStatusBarHeight(): void {
    const height = this.platform.device.statusBarHeight();
    const spacers = [...this.root.querySelectorAll<HTMLElement>(".head-status")];
    const first = spacers[0];
    if (!first || setHeight(first) > height) return;
    for (const spacer of spacers) spacer.style.height = `${setHeight(spacer) + height}px`;
    const shrink = (area: HTMLElement, from: number) => {
      area.style.height = `${Math.max(0, from - height / 2)}px`;
    };
    const unsized: HTMLElement[] = [];
    for (const area of this.root.querySelectorAll<HTMLElement>(".page-with-user")) {
      const own = Number.parseFloat(area.style.height);
      if (Number.isFinite(own)) shrink(area, own);
      else unsized.push(area);
    }
    if (unsized.length === 0) return;
    this.platform.window.nextFrame(() =>
      setTimeout(() => {
        for (const area of unsized) if (area.isConnected) shrink(area, measuredHeight(area));
      }, 0),
    );
  }

  /** For a guest: opens the sign-in page, toasts the prompt and answers true. */
  showLogin(): boolean {
    if (!this.isGuest()) return false;
    this.platform.windows.open("account-login", { show: false });
    this.platform.dialogs.toast(loginPromptText);
    return true;
  }

  relayClick(control: Element): void {
    this.relaying.add(control);
    setTimeout(() => this.relaying.delete(control), relayMs);
  }

  closeAllPage(): void {
    const windows = this.platform.windows;
    const kept = new Set([windows.launch().id, ...(this.util?.subpages ?? []).filter(Boolean)]);
    for (const info of windows.all()) {
      if (!kept.has(info.id)) windows.close(info.id);
    }
  }

  /**
   * Runs a guided tour over the page. The tour kit is loaded here, at first use, so that only
   * the windows that run a tour carry it. `onStart` runs as the tour begins, `onEnd` once the
   * page is back at its top.
   */
  startTour(steps: readonly TourStep[], onStart?: () => void, onEnd?: () => void): void {
    import("./tour.ts")
      .then(({ runTour }) => {
        onStart?.();
        runTour(this.root, steps, onEnd);
      })
      .catch((error: unknown) => console.error("The guided tour did not run:", error));
  }

  /** The wide-book hint over the page list given, or the page's own `pages`. */
  checkBookDirection(pages: ReadonlyArray<{ ImageUrl?: string }> | null | undefined = this.pages): void {
    if (!pages?.length) return;
    const page = pages[Math.floor(pages.length / 2)];
    if (!page?.ImageUrl) return;
    this.platform.images.size(page.ImageUrl).then(
      ({ width, height }) => {
        if (width > height * 1.2) {
          this.platform.dialogs.toast(wideBookText);
          this.platform.device.unlockOrientation();
        }
      },
      () => undefined,
    );
  }

  /** A native error text shortened before its first address. */
  parseMessage(text?: string | null): string {
    if (!text) return "";
    const at = text.indexOf("http");
    if (at < 0) return text;
    return text.slice(0, Math.max(0, at - 1));
  }
}

/** The height a spacer was given in its style; none is 0, as core.css has it. */
function setHeight(element: HTMLElement): number {
  const styled = Number.parseFloat(element.style.height);
  return Number.isFinite(styled) ? styled : 0;
}

function measuredHeight(element: HTMLElement): number {
  const styled = Number.parseFloat(element.style.height);
  if (Number.isFinite(styled)) return styled;
  const computed = Number.parseFloat(element.ownerDocument.defaultView?.getComputedStyle(element).height ?? "");
  return Number.isFinite(computed) ? computed : element.offsetHeight;
}
