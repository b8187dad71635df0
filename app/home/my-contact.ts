// The personal centre's contact cover: the referrer's chat QR picture and phone number, or the
// service's number when the referrer has none.

import { html } from "lit";
import type { UserRef } from "../community/user-refs.ts";
import { fallbackTo } from "../core/page/fallback.ts";
import { telAddress } from "../core/tel-address.ts";

export const contactTexts = { scan: "扫码添加客服微信", service: "专属客服", close: "关闭" } as const;
export const defaultContactQr = "../images/wx.png";

/** The number the cover offers: the referrer's own, else the service's. */
export function contactPhone(ref: UserRef | null, servicePhone: string): string {
  const tel = typeof ref?.Tel === "string" ? ref.Tel.trim() : "";
  return tel || servicePhone;
}

export function contactCover(ref: UserRef | null, servicePhone: string, close: () => void) {
  const phone = contactPhone(ref, servicePhone);
  const dial = telAddress(phone);
  const qr = typeof ref?.WxQr === "string" && ref.WxQr ? ref.WxQr : defaultContactQr;
  return html`<div class="my-contact-cover" role="dialog" aria-modal="true" aria-label=${contactTexts.service}>
    <div class="my-contact-card">
      <img
        class="my-contact-qr"
        src=${qr}
        alt=${contactTexts.scan}
        @error=${fallbackTo(defaultContactQr)}
      />
      <p class="my-contact-scan">${contactTexts.scan}</p>
      <div class="my-contact-service">
        <h2 class="my-contact-title">${contactTexts.service}</h2>
        ${dial ? html`<a class="my-contact-phone" href=${dial}>${phone}</a>` : html`<span class="my-contact-phone">${phone}</span>`}
      </div>
    </div>
    <button type="button" class="my-contact-close" @click=${close}>${contactTexts.close}</button>
  </div>`;
}
