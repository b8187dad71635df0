// The class detail's view: the class's picture, name, teacher and count, the activity and notice
// tabs with their first card, the students, the staff's buttons and the back-to-top button.

import { html, nothing, type TemplateResult } from "lit";
import { isStaffRole } from "../../protocol/roles.ts";
import type { ClassDetailController } from "./class-detail-controller.ts";
import { countLine, type DetailState, detailTexts, detailTitle, teacherLine } from "./class-detail-rules.ts";
import { idNumber } from "./class-records.ts";
import { backToTop, emptyState, pageHeader, picture } from "./school-view.ts";

function activityArea(state: DetailState, page: ClassDetailController): TemplateResult {
  return idNumber(state.homework.HwId) > 0
    ? html`<button type="button" class="detail-card" @click=${page.tapActivity}>
        ${picture(state.homework.ImageUrl, "detail-card-picture")}
        <span class="detail-card-text">
          <strong>${state.homework.HwName ?? ""}</strong>
          <span>活动时长： ${state.homework.HwDays ?? ""} 天</span>
          <span>发布时间： ${state.homework.HwFrom ?? ""}</span>
          <span>完成进度： ${state.homework.HwStatus ?? ""} %</span>
        </span>
      </button>
      <button type="button" class="school-text-button detail-all" @click=${page.allActivities}>${detailTexts.allActivities}</button>`
    : html`<button type="button" class="detail-empty-card" @click=${page.tapEmptyActivity}>${detailTexts.noActivity}</button>`;
}

function noticeArea(state: DetailState, page: ClassDetailController): TemplateResult {
  return idNumber(state.message.MsgId) > 0
    ? html`<button type="button" class="detail-card" @click=${page.tapNotice}>
        ${picture(state.message.ImageUrl, "detail-card-picture")}
        <span class="detail-card-text">
          <strong>${state.message.MsgTitle ?? ""}</strong>
          <span>${state.message.MsgTime ?? ""}</span>
        </span>
      </button>
      <button type="button" class="school-text-button detail-all" @click=${page.allNotices}>${detailTexts.allNotices}</button>`
    : html`<button type="button" class="detail-empty-card" @click=${page.tapEmptyNotice}>${detailTexts.noNotice}</button>`;
}

function classSection(state: DetailState, page: ClassDetailController, staff: boolean): TemplateResult {
  return html`<section class="detail-class">
    <button type="button" class="detail-picture-button" aria-label="班级图片" ?disabled=${!staff} @click=${page.changePicture}>
      ${picture(state.localPicture || state.cls.IconUrl, "detail-picture")}
    </button>
    <div class="detail-class-text">
      ${
        staff
          ? html`<button type="button" class="detail-class-name" @click=${page.editClass}>
            ${state.cls.ClassName ?? ""}<span class="detail-edit-mark" aria-label="修改">✎</span>
          </button>`
          : html`<p class="detail-class-name">${state.cls.ClassName ?? ""}</p>`
      }
      <p class="detail-teacher">${teacherLine(state.teacher, state.membersLoaded)}</p>
      <p class="detail-count">${countLine(state.members.length)}</p>
    </div>
  </section>`;
}

function students(state: DetailState, page: ClassDetailController): TemplateResult {
  return state.members.length === 0
    ? emptyState(detailTexts.noStudents, page.loadAll)
    : html`<ul class="member-list detail-students">
      ${state.members.map(
        (member) => html`<li class="member-row detail-student">
          <button type="button" class="member-name" @click=${() => page.tapStudent(member)}>
            ${picture(member.IconUrl, "member-picture")}<span>${member.UName ?? ""}</span>
          </button>
          <span class="member-region">${member.City ?? ""}</span>
        </li>`,
      )}
    </ul>`;
}

function staffButtons(state: DetailState, page: ClassDetailController): TemplateResult {
  return html`<div class="detail-fabs">
    ${
      state.fabOpen
        ? html`<button type="button" class="school-fab detail-members" @click=${page.members}>${detailTexts.edit}</button>
          <button type="button" class="school-fab detail-add" @click=${page.chooseStudents}>${detailTexts.add}</button>`
        : nothing
    }
    <button type="button" class="school-fab detail-switch ${state.fabOpen ? "open" : ""}" aria-expanded=${state.fabOpen ? "true" : "false"}
      @click=${page.toggleFab}>${state.fabOpen ? "×" : detailTexts.more}</button>
  </div>`;
}

export function classDetailView(state: DetailState, page: ClassDetailController): TemplateResult {
  const staff = isStaffRole(state.role);
  return html`${pageHeader(detailTitle(state.cls), { back: page.back })}
    <main class="detail-scroll">
      ${classSection(state, page, staff)}
      <div class="detail-tabs" role="tablist">
        ${(["activities", "notices"] as const).map(
          (tab) => html`<button type="button" role="tab" class="detail-tab ${state.tab === tab ? "chosen" : ""}"
            aria-selected=${state.tab === tab ? "true" : "false"} @click=${() => page.chooseTab(tab)}>
            ${tab === "activities" ? detailTexts.activitiesTab : detailTexts.noticesTab}</button>`,
        )}
      </div>
      <section class="detail-area">${state.tab === "activities" ? activityArea(state, page) : noticeArea(state, page)}</section>
      <div class="member-head" role="heading" aria-level="2">
        <span>${detailTexts.studentName} (${state.members.length})</span><span>${detailTexts.region}</span>
      </div>
      ${students(state, page)}
    </main>
    ${staff ? staffButtons(state, page) : nothing}
    ${backToTop(state.topShown, page.top)}`;
}
