// The doing page's guided tour, loaded at the first tap on help.

import type { TourStep } from "../core/page/tour-step.ts";

export function tourSteps(root: HTMLElement): TourStep[] {
  // Gives the element inside root or, when nothing matches now, the selector string itself, so a
  // step never holds null.
  const at = (selector: string) => root.querySelector(selector) ?? selector;
  // The share step matches only a button without the hidden class; before a first submission it
  // therefore keeps its selector, as the recorded mark's step does on a page without a recording.
  return [
    { element: at('[data-button="play"]'), text: "配音前先听听原声吧", side: "e" },
    { element: at('[data-button="record"]'), text: "试试模仿原声开始录制吧", side: "n" },
    {
      element: at('[data-button="preview"]'),
      text: "录制一页完成后，来听听录得怎样吧。<br/>要是效果不好，我们可以再重新录一遍呢",
      side: "n",
    },
    { element: at(".doing-picture"), text: "左右滑动，可以翻页哦", side: "n" },
    { element: at(".doing-recorded"), text: "看到我说明页面已经有录音了，<br/>不过你可以重新再录一次哦", side: "e" },
    { element: at('[data-button="submit"]'), text: "全部页面都录制完成后，<br/>提交保存你录制的作品吧", side: "w" },
    { element: at(".doing-share:not(.hidden)"), text: "分享你的作品给小伙伴们欣赏吧", side: "w" },
  ];
}
