// The personal centre's view: the header with the avatar, the name, the role and the totals, the
// large entries and the three groups of rows, and the contact cover when it is open.

import { html, nothing, type TemplateResult } from "lit";
import { fallbackTo } from "../core/page/fallback.ts";
import { contactCover } from "./my-contact.ts";
import type { MyCentre, MyState } from "./my-controller.ts";
import { type EntryGroup, type MyEntry, myEntries, myTexts, myTitle, roleLine } from "./my-rules.ts";

/**
 * Used for a user without a picture and again when a picture fails to load, for the avatar and the
 * backdrop alike.
 */
const defaultAvatar = "../images/default-icon.png";

/**
 * The || also catches an empty url, which ?? would let through. The error handler covers a url
 * that is present but cannot be loaded.
 */
const picture = (url: string | undefined, className: string) =>
  html`<img class=${className} src=${url || defaultAvatar} alt="" @error=${fallbackTo(defaultAvatar)} />`;

/**
 * The value may be a number or a ready text. Only null and undefined become 0, so an empty text
 * would stay empty.
 */
const total = (value: unknown, label: string) =>
  html`<div class="my-total"><span class="my-total-value">${String(value ?? 0)}</span><span class="my-total-label">${label}</span></div>`;

/**
 * All rows tap into the same tapEntry, which gets the whole entry. The version row alone carries a
 * value, read from state at each drawing, so it changes when state.version does.
 */
const row = (entry: MyEntry, state: MyState, my: MyCentre) => html`<li>
    <button type="button" class="my-entry my-row" data-key=${entry.key} @click=${() => my.tapEntry(entry)}>
      ${entry.label}${entry.key === "version" ? html`<span class="my-row-value">${state.version.text}</span>` : nothing}
    </button>
  </li>`;

/**
 * Draws the whole centre from state; taps go to my and come back as a new state. The contact cover
 * follows the page as a sibling and exists only while contactShown is set.
 */
export function myView(state: MyState, my: MyCentre): TemplateResult {
  // The user may be missing, hence the optional chaining below: the name is then empty and the
  // pictures fall back on the default.
  const user = state.user;
  // An empty result leaves out the role line, as happens for a guest.
  const role = roleLine(user?.UserRole);
  // The entries depend on state.role, while the role line above reads the role from the user
  // record; these are two separate fields.
  const entries = myEntries(state.role);
  // Keeps the order of myEntries within a group. An entry whose group is none of large, own, areas
  // and app would not be drawn.
  const group = (name: EntryGroup) => entries.filter((entry) => entry.group === name);
  return html`<header class="my-header">
        <div class="head-status"></div>
        <div class="my-backdrop" aria-hidden="true">${picture(user?.IconUrl, "my-backdrop-picture")}</div>
        <div class="my-header-bar">
          <h1 class="my-title">${myTitle}</h1>
          ${
            state.guest
              ? html`<button type="button" class="my-sign my-login" data-key="login" @click=${() => my.signIn()}>${myTexts.signIn}</button>`
              : html`<button type="button" class="my-sign my-logout" data-key="logout" @click=${() => my.signOut()}>${myTexts.signOut}</button>`
          }
        </div>
        <button type="button" class="my-avatar-button" aria-label="刷新" @click=${() => my.init()}>
          ${picture(user?.IconUrl, "my-avatar")}
        </button>
        <p class="my-name">${user?.UName ?? ""}</p>
        ${role ? html`<p class="my-role">${role}</p>` : nothing}
        <div class="my-totals">
          ${total(state.totals.TotalTime, myTexts.read)}${total(state.totals.RecordingTime, myTexts.recorded)}${total(
            state.totals.Books,
            myTexts.books,
          )}
        </div>
      </header>
      <main class="page-with-user my-entries">
        <ul class="my-large">
          ${group("large").map(
            (entry) => html`<li>
              <button type="button" class="my-entry my-large-entry" data-key=${entry.key} @click=${() => my.tapEntry(entry)}>
                <img class="my-entry-icon" src=${entry.icon ?? ""} alt="" />${entry.label}
              </button>
            </li>`,
          )}
        </ul>
        ${(["own", "areas", "app"] as const).map(
          (name) => html`<ul class="my-rows">${group(name).map((entry) => row(entry, state, my))}</ul>`,
        )}
      </main>
      ${state.contactShown ? contactCover(state.ref, my.servicePhone, () => my.closeContact()) : nothing}`;
}
