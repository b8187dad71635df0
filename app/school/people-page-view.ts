// The view of the teacher and student management pages: the header with its search, the filter
// chips, the heading (with the batch buttons of the student list), the cards, the counter, the
// back-to-top button and the add (and batch operations) buttons.

import { html, nothing, type TemplateResult } from "lit";
import type { User } from "../core/types.ts";
import { personLines } from "./people-operations.ts";
import type { PeopleController, PeopleKind, PeopleState } from "./people-page-controller.ts";
import { backToTop } from "./school-view.ts";

/** The badge colour of a staff list record's role text. */
const roleBadgeClass: Record<string, string> = { 老师: "teacher", 副校: "vice", 校长: "principal" };

/**
 * The kind is bound once and the returned function runs for each draw, so whatever can change must
 * come from `state`. `page.back`, `page.top` and `page.create` are handed over as bare references,
 * which works because the controller's methods read closures and not `this`. A chip counts as
 * chosen by comparing its id with the row's `chosen(state)`.
 */
export function peopleView(kind: PeopleKind) {
  return (state: PeopleState, page: PeopleController): TemplateResult => {
    const { list } = page;
    return html`<div class="people-page">
      ${list.header(kind.texts.title, page.back)}
      ${kind.filters.map((row) => {
        const chosen = row.chosen(state);
        return html`<nav class="school-chips ${row.className}" aria-label=${row.label}>
          ${row.chips(state).map(
            (chip) => html`<button type="button" class="school-chip ${chip.id === chosen ? "chosen" : ""}"
              aria-pressed=${chip.id === chosen} @click=${() => page.tapFilter(row.filter, chip.id)}>${chip.name}</button>`,
          )}
        </nav>`;
      })}
      <main class="wt-loader people-list">
        ${kind.batch ? batchHeading(kind, state, page) : html`<h2 class="people-heading">${kind.heading(state)}</h2>`}
        <ul class="people-cards">
          ${state.users.map((user, index) => card(kind, state, page, user, index, state.selected.has(index)))}
        </ul>
        ${list.emptyBlock()}
      </main>
      ${list.counter()}
      ${backToTop(state.topShown, page.top)}
      ${fabs(kind, state, page)}
    </div>`;
  };
}

/**
 * The length test comes first because an empty list would otherwise pass as 0 >= 0 and show the
 * button ticked. With 25 of 25 cards selected it is ticked; with 25 of 50 it is not, and
 * `selectAll` then selects the rest.
 */
function batchHeading(kind: PeopleKind, state: PeopleState, page: PeopleController): TemplateResult {
  const allTicked = state.users.length > 0 && state.selected.size >= state.users.length;
  return html`<div class="people-heading-row">
    <h2 class="people-heading">${kind.heading(state)}</h2>
    ${
      state.batch
        ? html`<button type="button" class="people-text-button people-all ${allTicked ? "ticked" : ""}"
              aria-pressed=${allTicked} @click=${page.selectAll}>${kind.texts.all}</button>
            <button type="button" class="people-text-button people-done" @click=${() => page.setBatch(false)}>
              ${kind.texts.done}</button>`
        : html`<button type="button" class="people-text-button people-batch" @click=${() => page.setBatch(true)}>
            ${kind.texts.batch}</button>`
    }
  </div>`;
}

/**
 * `index` is the card's place in `state.users`, and the selection holds these places and not user
 * ids. A change to the order of the list therefore has to clear or rebuild `selected`.
 */
function card(
  kind: PeopleKind,
  state: PeopleState,
  page: PeopleController,
  user: User,
  index: number,
  selected: boolean,
): TemplateResult {
  // `nothing` leaves `aria-pressed` out altogether, so a card that merely opens a sheet isn't
  // announced as a toggle. This looks at `kind.batch`, while the tick below needs `state.batch`.
  return html`<li>
    <button type="button" class="people-card ${selected ? "selected" : ""}" aria-pressed=${kind.batch ? selected : nothing}
      @click=${() => page.selectUser(index)}>
      ${personLines(user)}
      ${kind.badges ? badges(user) : nothing}
      ${state.batch ? html`<span class="people-tick ${selected ? "ticked" : ""}" aria-hidden="true"></span>` : nothing}
    </button>
  </li>`;
}

/** A staff card's role badge and its 讲 mark. */
function badges(user: User): TemplateResult {
  // The colour is looked up by the role's text: 校长 gives `principal`. A number such as 7 becomes
  // "7", isn't found and falls back to `teacher`.
  const roleText = String(user.UserRole ?? "");
  return html`<span class="people-badge ${roleBadgeClass[roleText] ?? "teacher"}">${roleText}</span>
    ${Number(user.IsVoiceTeacher) === 1 ? html`<span class="people-voice" title="讲解老师">讲</span>` : nothing}`;
}

/** The add button; in the student list only in the batch mode, beside the operations button. */
function fabs(kind: PeopleKind, state: PeopleState, page: PeopleController): TemplateResult | typeof nothing {
  const add = html`<button type="button" class="school-fab people-add" aria-label=${kind.texts.add}
    @click=${page.create}>＋</button>`;
  // A kind without the batch mode shows the add button whatever the state is.
  if (!kind.batch) return add;
  return state.batch
    ? html`${add}
        <button type="button" class="school-fab people-operations" aria-label="批量操作" @click=${page.tapOperations}>
          ⋯</button>`
    : nothing;
}
