// The home tab's slider of recommendations: the rules that build its slides, add the wrap-around
// copies and tell which real slide is shown, and its view.

import { html, nothing } from "lit";
import { picture } from "../core/page/picture.ts";
import type { BookLesson } from "../picturebooks/library-records.ts";
import type { Product } from "../picturebooks/product-records.ts";

export const lessonSlideType = "推荐绘本";
export const lessonOperation = "开始阅读";
export const workSlideType = "优秀作品";
export const workOperation = "欣赏作品";
export const sliderDefaultPicture = "../images/slider-bg.png";
export const lessonsShown = 4;
export const worksShownInSlider = 2;

export const wrapDelayMs = 2000;
export const turnStartDelayMs = 100;
export const turnIntervalMs = 5000;
export const turnMs = 300;

/** A slide: a lesson or a work, told apart by its type. */
export type RecommandItem = {
  name: string;
  image: string;
  id: number;
  operation: string;
} & ({ type: typeof lessonSlideType; object: BookLesson } | { type: typeof workSlideType; object: Product });

export function lessonItem(lesson: BookLesson): RecommandItem {
  return {
    type: lessonSlideType,
    name: lesson.LessonName,
    image: lesson.ImageUrl,
    id: lesson.LessonId,
    operation: lessonOperation,
    object: lesson,
  };
}

export function workItem(product: Product): RecommandItem {
  return {
    type: workSlideType,
    name: product.ProductName ?? "",
    image: product.ImageUrl ?? "",
    id: product.ProductId,
    operation: workOperation,
    object: product,
  };
}

/** The first two works, each put in front of the slides in turn (so they stand reversed). */
export function withWorks(slides: readonly RecommandItem[], works: readonly Product[]): RecommandItem[] {
  let out = [...slides];
  for (const work of works.slice(0, worksShownInSlider)) out = [workItem(work), ...out];
  return out;
}

/** The first four lessons, each put in front of the slides in turn (so they stand reversed). */
export function withLessons(slides: readonly RecommandItem[], lessons: readonly BookLesson[]): RecommandItem[] {
  let out = [...slides];
  for (const lesson of lessons.slice(0, lessonsShown)) out = [lessonItem(lesson), ...out];
  return out;
}

/** A copy of the last slide in front and of the first at the end (the same records); none for one slide. */
export function withWrapCopies(slides: readonly RecommandItem[]): RecommandItem[] {
  if (slides.length <= 1) return [...slides];
  const appended = [...slides, slides[0] as RecommandItem];
  return [appended[appended.length - 2] as RecommandItem, ...appended];
}

/** The number of real slides: the dots shown (none for a single slide). */
export function dotCount(slides: readonly unknown[], wrapped: boolean): number {
  const real = wrapped ? slides.length - 2 : slides.length;
  return real > 1 ? real : 0;
}

/** Which real slide stands at a position of the list (copies count as the slide they copy). */
export function realIndex(position: number, length: number, wrapped: boolean): number {
  if (!wrapped) return position;
  const real = length - 2;
  return (((position - 1) % real) + real) % real;
}

/** Where the slider comes to rest after a turn: a copy gives way to the slide it copies. */
export function restingPosition(position: number, length: number, wrapped: boolean): number {
  if (!wrapped) return Math.max(0, Math.min(position, length - 1));
  if (position <= 0) return length - 2;
  if (position >= length - 1) return 1;
  return position;
}

/**
 * The slides with the changed lesson in place of the record of the first slide of its id; the
 * copies of that slide are the same record, so they take it too.
 */
export function withLesson(slides: readonly RecommandItem[], lesson: BookLesson): RecommandItem[] {
  const match = slides.find((slide) => slide.type === lessonSlideType && slide.id === lesson.LessonId);
  if (match?.type !== lessonSlideType) return [...slides];
  const updated = { ...match, object: lesson };
  return slides.map((slide) => (slide === match ? updated : slide));
}

/**
 * Where the slider comes to rest after a turn to `position`: on a real slide (a copy jumps to its
 * slide without the animation), and on a wrapped slider the picture of the slide shown becomes
 * the background.
 */
export function restAt(
  slides: readonly RecommandItem[],
  wrapped: boolean,
  position: number,
): { position: number; instant: boolean; background?: string } {
  const at = restingPosition(position, slides.length, wrapped);
  const number = realIndex(at, slides.length, wrapped);
  const shown = slides[number + 1];
  return {
    position: at,
    instant: at !== position,
    ...(wrapped && number < slides.length - 1 && shown ? { background: shown.image } : {}),
  };
}

export interface SliderView {
  slides: readonly RecommandItem[];
  wrapped: boolean;
  position: number;
  /** Moves without the turning animation (the jump from a copy to its slide). */
  instant: boolean;
  background: string;
  onTap(item: RecommandItem): void;
}

export function recommendSlider(view: SliderView) {
  const dots = dotCount(view.slides, view.wrapped);
  const shownDot = realIndex(view.position, view.slides.length, view.wrapped);
  return html`<section class="home-slider" aria-label="推荐">
    <div
      class="home-slider-bg"
      style="background-image:url(&quot;${encodeURI(view.background)}&quot;),url(&quot;${sliderDefaultPicture}&quot;)"
    ></div>
    <div
      class="home-slider-track ${view.instant ? "instant" : ""}"
      style="transform:translateX(${-view.position * 100}%)"
    >
      ${view.slides.map(
        (slide) => html`<button type="button" class="home-slide" @click=${() => view.onTap(slide)}>
          <span class="home-slide-cover">${picture(slide.image, "../images/defaultBook.png")}</span>
          <span class="home-slide-text">
            <span class="home-slide-type">${slide.type}</span>
            <span class="home-slide-name">${slide.name}</span>
            <span class="home-slide-operation">${slide.operation}</span>
          </span>
        </button>`,
      )}
    </div>
    ${
      dots
        ? html`<div class="home-slider-dots">
            ${Array.from({ length: dots }, (_, index) => html`<i class=${index === shownDot ? "on" : ""}></i>`)}
          </div>`
        : nothing
    }
  </section>`;
}
