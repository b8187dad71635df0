// The header of a list page with its search bar: back mark, title and search button; once opened
// the title and the button give way to the field ("请输入关键字"), a search button and "取消".
// Enter in the field and the search button submit; the page keeps the text in its state.

import { html, nothing, type TemplateResult } from "lit";
import { live } from "lit/directives/live.js";
import "./list-kit.css";

export const searchPlaceholder = "请输入关键字";
export const cancelSearchText = "取消";

export interface SearchState {
  searchOpen: boolean;
  key: string;
}

export const closedSearch = (): SearchState => ({ searchOpen: false, key: "" });
export const openedSearch = (): SearchState => ({ searchOpen: true, key: "" });

export interface SearchHeaderProps extends SearchState {
  title: string;
  onBack(): void;
  onOpen(): void;
  onInput(key: string): void;
  onSubmit(): void;
  onCancel(): void;
  /** Buttons that stand beside the search button (and go while the bar is open). */
  actions?: TemplateResult | typeof nothing;
  /** No search button (a mode that has none). */
  noSearch?: boolean;
  /** No back mark (a tab page). */
  noBack?: boolean;
  /** The field's accessible name, where the page gives it one. */
  inputLabel?: string;
}

export function searchHeader(props: SearchHeaderProps) {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Enter") {
      event.preventDefault();
      props.onSubmit();
    }
  };
  const bar = html`<div class="wt-search-bar">
    <input
      class="wt-search-input"
      type="search"
      enterkeyhint="search"
      aria-label=${props.inputLabel ?? nothing}
      placeholder=${searchPlaceholder}
      .value=${live(props.key)}
      @input=${(event: Event) => props.onInput((event.target as HTMLInputElement).value)}
      @keydown=${onKey}
    />
    <button type="button" class="wt-search-go" aria-label="搜索" @click=${() => props.onSubmit()}></button>
    <button type="button" class="wt-search-cancel" @click=${() => props.onCancel()}>${cancelSearchText}</button>
  </div>`;
  return html`<header class="wt-header wt-list-header">
    <div class="head-status"></div>
    ${props.noBack ? nothing : html`<button type="button" class="wt-back" aria-label="返回" @click=${() => props.onBack()}></button>`}
    ${
      props.searchOpen
        ? bar
        : html`<h1 class="wt-title">${props.title}</h1>
            <div class="wt-header-actions">
              ${props.actions ?? nothing}
              ${
                props.noSearch
                  ? nothing
                  : html`<button type="button" class="wt-search-open" aria-label="搜索" @click=${() => props.onOpen()}></button>`
              }
            </div>`
    }
  </header>`;
}

/** Puts the focus in the page's search field (after the redraw that opened the bar). */
export function focusSearch(root: HTMLElement): void {
  root.querySelector<HTMLInputElement>(".wt-search-input")?.focus();
}

/** What the search handlers need of the page's host. */
export interface SearchHost {
  readonly updateComplete: Promise<void>;
  set(patch: Partial<SearchState>): void;
}

export interface SearchRun {
  /** Lists what the key finds (a submit), or the whole list again (a cancel). */
  search(): void;
  /** Hides the keyboard before a submit's search (none: the keyboard is left as it is). */
  hideKeyboard?(): void;
  /** A cancel hides the keyboard too, before it closes the bar. */
  hideKeyboardOnCancel?: boolean;
}

/**
 * The bar's handlers for a page that keeps the search in its host's state: opening focuses the
 * field once drawn, typing keeps the key, a submit searches and a cancel closes the bar and lists
 * again.
 */
export function searchHandlers(
  host: SearchHost,
  root: HTMLElement,
  run: SearchRun,
): Pick<SearchHeaderProps, "onOpen" | "onInput" | "onSubmit" | "onCancel"> {
  return {
    onOpen: () => {
      host.set(openedSearch());
      host.updateComplete.then(() => focusSearch(root));
    },
    onInput: (key) => host.set({ key }),
    onSubmit: () => {
      run.hideKeyboard?.();
      run.search();
    },
    onCancel: () => {
      if (run.hideKeyboardOnCancel) run.hideKeyboard?.();
      host.set(closedSearch());
      run.search();
    },
  };
}
