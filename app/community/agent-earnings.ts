// The earnings list of an agent with its friend-line and period menus, as the agent's own home
// page and the managers' agent and order pages show it. The first search asks for the first line
// only over a span of months (ten years on the agent's own page, one on the managers' pages),
// while the menus read "all" until the user chooses.

import { html, nothing } from "lit";
import { backToTop, backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import type { Wt } from "../core/wt.ts";
import { AgentList } from "./agent-list.ts";
import { earningRow, filterMenu } from "./agent-parts.ts";
import type { AgentDetail } from "./agent-records.ts";
import { allTime, daysBack, type MenuEntry, monthsBack, periods, today } from "./agent-vocabulary.ts";
import "./user-agents.ts";

export const earningsTexts = {
  loading: "加载收益明细...",
  profitTitle: "收益",
} as const;

export interface EarningsFilter {
  lineLabel: string;
  periodLabel: string;
  ChildLevel: number;
  DateFrom: string;
  DateTo: string;
}

/** The first line over the last `months`, under the menus' starting labels ("all" of each). */
export function startFilter(lines: readonly MenuEntry[], months: number, now = new Date()): EarningsFilter {
  const every = lines[lines.length - 1] as MenuEntry;
  return {
    lineLabel: every.label,
    periodLabel: allTime.label,
    ChildLevel: firstLine,
    DateFrom: monthsBack(months, now),
    DateTo: today(now),
  };
}

const firstLine = 1;
/** The span of the first search: the agent's own page, and the managers' pages. */
export const startMonths = { agent: 120, managers: 12 } as const;

export interface EarningsOptions {
  lines: readonly MenuEntry[];
  /** How many months back the first search reaches. */
  startMonths: number;
  emptyText: string;
  /** The agent whose earnings these are; none yet: nothing is asked. */
  agentId(): number | string | undefined;
  /** The counter shows (the managers' pages); the agent's own page keeps it hidden. */
  counter: boolean;
  changed(): void;
}

export class Earnings {
  filter: EarningsFilter;
  openMenu: string | null = null;
  topShown = false;
  readonly list: AgentList<AgentDetail>;

  constructor(
    private readonly wt: Wt,
    private readonly options: EarningsOptions,
  ) {
    this.filter = startFilter(options.lines, options.startMonths);
    this.list = new AgentList<AgentDetail>(wt, {
      loadPage: (page, pageSize, ok, fail) =>
        wt.userAgents.loadAgentDetails(
          {
            Page: page,
            PageSize: pageSize,
            UserId: options.agentId() ?? "",
            ChildLevel: this.filter.ChildLevel,
            DateFrom: this.filter.DateFrom,
            DateTo: this.filter.DateTo,
          },
          ok,
          fail,
        ),
      waitingText: () => earningsTexts.loading,
      emptyText: () => options.emptyText,
      changed: () => options.changed(),
      skip: () => options.agentId() === undefined,
    });
  }

  bindScroll(): void {
    this.wt.loader.init(() => this.list.more());
  }

  search(): void {
    this.wt.setNoDataWarning("");
    this.list.search();
  }

  private toggle(id: string): void {
    this.openMenu = this.openMenu === id ? null : id;
    this.options.changed();
  }

  private chooseLine(entry: MenuEntry): void {
    this.filter = { ...this.filter, lineLabel: entry.label, ChildLevel: entry.value };
    this.openMenu = null;
    this.search();
  }

  private choosePeriod(entry: MenuEntry): void {
    this.filter = { ...this.filter, periodLabel: entry.label, DateFrom: daysBack(entry.value) };
    this.openMenu = null;
    this.search();
  }

  onScroll(box: HTMLElement): void {
    const shown = backToTopShown(box.scrollTop);
    if (shown === this.topShown) return;
    this.topShown = shown;
    this.options.changed();
  }

  /** The header row with the two menus and the column title. */
  head() {
    return html`<div class="agent-list-head">
      ${filterMenu({
        id: "line",
        label: this.filter.lineLabel,
        entries: this.options.lines,
        open: this.openMenu === "line",
        onToggle: (id) => this.toggle(id),
        onChoose: (entry) => this.chooseLine(entry),
      })}
      ${filterMenu({
        id: "period",
        label: this.filter.periodLabel,
        entries: periods,
        open: this.openMenu === "period",
        onToggle: (id) => this.toggle(id),
        onChoose: (entry) => this.choosePeriod(entry),
      })}
      <span class="agent-list-column">${earningsTexts.profitTitle}</span>
    </div>`;
  }

  rows() {
    const { items, loader } = this.list;
    return html`${this.options.counter ? listCounter(loader.counters) : nothing}
      <ul class="agent-rows">
        ${items.map(earningRow)}
      </ul>
      ${emptyState({ shown: items.length === 0, failed: loader.failed, onTap: () => this.search() })}`;
  }

  backToTop(box: () => HTMLElement | null) {
    return backToTop(this.topShown, () => {
      this.topShown = false;
      scrollToTop(box());
      this.options.changed();
    });
  }
}
