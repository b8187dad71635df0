// The star ranking's behaviour: the ranking of the period chosen (a later choice's answer owns
// the page) and the show-off of the own row.

import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import type { User } from "../core/types.ts";
import {
  canShare,
  emptyRanking,
  periodRange,
  periods,
  type ReportState,
  splitRanking,
  texts,
} from "./stars-ranking.ts";
import type { ScoreRank } from "./user-scores.ts";
import "./user-scores.ts";

export function createStarsReportController(host: PageHost<ReportState>) {
  const { win, wt } = host.context;
  const { dialogs, device } = wt.platform;
  const report = host.request<{ code: number; user: User | null }, ScoreRank[]>({
    send: (ok, fail, { code }) => wt.userScores.getStarReport(periodRange(code, new Date()), ok, fail),
    waiting: texts.loading,
    complete: (rows, { code, user }) => {
      host.set({ ...splitRanking(Array.isArray(rows) ? rows : [], user), badgeCode: code });
      wt.setNoDataWarning(texts.empty);
    },
    failed: (text) => {
      host.set({ failed: true });
      wt.setNoDataWarning(text);
    },
  });

  // A later choice's load owns the page: the answer of an earlier one is dropped.
  const load = () => {
    host.set({ ...emptyRanking(), failed: false });
    report.run({ code: host.state.code, user: wt.getUser() });
  };

  return {
    back: () => win.close(),

    choosePeriod(): void {
      device.hideKeyboard();
      dialogs.actionSheet({ cancel: texts.cancel, buttons: periods.map((period) => period.label) }).then(
        host.live((button: number) => {
          const period = periods[button - 1];
          if (!period) return;
          host.set({ code: period.code, word: period.word });
          load();
        }),
      );
    },

    share(): void {
      if (!canShare(host.state.own)) return;
      const word = host.state.word;
      // The card and its capture come with the share module, loaded at the first show-off.
      import("../core/share.ts").then(host.live(() => wt.share.showImageShare(undefined, undefined, word)));
    },

    hostConnected: () => showWhenReady(host, load),
  };
}

export type StarsReportController = ReturnType<typeof createStarsReportController>;
