// The reading page's help tour: its steps in order; a step whose element is absent or hidden is
// skipped by the tour.

import type { TourStep } from "../core/page/tour-step.ts";
import type { ButtonKey } from "./book-detail.ts";

/**
 * The root is searched while the list is built, so the button steps hold the elements rendered at
 * that moment, while the steps written as class selectors are left for the tour to look up.
 */
export function tourSteps(root: HTMLElement): TourStep[] {
  // A button that isn't rendered, such as "explain" without teacher audio, is replaced by its
  // selector string, so its step still stands in the list.
  const button = (key: ButtonKey) => root.querySelector(`[data-button="${key}"]`) ?? `[data-button="${key}"]`;
  return [
    { element: button("native"), text: "欣赏英美原声朗读", side: "n" },
    { element: button("explain"), text: "聆听名师讲解", side: "n" },
    { element: button("own"), text: "来欣赏自己的配音吧", side: "n" },
    { element: button("dub"), text: "试试看，来一页一页的配个音吧", side: "n" },
    { element: ".reading-fav", text: "喜欢我，就把我收藏起来吧", side: "w" },
    { element: button("play"), text: "配音前先听听原声吧", side: "n" },
    { element: button("record"), text: "开始录音吧", side: "n" },
    { element: button("preview"), text: "试听一下，录得好不好", side: "n" },
    { element: button("submit"), text: "录得不错，保存起来吧", side: "n" },
    { element: ".reading-picture", text: "左右滑动，可以翻页哦", side: "n" },
    { element: ".reading-recorded", text: "看到我说明页面已经有录音了，<br/>不过你可以重新再录一次哦", side: "e" },
    { element: ".reading-share", text: "把你的配音作品分享给小伙伴欣赏吧", side: "w" },
  ];
}
