// The page `tx-agent-rule` ("代理规则"): the four rule pictures, a contact cover with the referrer's
// WeChat code and phone (the service's when there is none), and the share buttons. With `scrollTo` (a picture number from 1) the
// content scrolls slowly to that picture, 20 px above it.

import { html, nothing } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import type { Callback, FailCallback } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import type { PageContext } from "../page.ts";
import "./agent-kit.ts";
import "./user-refs.ts";
import type { UserRef } from "./user-refs.ts";
import "../core/share.ts";
import { telAddress } from "../core/tel-address.ts";
import "./agents.css";

export const ruleTexts = {
  title: "代理规则",
  share: "分享",
  contact: "联系客服",
  scan: "扫码添加客服微信",
  service: "专属客服",
  close: "关闭",
} as const;

// Whole addresses, so that the build can give each its content-named copy.
export const rulePictures = ["../images/01gz.png", "../images/02gz.png", "../images/03gz.png", "../images/04gz.png"];
export const contactPicture = "../images/wx.png";

/** The referrer's contact, when one is known: his or her WeChat code and phone. */
export type ContactRef = UserRef;

/** Where the content scrolls for picture `n` (from 1): the heights of the pictures before it, less 20 px. */
export function scrollTarget(heights: readonly number[], n: unknown): number | null {
  const index = Math.trunc(Number(n));
  if (!(index >= 1)) return null;
  const before = heights.slice(0, index - 1).reduce((sum, height) => sum + height, 0);
  return Math.max(0, before - 20);
}

type ImageShare = (callback?: Callback, fcallback?: FailCallback, period?: string) => void;

/** The study-report card's share where the share module offers it, else the app's own share. */
function shareCard(wt: Wt): void {
  const share = wt.share as unknown as { showImageShare?: ImageShare };
  if (typeof share.showImageShare === "function") {
    share.showImageShare();
    return;
  }
  const user = wt.getUser();
  wt.share.show(
    { type: "app", id: user?.uid ?? "", name: "", image: "", autherId: user?.uid ?? "", auther: user?.UName ?? "" },
    (text) => text && wt.platform.dialogs.toast(text),
    (text) => wt.platform.dialogs.toast(text),
  );
}

interface RuleState {
  contactShown: boolean;
  ref: ContactRef;
}

export function start(context: PageContext<"tx-agent-rule">): void {
  const { win, wt, root } = context;

  const scrollToPicture = () => {
    const box = root.querySelector<HTMLElement>(".agent-scroll");
    const pictures = [...root.querySelectorAll<HTMLImageElement>(".agent-rule-pictures img")];
    const top = scrollTarget(
      pictures.map((picture) => picture.offsetHeight),
      win.params.scrollTo,
    );
    if (box && top !== null && typeof box.scrollTo === "function") box.scrollTo({ top, behavior: "smooth" });
  };

  const view = (state: RuleState) => {
    const tel = state.ref.Tel || wt.servicePhone;
    const link = telAddress(tel);
    return html`<div class="wt-list-page agent-page">
      <header class="wt-header wt-list-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
        <h1 class="wt-title">${ruleTexts.title}</h1>
        <div class="wt-header-actions">
          <button type="button" class="wt-header-action agent-rule-share" @click=${() => shareCard(wt)}>
            ${ruleTexts.share}
          </button>
        </div>
      </header>
      <main class="wt-loader agent-scroll">
        <div class="agent-rule-pictures">
          ${rulePictures.map((src, index) => html`<img src=${src} alt=${`代理规则 ${index + 1}`} />`)}
        </div>
        <div class="agent-rule-actions">
          <button type="button" class="wt-button agent-rule-share" @click=${() => shareCard(wt)}>${ruleTexts.share}</button>
          <button type="button" class="wt-button agent-rule-contact" @click=${() => host.set({ contactShown: true })}>
            ${ruleTexts.contact}
          </button>
        </div>
      </main>
      ${
        state.contactShown
          ? html`<div class="agent-contact-cover" role="dialog" aria-modal="true" aria-label=${ruleTexts.service}>
              <div class="agent-contact-card">
                <img
                  src=${state.ref.WxQr || contactPicture}
                  alt=${ruleTexts.scan}
                  @error=${(event: Event) => {
                    const image = event.target as HTMLImageElement;
                    if (!image.src.endsWith(contactPicture.slice(2))) image.src = contactPicture;
                  }}
                />
                <p>${ruleTexts.scan}</p>
                <p>${ruleTexts.service}</p>
                ${link ? html`<a class="agent-contact-tel" href=${link}>${tel}</a>` : nothing}
              </div>
              <button type="button" class="wt-button agent-contact-close" @click=${() => host.set({ contactShown: false })}>
                ${ruleTexts.close}
              </button>
            </div>`
          : nothing
      }
    </div>`;
  };

  const host = createPageHost<RuleState>(context, { contactShown: false, ref: {} }, view);
  const refLoad = host.request<void, UserRef | null>({
    send: (ok, fail) => wt.userRefs.getUserRef(ok, fail),
    toastFailure: true,
    complete: (ref) => host.set({ ref: ref ?? {} }),
  });
  showWhenReady(host, () => {
    host.setTimeout(() => {
      if (!wt.isGuest()) refLoad.run();
    }, 10);
    if (win.params.scrollTo === undefined) return;
    const pictures = [...root.querySelectorAll<HTMLImageElement>(".agent-rule-pictures img")];
    Promise.all(pictures.map((picture) => (picture.complete ? true : picture.decode().catch(() => true)))).then(
      host.live(scrollToPicture),
    );
  });
}
