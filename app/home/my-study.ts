// The my-study page ("我的学习"): a student's activities by status chip, own works, favourite
// lessons, read lessons and the 30-day study record with the totals, page by page with a search.

import { html, nothing } from "lit";
import type { PageName, WindowParams } from "../../platform/contract.ts";
import type { HwContent } from "../activities/homework-records.ts";
import "../activities/homeworks.ts";
import "../core/files.ts";
import { backToTop, backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import { emptyPicture, failedPicture } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { firstLoadDelayMs } from "../core/page/page-start.ts";
import { PagedListLoader, type PagedListOptions } from "../core/page/paged-list.ts";
import { picture } from "../core/page/picture.ts";
import { searchHeader } from "../core/page/search-bar.ts";
import type { FailCallback, PagedList } from "../core/types.ts";
import type { UserTimeDay, UserTimeTotals } from "../core/user-times.ts";
import type { PageContext } from "../page.ts";
import type { BookLesson } from "../picturebooks/library-records.ts";
import type { Product } from "../picturebooks/product-records.ts";
import {
  chosenChip,
  recordCounterAbove,
  recordFrom,
  type StatusChip,
  type StatusFilter,
  type StudyTab,
  statusChips,
  studyTabs,
  taskBadge,
  taskLines,
  taskPage,
} from "./my-study-rules.ts";
import "./underline-tabs.css";
import "./my-study.css";

export const myStudyTitle = "我的学习";
export const myStudyTexts = {
  tasks: "加载活动任务...",
  works: "加载作品...",
  favourites: "加载收藏图书...",
  readings: "正在加载阅读作品...",
  record: "加载学习记录...",
} as const;

const placeholder = "../images/defaultBook.png";

interface StudyState {
  tab: StudyTab;
  filter: StatusFilter;
  searchOpen: boolean;
  key: string;
  topShown: boolean;
  days: UserTimeDay[];
  totals: UserTimeTotals | null;
}

interface MediaRecord {
  Pages?: { ImageUrl?: unknown; AudioUrl?: unknown }[];
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const { windows, dialogs, device } = wt.platform;
  let host: PageHost<StudyState>;
  // Every search starts a new generation: the answers of an earlier tab, chip or key are dropped.
  let generation = 0;
  const userId = () => wt.getUser()?.UserId ?? 0;

  /** Fetches the pictures and sounds of the records' pages into the media cache, one after another. */
  const cachePages = (records: MediaRecord[]) => {
    const addresses = records.flatMap((record) =>
      (Array.isArray(record.Pages) ? record.Pages : []).flatMap((page) => [page?.ImageUrl, page?.AudioUrl]),
    );
    const next = (index: number) => {
      if (host.closed || index >= addresses.length) return;
      const address = addresses[index];
      if (typeof address !== "string" || address === "") return next(index + 1);
      wt.files.getCacheFile(
        address,
        () => next(index + 1),
        () => next(index + 1),
      );
    };
    next(0);
  };

  const list = <T>(
    waitingText: string,
    send: (query: Record<string, unknown>, ok: (list: PagedList<T>) => void, fail: FailCallback) => void,
    afterPage?: (items: T[]) => void,
  ) => {
    const options: PagedListOptions<T> = {
      loadPage: (page, pageSize, ok, fail) => {
        const asked = generation;
        send(
          { Page: page, PageSize: pageSize, Key: host.state.key },
          (reply) => {
            if (asked !== generation) return wt.closeWaiting();
            ok(reply);
            afterPage?.(reply?.Items ?? []);
          },
          (text) => (asked === generation ? fail(text) : wt.closeWaiting()),
        );
      },
      waitingText: () => waitingText,
      emptyText: () => "",
      changed: () => host.requestUpdate(),
    };
    return new PagedListLoader<T>(wt, options);
  };

  // The task tab is the one shown first; the other tabs' modules load at their first use, which
  // keeps the page's first script small.
  const books = () => import("../picturebooks/books.ts");
  const tasks = list<HwContent>(myStudyTexts.tasks, (query, ok, fail) =>
    wt.homeworks.loadStudentHomeworks2({ ...query, UserId: userId(), ...host.state.filter }, ok, fail),
  );
  const works = list<Product>(
    myStudyTexts.works,
    (query, ok, fail) =>
      void import("../picturebooks/products.ts").then(() =>
        wt.products.loadProducts({ ...query, UserId: userId() }, ok, fail),
      ),
    cachePages,
  );
  const favourites = list<BookLesson>(
    myStudyTexts.favourites,
    (query, ok, fail) => void books().then(() => wt.books.loadFavorites(query, ok, fail)),
  );
  const readings = list<BookLesson>(
    myStudyTexts.readings,
    (query, ok, fail) => void books().then(() => wt.books.loadReadeds({ ...query, UserId: userId() }, ok, fail)),
    cachePages,
  );
  const loaders = {
    "menu-task": tasks,
    "menu-works": works,
    "menu-enshrine": favourites,
    "menu-readed": readings,
  } as const;
  const listOf = (tab: StudyTab) => (tab === "menu-studyRecord" ? null : loaders[tab]);

  const users = () => import("../core/users.ts");

  const loadDailyUseTime = () => {
    const asked = generation;
    wt.waiting(myStudyTexts.record);
    void users().then(() =>
      wt.users.loadUserTimesByDate(
        userId(),
        recordFrom(new Date()),
        (days) => {
          wt.closeWaiting();
          if (asked === generation) host.set({ days: Array.isArray(days) ? days : [] });
        },
        (text) => {
          wt.closeWaiting();
          if (asked === generation) dialogs.toast(text);
        },
      ),
    );
  };

  const loadTotalUseTime = () => {
    const asked = generation;
    void users().then(() =>
      wt.users.loadUserTimes(userId(), (totals) => {
        if (asked === generation && totals) host.set({ totals });
      }),
    );
  };

  /** Loads the page that the counter names of the selected tab; page 1 empties every list first. */
  const search = () => {
    generation++;
    const current = listOf(host.state.tab);
    if (!current || current.counters.page === 1) {
      for (const each of Object.values(loaders)) each.clear();
      host.set({ days: [] });
    }
    if (current) {
      current.load();
      return;
    }
    wt.loader.finish();
    loadDailyUseTime();
    loadTotalUseTime();
  };

  const fromFirstPage = () => {
    listOf(host.state.tab)?.restart();
    search();
  };

  const closeSearch = () => {
    device.hideKeyboard();
    host.set({ searchOpen: false, key: "" });
  };

  const chooseTab = (tab: StudyTab) => {
    closeSearch();
    host.set({ tab });
    fromFirstPage();
  };

  const chooseChip = (chip: StatusChip) => {
    closeSearch();
    host.set({ filter: { StudentStatus: chip.StudentStatus, TeacherStatus: chip.TeacherStatus } });
    fromFirstPage();
  };

  const openSearch = () => {
    host.set({ searchOpen: true, key: "" });
    host.updateComplete.then(() => root.querySelector<HTMLInputElement>(".wt-search-input")?.focus());
  };
  const submitSearch = () => fromFirstPage();
  const cancelSearch = () => {
    closeSearch();
    fromFirstPage();
  };

  const open = <P extends PageName>(page: P, params: WindowParams[P]) => windows.open(page, { params, show: false });

  const header = (state: StudyState) =>
    searchHeader({
      title: myStudyTitle,
      searchOpen: state.searchOpen,
      key: state.key,
      inputLabel: "搜索",
      onBack: () => win.close(),
      onOpen: openSearch,
      onInput: (key) => host.set({ key }),
      onSubmit: submitSearch,
      onCancel: cancelSearch,
    });

  const taskRow = (content: HwContent, index: number) => {
    const badge = taskBadge(content);
    return html`<li>
      <button type="button" class="study-row study-task" @click=${() => open(taskPage(content), { hwContent: content })}>
        <span class="study-picture">${picture(content.ImageUrl, placeholder)}</span>
        <span class="study-text">
          <span class="study-name">${index + 1}.${content.HwContentName ?? ""}</span>
          ${taskLines(content).map((line) => html`<span class="study-line">${line}</span>`)}
        </span>
        ${badge ? html`<span class="study-badge" data-badge=${badge}>${badge}</span>` : nothing}
      </button>
    </li>`;
  };

  const workCard = (product: Product) => html`<li>
    <button type="button" class="study-card" @click=${() => open("creation-detail", { product })}>
      ${picture(product.ImageUrl, placeholder)}
      <span class="study-name">${product.ProductName ?? ""}</span>
      ${product.IsStar ? html`<span class="study-star" aria-label="优秀作品">★</span>` : nothing}
    </button>
  </li>`;

  const lessonCard = (lesson: BookLesson) => html`<li>
    <button
      type="button"
      class="study-card"
      @click=${() => void import("../picturebooks/lesson-open.ts").then(({ openLesson }) => openLesson(wt, lesson))}
    >
      ${picture(lesson.ImageUrl, placeholder)}
      <span class="study-name">${lesson.LessonName ?? ""}</span>
    </button>
  </li>`;

  const record = (state: StudyState) => html`<ul class="study-days">
      ${state.days.map(
        (day) => html`<li class="study-day">
          <span>${String(day.Date ?? "")}</span><span>${String(day.TotalTime ?? "")}</span><span>${String(day.Books ?? 0)} 本</span>
        </li>`,
      )}
    </ul>
    ${
      state.totals
        ? html`<div class="study-totals">
            <span>总时长：${String(state.totals.TotalTime ?? "")}</span><span>总阅读：${String(state.totals.Books ?? 0)}本</span>
          </div>`
        : nothing
    }
    ${
      state.days.length > recordCounterAbove
        ? html`<div class="wt-list-counter">${state.days.length}/${state.days.length}</div>`
        : nothing
    }`;

  const rows = (state: StudyState) => {
    switch (state.tab) {
      case "menu-task":
        return html`<ul class="study-rows">${tasks.items.map(taskRow)}</ul>`;
      case "menu-works":
        return html`<ul class="study-cards">${works.items.map(workCard)}</ul>`;
      case "menu-enshrine":
        return html`<ul class="study-cards">${favourites.items.map(lessonCard)}</ul>`;
      case "menu-readed":
        return html`<ul class="study-cards">${readings.items.map(lessonCard)}</ul>`;
      case "menu-studyRecord":
        return record(state);
    }
  };

  const view = (state: StudyState) => {
    const current = listOf(state.tab);
    const loaded = current ? current.counters.loadedNum : state.days.length;
    const failed = state.tab === "menu-task" && tasks.failed;
    const chip = chosenChip(state.filter);
    return html`<div class="wt-list-page study-page">
      ${header(state)}
      <nav>
      <div class="underline-tabs study-tabs" role="tablist">
        ${studyTabs.map(
          ({ tab, label }) => html`<button
            type="button"
            role="tab"
            class="underline-tab study-tab ${tab === state.tab ? "chosen" : ""}"
            data-tab=${tab}
            aria-selected=${tab === state.tab ? "true" : "false"}
            @click=${() => chooseTab(tab)}
          >
            ${label}
          </button>`,
        )}
      </div>
      </nav>
      ${
        state.tab === "menu-task"
          ? html`<div class="study-chips">
              ${statusChips.map(
                (each) => html`<button
                  type="button"
                  class="study-chip ${each === chip ? "chosen" : ""}"
                  aria-pressed=${each === chip ? "true" : "false"}
                  @click=${() => chooseChip(each)}
                >
                  ${each.text}
                </button>`,
              )}
            </div>`
          : nothing
      }
      ${
        state.tab === "menu-studyRecord"
          ? html`<div class="study-day study-day-head"><span>学习日期</span><span>学习时长</span><span>阅读数量</span></div>`
          : nothing
      }
      <main
        class="wt-loader study-list"
        @scroll=${(event: Event) => {
          const shown = backToTopShown((event.target as HTMLElement).scrollTop);
          if (shown !== host.state.topShown) host.set({ topShown: shown });
        }}
      >
        ${rows(state)} ${current ? listCounter(current.counters) : nothing}
        ${
          loaded === 0
            ? html`<div class="none-data study-empty">
                <img class=${failed ? "error-img" : "none-img"} src=${failed ? failedPicture : emptyPicture} alt="" />
              </div>`
            : nothing
        }
      </main>
      ${backToTop(state.topShown, () => {
        host.set({ topShown: false });
        scrollToTop(root.querySelector<HTMLElement>(".study-list"));
      })}
    </div>`;
  };

  host = createPageHost<StudyState>(
    context,
    {
      tab: "menu-task",
      filter: { StudentStatus: 0, TeacherStatus: 0 },
      searchOpen: false,
      key: "",
      topShown: false,
      days: [],
      totals: null,
    },
    view,
  );
  wt.platform.windows.whenReady(() => {
    if (host.closed) return;
    device.lockPortrait();
    host.renderNow();
    wt.setStatusBarHeight();
    host.setTimeout(() => {
      // The scroll loader finds its box in the drawn page and asks the selected tab for its next page.
      wt.loader.init(() => listOf(host.state.tab)?.load());
      search();
    }, firstLoadDelayMs);
    dialogs.closeSpinner();
    win.show("slide-in-right");
  });
}
