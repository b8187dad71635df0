// Parts the agent pages share: the filter menus of a list's header row, the earnings row, the
// level badge and the agent's picture.

import { html, nothing } from "lit";
import { picture } from "../core/page/picture.ts";
import type { AgentDetail } from "./agent-records.ts";
import type { MenuEntry } from "./agent-vocabulary.ts";
import "./agents.css";

export const defaultAvatar = "../images/default-icon.png";

export const avatar = (src: string | undefined, className = "agent-avatar") =>
  html`<span class=${className}>${picture(src, defaultAvatar)}</span>`;

export const badge = (value: unknown) =>
  value === undefined || value === null || value === "" ? nothing : html`<span class="agent-badge">${value}</span>`;

export interface FilterMenuProps {
  /** Which menu this is, so that one menu opens at a time. */
  id: string;
  label: string;
  entries: readonly MenuEntry[];
  open: boolean;
  onToggle(id: string): void;
  onChoose(entry: MenuEntry): void;
}

/** A menu of the header row: its current label; a tap opens its entries, a choice closes it. */
export function filterMenu(props: FilterMenuProps) {
  return html`<div class="agent-menu ${props.open ? "agent-menu-open" : ""}" data-menu=${props.id}>
    <button
      type="button"
      class="agent-menu-label"
      aria-haspopup="true"
      aria-expanded=${props.open ? "true" : "false"}
      @click=${() => props.onToggle(props.id)}
    >
      ${props.label}
    </button>
    ${
      props.open
        ? html`<div class="agent-menu-entries" role="menu" aria-label=${props.label}>
            ${props.entries.map(
              (entry) =>
                html`<button
                  type="button"
                  role="menuitem"
                  class="agent-menu-entry ${entry.label === props.label ? "agent-menu-current" : ""}"
                  @click=${() => props.onChoose(entry)}
                >
                  ${entry.label}
                </button>`,
            )}
          </div>`
        : nothing
    }
  </div>`;
}

/** One commission: the friend, his or her line and phone, when, and "+" the profit. */
export function earningRow(detail: AgentDetail) {
  const child = detail.Child ?? {};
  return html`<li class="agent-row agent-earning">
    ${avatar(child.IconUrl)}
    <div class="agent-row-main">
      <p class="agent-row-name"><span class="agent-name">${child.UName ?? ""}</span>${badge(detail.ChildLevel)}</p>
      <p class="agent-row-sub">${child.Tel ?? ""}</p>
    </div>
    <div class="agent-row-side">
      <p class="agent-row-time">${detail.OrderTime}</p>
      <p class="agent-profit">+${detail.Profit}</p>
    </div>
  </li>`;
}
