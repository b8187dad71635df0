// The class members page's view: the header (the title, or the count of ticked students with
// "取消" and "全选"), the students with their ticks, and the footer of the operations.

import { html, nothing, type TemplateResult } from "lit";
import type { MembersController } from "./class-members-controller.ts";
import { footerButtons, type MembersState, memberTexts, tickedCount } from "./class-members-rules.ts";
import { emptyState, pageHeader, picture } from "./school-view.ts";

/**
 * While anything is ticked, the header offers to clear or extend the ticks in place of its two
 * ways out. Unticking the last student brings the title and the back button back.
 */
function header(count: number, page: MembersController): TemplateResult {
  return count > 0
    ? pageHeader(html`${memberTexts.selected} <span class="members-count">${count}</span> ${memberTexts.people}`, {
        start: html`<button type="button" class="school-text-button members-cancel" @click=${page.untickAll}>${memberTexts.cancel}</button>`,
        end: html`<button type="button" class="school-text-button members-all" @click=${page.tickAll}>${memberTexts.selectAll}</button>`,
      })
    : pageHeader(memberTexts.title, {
        back: page.goBack,
        end: html`<button type="button" class="school-text-button members-done" @click=${page.goBack}>${memberTexts.done}</button>`,
      });
}

/**
 * The buttons follow the role read when the controller was made. Role 7 gets both, role 5 only the
 * reset; `remove` checks the role again at the tap.
 */
function footer(page: MembersController): TemplateResult {
  return html`<footer class="school-footer">
    ${footerButtons(page.operatorRole).map((button) =>
      button === "remove"
        ? html`<button type="button" class="wt-button school-danger members-remove" @click=${page.remove}>${memberTexts.remove}</button>`
        : html`<button type="button" class="wt-button members-reset" @click=${page.reset}>${memberTexts.reset}</button>`,
    )}
  </footer>`;
}

/**
 * One count drives both ends of the page: with 0 ticks there is a title and no footer, with 2 of 3
 * ticked the header shows 2 and the footer appears. Each row holds two sibling buttons, so opening
 * a student does not change the tick. `toggle` gets the row's index because ticks are stored by
 * position; sorting or filtering the rows here would tick the wrong student. An empty list hands
 * `loadMembers` to the empty state.
 */
export function membersView(state: MembersState, page: MembersController): TemplateResult {
  const count = tickedCount(state);
  return html`${header(count, page)}
    <main class="school-page members-page">
      <div class="member-head"><span>${memberTexts.studentName} (${state.members.length})</span><span>${memberTexts.region}</span></div>
      ${
        state.members.length === 0
          ? emptyState("", page.loadMembers)
          : html`<ul class="member-list detail-students">
            ${state.members.map(
              (member, index) => html`<li class="member-row">
                <button type="button" class="member-name" @click=${() => page.openMember(member)}>
                  ${picture(member.IconUrl, "member-picture")}<span>${index + 1}. ${member.UName ?? ""}</span>
                </button>
                <button type="button" class="member-city" role="checkbox" aria-checked=${state.ticked[index] ? "true" : "false"}
                  aria-label=${`选择${member.UName ?? ""}`} @click=${() => page.toggle(index)}>
                  <span>${member.City ?? ""}</span><span class="member-tick ${state.ticked[index] ? "ticked" : ""}"></span>
                </button>
              </li>`,
            )}
          </ul>`
      }
    </main>
    ${count > 0 ? footer(page) : nothing}`;
}
