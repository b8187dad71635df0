// The profile page's view: the header with the picture, name, sex, city and phone, the tabs, and
// the tab's list: the activities, the works or the study record with its totals.

import { html, nothing, type TemplateResult } from "lit";
import { fallbackTo } from "../core/page/fallback.ts";
import type { Product } from "./profile-lists.ts";
import { sexText } from "./profile-rules.ts";
import type { UserDetailController } from "./user-detail-controller.ts";
import {
  type ActivityRecord,
  activityLines,
  activityStatus,
  type DetailState,
  detailTexts,
  menus,
} from "./user-detail-rules.ts";

/**
 * Stands in for the user's picture in the header; `workFallback` does so for activities and works.
 */
const defaultIcon = "../images/default-icon.png";
const workFallback = "../images/guid4.png";

/**
 * The index counts from 0, so the first row is numbered 1; pages are appended, and the numbers run
 * on across them. `||` also replaces an empty picture address, while `fallbackTo` handles an
 * address that fails to load.
 */
function activityRow(record: ActivityRecord, index: number, page: UserDetailController): TemplateResult {
  return html`<li>
    <button type="button" class="profile-activity" @click=${() => page.viewHomework(record)}>
      <img class="profile-activity-picture" src=${record.ImageUrl || workFallback} alt="" @error=${fallbackTo(workFallback)} />
      <span class="profile-activity-text">
        <span class="profile-activity-name">${index + 1}.${record.HwContentName ?? ""}</span>
        ${activityLines(record).map(([label, value]) => html`<span class="profile-activity-line">${label}${value}</span>`)}
      </span>
      <span class="profile-status">${activityStatus(record)}</span>
    </button>
  </li>`;
}

/**
 * The whole card is one button that hands its product to the controller; the "优" badge appears
 * only when `IsStar` is truthy.
 */
function workCard(product: Product, page: UserDetailController): TemplateResult {
  return html`<li>
    <button type="button" class="profile-work" @click=${() => page.viewProduct(product)}>
      <img class="profile-work-picture" src=${product.ImageUrl || workFallback} alt="" @error=${fallbackTo(workFallback)} />
      <span class="profile-work-name">${product.ProductName ?? ""}</span>
      ${product.IsStar ? html`<span class="profile-star" aria-label="优秀作品">优</span>` : nothing}
    </button>
  </li>`;
}

/**
 * Without days nothing is drawn, totals included, and the empty notice of `userDetailView` takes
 * the place. The totals come from a request of their own and are not summed from the rows, so they
 * may be blank while the table already stands.
 */
function studyRecord(state: DetailState): TemplateResult | typeof nothing {
  return state.dailyUseTimes.length === 0
    ? nothing
    : html`<table class="profile-study">
          <thead><tr><th scope="col">学习日期</th><th scope="col">学习时长</th><th scope="col">阅读数量</th></tr></thead>
          <tbody>${state.dailyUseTimes.map(
            (day) => html`<tr><td>${day.Date}</td><td>${day.TotalTime}</td><td>${day.Books}本</td></tr>`,
          )}</tbody>
        </table>
        <div class="profile-totals">
          <span>总时长：${state.totalUseTime?.TotalTime ?? ""}</span>
          <span>总阅读：${state.totalUseTime?.Books ?? ""} 本</span>
        </div>`;
}

/**
 * `page.back` and `page.openEditor` are passed as bare functions; that works because they close
 * over their variables and never use `this`, which any replacement must keep to. The same picture
 * address serves the backdrop and the avatar, each with its own error handler.
 */
function header(state: DetailState, page: UserDetailController): TemplateResult {
  const { user } = state;
  return html`<header class="profile-header">
    <div class="head-status"></div>
    <div class="profile-backdrop" aria-hidden="true">
      <img src=${user.IconUrl || defaultIcon} alt="" @error=${fallbackTo(defaultIcon)} />
    </div>
    <div class="profile-bar">
      <button type="button" class="wt-back profile-back" aria-label="返回" @click=${page.back}></button>
      ${state.editable ? html`<button type="button" class="profile-edit" @click=${page.openEditor}>${detailTexts.edit}</button>` : nothing}
    </div>
    <img class="profile-avatar" src=${user.IconUrl || defaultIcon} alt="头像" @error=${fallbackTo(defaultIcon)} />
    <h1 class="profile-name">${user.UName ?? ""}<span class="profile-sex">${sexText(user.Sex)}</span></h1>
    <p class="profile-city">${user.City ?? ""}</p>
    <p class="profile-tel"><span aria-hidden="true">☎</span> ${user.Tel ?? ""}</p>
  </header>`;
}

/**
 * Draws purely from `state` and sends every tap to `page`. Only the open tab's list is rendered,
 * and one `itemCount` can serve all three because a load from page 1 resets it. During such a load
 * the count is 0 and `emptyText` is blank, so the picture shows without words until a reply or an
 * error sets the text. `aria-selected` is bound as a plain attribute, so lit writes the words
 * "true" or "false", as ARIA expects, and does not drop the attribute.
 */
export function userDetailView(state: DetailState, page: UserDetailController): TemplateResult {
  return html`<div class="people-page profile-page">
    ${header(state, page)}
    <nav>
      <div class="profile-tabs" role="tablist">
      ${menus.map(
        (
          item,
        ) => html`<button type="button" role="tab" class="profile-tab ${item.menu === state.menu ? "selected" : ""}"
          data-menu=${item.menu} aria-selected=${item.menu === state.menu} @click=${() => page.tapMenu(item.menu)}>${item.label}</button>`,
      )}
    </div>
      </nav>
    <main class="wt-loader profile-list">
      ${
        state.menu === "menu-homework"
          ? html`<ul class="profile-activities">${state.hwContents.map((record, index) => activityRow(record, index, page))}</ul>`
          : nothing
      }
      ${state.menu === "menu-product" ? html`<ul class="profile-works">${state.products.map((product) => workCard(product, page))}</ul>` : nothing}
      ${state.menu === "menu-study" ? studyRecord(state) : nothing}
      ${
        state.itemCount === 0
          ? html`<div class="none-data">
              <img class="none-img" src="../images/default-icon.png" alt="" />
              <p class="none-text">${state.emptyText}</p>
            </div>`
          : nothing
      }
    </main>
  </div>`;
}
