// The bookmarks page's behaviour: the bookmarks' load, and a tap that opens the lesson in the
// reading page or, in delete mode, deletes the bookmark.

import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { onSwipe } from "../core/page/swipe.ts";
import { lessonOfMark, type MarkState, texts } from "./book-mark-rules.ts";
import type { Bookmark } from "./library-records.ts";
import "./books.ts";

export function createMarkController(host: PageHost<MarkState>) {
  const { win, wt, root } = host.context;
  const marks = host.request<void, Bookmark[] | null>({
    send: (ok, fail) => wt.books.loadBookmarks(ok, fail),
    waiting: texts.loading,
    // A null list counts as no bookmarks, and a success clears the mark of an earlier failure.
    complete: (marks) => {
      host.set({ marks: marks ?? [], failed: false });
      wt.setNoDataWarning(texts.empty);
    },
    // The rows are left as they were; the server's text replaces the empty text.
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
    // The row is found by object identity, so `tapMark` must get the very object held in the
    // state, not a copy. The list is read when the answer arrives, so removals that overlap do not
    // bring each other's rows back.
    complete: (_, mark) => host.set({ marks: host.state.marks.filter((each) => each !== mark) }),
  });
  const load = () => marks.run();
  // Unlike the favourites page, this one closes without telling its opener anything.
  const back = () => win.close();

  return {
    load,
    back,
    turnDeleting: () => host.set({ deleting: !host.state.deleting }),

    tapMark(mark: Bookmark): void {
      if (!host.state.deleting) {
        wt.platform.windows.open("book-detail", { params: { lesson: lessonOfMark(mark) }, show: false });
        return;
      }
      removal.run(mark);
    },

    // The page is rendered at once with an empty list; the load waits until the page is ready.
    hostConnected(): void {
      wt.platform.windows.onBack(back);
      host.renderNow();
      host.onClose(onSwipe(root, (direction) => direction === "right" && back()));
      showWhenReady(host, load);
    },
  };
}

export type MarkController = ReturnType<typeof createMarkController>;
