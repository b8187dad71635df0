// The page `book-mark` ("我的书签"): the user's bookmarks; in delete mode a tap deletes one,
// otherwise it opens the lesson in the reading page.

import { html } from "lit";
import { emptyState } from "../core/page/empty-state.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { PageContext } from "../page.ts";
import { lessonCard } from "./library-cards.ts";
import type { BookLesson, Bookmark } from "./library-records.ts";
import "./books.ts";

export const texts = {
  title: "我的书签",
  loading: "正在加载书签...",
  empty: "没有书签哦",
  deleting: "正在删除书签...",
  delete: "删除",
  done: "完成",
} as const;

export interface MarkState {
  marks: Bookmark[];
  deleting: boolean;
  failed: boolean;
}

/** The lesson record a bookmark opens the reading page with. */
export function lessonOfMark(mark: Bookmark): BookLesson {
  return { LessonId: mark.LessonId, LessonName: mark.LessonName, ImageUrl: mark.ImageUrl };
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  let host: PageHost<MarkState>;

  const load = () => marks.run();

  const tapMark = (mark: Bookmark) => {
    if (!host.state.deleting) {
      wt.platform.windows.open("book-detail", { params: { lesson: lessonOfMark(mark) }, show: false });
      return;
    }
    removal.run(mark);
  };

  const view = (state: MarkState) => html`<div class="wt-list-page book-mark-page">
    <header class="wt-header wt-list-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
      <h1 class="wt-title">${texts.title}</h1>
      <div class="wt-header-actions">
        <button
          type="button"
          class="wt-header-action ${state.deleting ? "mark-done" : "mark-delete"}"
          @click=${() => host.set({ deleting: !state.deleting })}
        >
          ${state.deleting ? texts.done : texts.delete}
        </button>
      </div>
    </header>
    <main class="wt-loader mark-list">
      <div class="lib-grid">
        ${state.marks.map((mark) =>
          lessonCard(lessonOfMark(mark), () => tapMark(mark), { deleting: state.deleting, subtitle: mark.ReadTime }),
        )}
      </div>
      ${emptyState({ shown: state.marks.length === 0, failed: state.failed, onTap: load })}
    </main>
  </div>`;

  host = createPageHost(context, { marks: [], deleting: false, failed: false }, view);
  const marks = host.request<void, Bookmark[] | null>({
    send: (ok, fail) => wt.books.loadBookmarks(ok, fail),
    waiting: texts.loading,
    complete: (marks) => {
      host.set({ marks: marks ?? [], failed: false });
      wt.setNoDataWarning(texts.empty);
    },
    failed: (text) => {
      host.set({ failed: true });
      wt.setNoDataWarning(text);
    },
  });
  const removal = host.request<Bookmark>({
    send: (ok, fail, mark) => wt.books.delBookmarks(mark.LessonId, ok, fail),
    waiting: texts.deleting,
    toastFailure: true,
    runs: "each",
    complete: (_, mark) => host.set({ marks: host.state.marks.filter((each) => each !== mark) }),
  });
  wt.platform.windows.onBack(() => win.close());
  host.renderNow();
  host.onClose(onSwipe(root, (direction) => direction === "right" && win.close()));
  showWhenReady(host, load);
}
