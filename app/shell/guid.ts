// The guide shown after every sign-in: four slides that advance on their own, ended by the first
// tap or 20 s after the guide was shown. Ending it closes its window, so that the launch window
// with its tab pages is in front.

import { html, type TemplateResult } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import type { PageContext } from "../page.ts";
import "./guid.css";

export interface GuideSlide {
  title: string;
  subtitle: string;
  picture: string;
}

export const guideSlides: readonly GuideSlide[] = [
  { title: "母语原声", subtitle: "英美经典绘本", picture: "../images/guid1.png" },
  { title: "跟读配音", subtitle: "沉浸式阅读方式", picture: "../images/guid2.png" },
  { title: "教师点评", subtitle: "提高学习效率", picture: "../images/guid3.png" },
  { title: "母语原声", subtitle: "英美经典绘本", picture: "../images/guid4.png" },
];

export const slideIntervalMs = 2000;
export const startTimerMs = 20000;
export const journeyLabel = "开启英语阅读之旅";
export const skipLabel = "跳过";
/** The guide's heading, for screen readers: the page's own title. */
export const guideHeading = "引导页";

type DotState = "passed" | "current" | "coming";

function dotState(dot: number, slide: number): DotState {
  if (dot < slide) return "passed";
  return dot === slide ? "current" : "coming";
}

function guideView(current: number, onContentTap: () => void): TemplateResult {
  const lastSlide = guideSlides.length - 1;
  const slideFooter = (index: number) =>
    index === lastSlide
      ? html`<button type="button" class="wt-button guid-journey">${journeyLabel}</button>`
      : html`<div class="guid-dots" aria-hidden="true">
          ${guideSlides.map((_, dot) => html`<span class="guid-dot ${dotState(dot, index)}"></span>`)}
        </div>`;

  return html`<div class="guid-page" @click=${onContentTap}>
    <header class="guid-top">
      <div class="head-status"></div>
      <div class="guid-top-bar"><button type="button" class="guid-skip">${skipLabel}</button></div>
    </header>
    <main class="guid-track" style="transform: translateX(${-current * 100}%)">
      <h1 class="wt-visually-hidden">${guideHeading}</h1>
      ${guideSlides.map(
        (slide, index) => html`<section
          class="guid-slide guid-slide-${index + 1} ${index === current ? "current" : ""}"
          aria-hidden=${index === current ? "false" : "true"}
        >
          <div class="guid-words">
            <h2 class="guid-title">${slide.title}</h2>
            <p class="guid-subtitle">${slide.subtitle}</p>
          </div>
          <div class="guid-picture"><img src=${slide.picture} alt="" draggable="false" /></div>
          <div class="guid-footer">${slideFooter(index)}</div>
        </section>`,
      )}
    </main>
  </div>`;
}

/** The slide after `current`: the show stops on the last one. */
function nextSlide(current: number): number {
  return Math.min(current + 1, guideSlides.length - 1);
}

export function start(context: PageContext): void {
  const { win, wt } = context;
  let ended = false;
  let cancelStartTimer = () => {};
  let stopSlides = () => {};

  // Ends the guide; a tap that comes after the timer already ended it does nothing. Closing the
  // window stops the slide show's timer with it.
  const startApp = () => {
    if (ended) return;
    ended = true;
    win.close();
  };

  const onContentTap = () => {
    cancelStartTimer();
    startApp();
  };

  const host = createPageHost(context, { current: 0 }, (state) => guideView(state.current, onContentTap));

  const advance = () => {
    const current = nextSlide(host.state.current);
    if (current === host.state.current) {
      stopSlides();
      return;
    }
    host.set({ current });
  };

  host.renderNow();

  wt.platform.windows.whenReady(() => {
    if (ended) return;
    wt.platform.device.lockPortrait();
    wt.setStatusBarHeight();
    cancelStartTimer = host.setTimeout(startApp, startTimerMs);
    stopSlides = host.setInterval(advance, slideIntervalMs);
    wt.platform.dialogs.closeSpinner();
    win.show();
  });
}
