// The home tab's blocks under the category menu: the dialog entry, the task card, and the strips
// of favourites, excellent works and gifts. Each strip shows only while its list holds something.

import { html, nothing, type TemplateResult } from "lit";
import type { HwContent } from "../activities/homework-records.ts";
import { picture } from "../core/page/picture.ts";
import type { Gift } from "../gifts/gifts.ts";
import type { BookLesson } from "../picturebooks/library-records.ts";
import type { Product } from "../picturebooks/product-records.ts";
import { taskLine, taskTitle, worksInStrip } from "./home-rules.ts";

export const dialogTitle = "美国外教真人对话";
export const dialogLink = "点击进入对话";
export const favoritesTitle = "我的收藏";
export const worksTitle = "优秀作品";
export const worksLink = "快来创作属于你自己的作品吧~";
export const giftsTitle = "兑奖区";
export const moreText = "更多";
const defaultBook = "../images/defaultBook.png";

/**
 * The button shows whatever text the caller hands in as link, which is how the works block puts a
 * whole sentence where the other strips say 更多. The key lands in data-key and tells apart buttons
 * that share one class.
 */
function blockHead(title: string, link: string, onLink: () => void, key: string): TemplateResult {
  return html`<div class="home-block-head">
    <h2>${title}</h2>
    <button type="button" class="home-more" data-key=${key} @click=${onLink}>${link}</button>
  </div>`;
}

/**
 * Draws any list of records as cards. The card function picks only the picture and name to show,
 * while onTap receives the record itself, so nothing has to be looked up again from the button.
 * The key becomes part of the class: "gift" gives "gift-card".
 */
function strip<T>(
  key: string,
  label: string,
  items: readonly T[],
  card: (item: T) => { image?: string; name?: string },
  onTap: (item: T) => void,
): TemplateResult {
  // A missing name is drawn as an empty string, so the card keeps its place and stays tappable.
  return html`<ul class="home-strip" aria-label=${label}>
    ${items.map((item) => {
      const { image, name } = card(item);
      return html`<li>
        <button type="button" class="home-strip-card ${key}-card" @click=${() => onTap(item)}>
          <span class="home-strip-cover">${picture(image, defaultBook)}</span>
          <span class="home-strip-name">${name ?? ""}</span>
        </button>
      </li>`;
    })}
  </ul>`;
}

/** The dialog entry: the title row and the picture each open it. */
export function dialogBlock(onTap: (control: Element) => void): TemplateResult {
  // currentTarget is the button that holds the listener; target could be the heading or image
  // inside it. It is set only while the event is being dispatched, so it is read here at once and
  // not kept for later.
  const tap = (event: Event) => onTap(event.currentTarget as Element);
  return html`<section class="home-block home-dialog">
    <button type="button" class="home-block-head home-dialog-head" @click=${tap}>
      <h2>${dialogTitle}</h2>
      <span class="home-more">${dialogLink}</span>
    </button>
    <button type="button" class="home-dialog-picture" aria-label=${dialogTitle} @click=${tap}>
      <img src="../images/home-dialog.png" alt="" />
    </button>
  </section>`;
}

/**
 * The heading's button and each task card share the one onTap, which gets no task, so the caller
 * cannot tell which card was tapped. The role changes both the title and the line of text under
 * each name.
 */
export function taskBlock(
  tasks: readonly HwContent[],
  role: number,
  onTap: () => void,
): TemplateResult | typeof nothing {
  // Returning nothing leaves out the whole section, so no heading stands above an empty block.
  if (tasks.length === 0) return nothing;
  return html`<section class="home-block home-tasks">
    ${blockHead(taskTitle(role), moreText, onTap, "tasks")}
    ${tasks.map((task) => {
      const line = taskLine(task, role);
      return html`<button type="button" class="home-task" @click=${onTap}>
        <span class="home-task-cover">${picture(task.HwImageUrl, defaultBook)}</span>
        <span class="home-task-text">
          <span class="home-task-name">${task.HwContentName ?? ""}</span>
          <span class="home-task-line"><span>${line.text}</span><em class="home-task-status">${line.status}</em></span>
        </span>
      </button>`;
    })}
  </section>`;
}

/**
 * Hands the whole list to the strip in the order given; only the works strip shortens its list.
 */
export function favoritesBlock(
  favorites: readonly BookLesson[],
  onMore: () => void,
  onTap: (lesson: BookLesson) => void,
): TemplateResult | typeof nothing {
  if (favorites.length === 0) return nothing;
  return html`<section class="home-block home-favorites">
    ${blockHead(favoritesTitle, moreText, onMore, "favorites")}
    ${strip("favorite", favoritesTitle, favorites, (lesson) => ({ image: lesson.ImageUrl, name: lesson.LessonName }), onTap)}
  </section>`;
}

/**
 * Only the strip is shortened. A list of 12 shows 6 cards, as indexes 0 to 5 are below 12 / 2,
 * while a list of 8 shows 5, as the fixed minimum is larger than its half.
 */
export function worksBlock(
  products: readonly Product[],
  onMore: () => void,
  onTap: (product: Product) => void,
): TemplateResult | typeof nothing {
  // Testing the full list is enough, because worksInStrip keeps at least the first item of any
  // list that is not empty.
  if (products.length === 0) return nothing;
  return html`<section class="home-block home-works">
    ${blockHead(worksTitle, worksLink, onMore, "works")}
    ${strip(
      "work",
      worksTitle,
      worksInStrip(products),
      (product) => ({ image: product.ImageUrl, name: product.ProductName }),
      onTap,
    )}
  </section>`;
}

/**
 * The tapped gift goes to onTap whole; the card itself uses just ImageUrl and GName.
 */
export function giftsBlock(
  gifts: readonly Gift[],
  onMore: () => void,
  onTap: (gift: Gift) => void,
): TemplateResult | typeof nothing {
  if (gifts.length === 0) return nothing;
  return html`<section class="home-block home-gifts">
    ${blockHead(giftsTitle, moreText, onMore, "gifts")}
    ${strip("gift", giftsTitle, gifts, (gift) => ({ image: gift.ImageUrl, name: gift.GName }), onTap)}
  </section>`;
}
