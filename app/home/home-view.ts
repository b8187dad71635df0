// The home tab's view: the header with the brand, the discover mark and the sign-in mark, then the
// slider, the category menu, the blocks and the empty state.

import { html, type TemplateResult } from "lit";
import { emptyState } from "../core/page/empty-state.ts";
import { categoryMenuView } from "./category-menu.ts";
import type { Home, HomeState } from "./home-controller.ts";
import { appName, homeHeading } from "./home-rules.ts";
import { dialogBlock, favoritesBlock, giftsBlock, taskBlock, worksBlock } from "./home-strips.ts";
import { recommendSlider } from "./recommend-slider.ts";

/**
 * Draws from state, apart from the menu entries, which come from home.menu, and sends each tap and
 * scroll to a method of home without changing anything itself. The scroll offset goes out through
 * home.scrolled; the header's shadow is read from state.shadow.
 */
export function homeView(state: HomeState, home: Home): TemplateResult {
  // The handlers are arrow functions so that the methods are called on home; passed bare, they
  // would lose their this. The tapped product is dropped, since viewProduct is called without it.
  // A failure shows the empty state whatever the lists hold. Otherwise it needs settled and three
  // empty lists: products, favorites and gifts. Tasks and recommands do not count, so a user with
  // a task but no strips still sees it. A tap there runs init again.
  return html`<div class="home-page">
    <header class="wt-header home-header ${state.shadow ? "shadow" : ""}">
      <div class="head-status"></div>
      <button type="button" class="home-brand" @click=${() => home.openBrand()}>
        <img src="../images/home-logo.png" alt="" /><span>${appName}</span>
      </button>
      <div class="home-marks">
        <button type="button" class="home-discover" aria-label="发现" @click=${() => home.openDiscover()}>
          <img src="../images/home-discover.png" alt="" />
        </button>
        <button
          type="button"
          class=${state.signedIn ? "home-login hidden" : "home-login"}
          @click=${() => home.signIn()}
        >
          登录
        </button>
      </div>
    </header>
    <main class="home-content" @scroll=${(event: Event) => home.scrolled((event.target as HTMLElement).scrollTop)}>
      <h1 class="wt-visually-hidden">${homeHeading}</h1>
      ${recommendSlider({
        slides: state.recommands,
        wrapped: state.wrapped,
        position: state.position,
        instant: state.instant,
        background: state.background,
        onTap: (item) => home.viewRecommand(item),
      })}
      ${categoryMenuView(home.menu, (entry) => home.openCategory(entry))}
      ${dialogBlock((control) => home.viewDialog(control))}
      ${taskBlock(state.tasks, state.role, () => home.viewHomework())}
      ${favoritesBlock(
        state.favorites,
        () => home.openFavorites(),
        (lesson) => home.viewLesson(lesson),
      )}
      ${worksBlock(
        state.products,
        () => home.openWorks(),
        () => home.viewProduct(),
      )}
      ${giftsBlock(
        state.gifts,
        () => home.openGiftHall(),
        (gift) => home.viewGift(gift),
      )}
      ${emptyState({
        shown:
          state.failed ||
          (state.settled && state.products.length === 0 && state.favorites.length === 0 && state.gifts.length === 0),
        failed: state.failed,
        onTap: () => home.init(),
      })}
    </main>
  </div>`;
}
