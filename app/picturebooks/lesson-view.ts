// A first form of the lesson pages (`book-detail`, `book-detailv`): the lesson's name, its
// pages' pictures (a video lesson's video on its first page), and the favourite button, which
// reports the changed lesson to the opener as `reload` { lesson }.

import { html, nothing } from "lit";
import { emptyState } from "../core/page/empty-state.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { picture } from "../core/page/picture.ts";
import type { PageContext } from "../page.ts";
import { defaultBookPicture } from "./library-cards.ts";
import type { BookLesson, BookPage } from "./library-records.ts";
import "./books.ts";
import "./lesson-view.css";

export const texts = {
  loading: "正在加载绘本...",
  noPages: "这本绘本还没有内容哦",
  addFavorite: "收藏",
  removeFavorite: "取消收藏",
  added: "收藏成功",
  removed: "取消收藏成功",
} as const;

/**
 * `loaded` turns true only on a successful answer, so an empty `pages` can be told from rows not
 * fetched yet. `failed` is kept apart from it and cleared by the next success.
 */
export interface LessonViewState {
  lesson: BookLesson;
  pages: BookPage[];
  loaded: boolean;
  failed: boolean;
}

/**
 * Builds the page around one host state: `load` fills the pages, `toggleFavorite` replaces the
 * lesson, and `view` redraws from both.
 */
export function startLessonView(context: PageContext, video: boolean): void {
  const { win, wt } = context;
  // Declared ahead of its value because `load` and `toggleFavorite` read it when called; neither
  // may run before the assignment near the end.
  let host: PageHost<LessonViewState>;
  const lesson = (win.params.lesson ?? {}) as BookLesson;

  const load = () => {
    // A missing id becomes NaN, and NaN > 0 is false, so it returns here just as 0 does, before
    // the waiting box opens.
    if (!(Number(host.state.lesson.LessonId) > 0)) return;
    wt.waiting(texts.loading);
    wt.books.loadBookPages(
      host.state.lesson.LessonId,
      (pages) => {
        wt.closeWaiting();
        host.set({ pages: pages ?? [], loaded: true, failed: false });
        wt.setNoDataWarning(texts.noPages);
      },
      (text) => {
        wt.closeWaiting();
        // Pages from an earlier success stay in place; only the failure is marked, and a tap on
        // the empty state runs `load` again.
        host.set({ failed: true });
        wt.setNoDataWarning(text);
      },
    );
  };

  const toggleFavorite = (button: Element) => {
    wt.relayClick(button);
    // A true answer ends the tap here, so a guest changes nothing and sends no request.
    if (wt.showLogin()) return;
    const current = host.state.lesson;
    // Called at once with the new value, it returns the callback for the server's success. State,
    // toast and report to the opener therefore wait for the confirmation, and a failed request
    // leaves the button as it was.
    const changed = (fav: boolean, text: string) => () => {
      // Copies the lesson held when the answer arrives, not the one tapped, and leaves the
      // original object unchanged.
      const updated = { ...host.state.lesson, Fav: fav };
      host.set({ lesson: updated });
      wt.platform.dialogs.toast(text);
      const opener = win.opener();
      if (opener) wt.platform.windows.fire(opener.id, "reload", { lesson: updated });
    };
    const failed = (text: string) => wt.platform.dialogs.toast(text);
    if (current.Fav) wt.books.delFavorite(current.LessonId, changed(false, texts.removed), failed);
    else wt.books.addFavorite(current.LessonId, changed(true, texts.added), failed);
  };

  // Takes the first page with a non-empty address, which need not be page 1; without one the
  // result is undefined and no player is drawn.
  const videoOf = (pages: readonly BookPage[]) => pages.find((page) => page.VideoUrl)?.VideoUrl;

  const view = (state: LessonViewState) => {
    const videoUrl = video ? videoOf(state.pages) : undefined;
    return html`<div class="wt-list-page lesson-view ${video ? "lesson-video" : ""}">
      <header class="wt-header wt-list-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
        <h1 class="wt-title">${state.lesson.LessonName ?? ""}</h1>
        <div class="wt-header-actions">
          <button
            type="button"
            class="wt-header-action lesson-fav ${state.lesson.Fav ? "on" : ""}"
            aria-pressed=${state.lesson.Fav ? "true" : "false"}
            @click=${(event: Event) => toggleFavorite(event.currentTarget as Element)}
          >
            ${state.lesson.Fav ? texts.removeFavorite : texts.addFavorite}
          </button>
        </div>
      </header>
      <main class="wt-loader lesson-pages">
        ${
          videoUrl
            ? html`<video class="lesson-video-player" controls playsinline preload="metadata" src=${videoUrl}></video>`
            : nothing
        }
        ${state.pages.map(
          (page, index) => html`<figure class="lesson-page">
            ${picture(page.ImageUrl, defaultBookPicture, undefined, `${index + 1}`)}
            <figcaption>${index + 1} / ${state.pages.length}</figcaption>
          </figure>`,
        )}
        ${emptyState({ shown: state.loaded && state.pages.length === 0, failed: state.failed, onTap: load })}
      </main>
    </div>`;
  };

  host = createPageHost(context, { lesson, pages: [], loaded: false, failed: false }, view);
  wt.platform.windows.onBack(() => win.close());
  // The name and button are drawn from the lesson passed in, before `load` is handed over to fetch
  // the pages.
  host.renderNow();
  showWhenReady(host, load);
}
