// The work editor `creation-editor`: a new work (made on the server at once, so that every picture
// and recording can be uploaded under its id) or an existing one: its title, its cover and its
// pages. Each page is recorded and saved in the page recorder, which reports back with
// `addPageCompleted`; a save here stores the title and the cover and tells the opener to load again.

import { html, type TemplateResult } from "lit";
import "../core/files.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { picture } from "../core/page/picture.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { TourStep } from "../core/page/tour-step.ts";
import type { PageContext } from "../page.ts";
import type { Product, ProductPage } from "./product-records.ts";
import "./products.ts";
import "./works.css";

export const pageTitle = "创作作品";
export const texts = {
  newTitle: "创作作品",
  editTitle: "修改:",
  save: "保存",
  titleLabel: "标题：",
  titlePlaceholder: "请输入作品标题,长度不超过25字",
  addCover: "添加作品封面",
  addPage: "添加页面",
  creating: "正在创建作品...",
  createFailed: "创建作品失败：",
  loading: "正在加载作品页面...",
  loadFailed: "加载作品失败：",
  uploading: "正在上传图片...",
  noTitle: "请填写作品名称",
  noCover: "请上传作品封面图片",
  noPages: "请添加作品页面",
  saving: "保存作品...",
  saved: "作品保存成功",
  saveFailed: "作品保存失败：",
} as const;

export const fallbackPicture = "../images/guid4.png";
export const closeAfterMs = 1000;
export const loadDelayMs = 10;
export const backDelayMs = 10;

/** What a page reported by the recorder does to the list (a new page has the position -1). */
export function applyCompletedPage(pages: readonly ProductPage[], page: ProductPage): ProductPage[] {
  const parsed = Number.parseInt(String(page.index), 10);
  const index = Number.isNaN(parsed) ? -1 : parsed;
  const saved = Number(page.PageId) > 0;
  if (saved && index < 0) return [...pages, page];
  if (saved) return pages.map((each, at) => (at === index ? page : each));
  if (index >= 0) return pages.filter((_, at) => at !== index);
  return [...pages];
}

/** The first failing check of a save, in the order title, cover, pages; none when it may go. */
export function saveProblem(name: string, product: Product, pages: readonly ProductPage[]): string | null {
  if (name.trim() === "") return texts.noTitle;
  if (!product.ProductImage) return texts.noCover;
  if (pages.length === 0) return texts.noPages;
  return null;
}

export function tourSteps(): TourStep[] {
  return [
    { element: ".prod-title", text: "作品名称，简洁明了表述作品内容", side: "s" },
    { element: ".prod-image", text: "作品封面，选择与作品内容相关的精美图片作为封面哦", side: "n" },
    { element: ".add-page", text: "添加作品页面，选择或拍摄一张图片，然后录音就好了", side: "n" },
    { element: ".head-save", text: "保存作品", side: "s" },
  ];
}

interface EditorState {
  title: string;
  name: string;
  prodImage: string;
  pages: ProductPage[];
}

export function start(context: PageContext<"creation-editor">): void {
  const { win, wt, root } = context;
  const platform = wt.platform;
  const given: Product | undefined = win.params.product;
  const isNew = !given;
  const product: Product = given ? { ...given } : { ProductId: 0 };

  const host: PageHost<EditorState> = createPageHost<EditorState>(
    context,
    {
      title: isNew ? texts.newTitle : texts.editTitle + (product.ProductName ?? ""),
      name: product.ProductName ?? "",
      prodImage: product.ImageUrl ?? "",
      pages: [],
    },
    (state) => view(state),
  );

  const hasId = () => Number(product.ProductId) > 0;
  const titleInput = () => root.querySelector<HTMLInputElement>(".prod-name");
  const takeTitle = () => {
    titleInput()?.blur();
    product.ProductName = host.state.name;
  };

  const creation = host.request<void, number | string>({
    send: (ok, fail) => wt.products.addProduct(product, ok, fail),
    waiting: texts.creating,
    complete: (id) => {
      product.ProductId = Number(id);
    },
    failed: (text) => {
      platform.dialogs.toast(texts.createFailed + text);
      host.setTimeout(back, closeAfterMs);
    },
  });
  const pageList = host.request<number, ProductPage[] | null>({
    send: (ok, fail, productId) => wt.products.loadProductPages(productId, ok, fail),
    waiting: texts.loading,
    complete: (pages) => host.set({ pages: Array.isArray(pages) ? pages : [] }),
    failed: (text) => platform.dialogs.toast(texts.loadFailed + text),
  });
  const pictureUpload = host.request<string, string>({
    send: (ok, fail, path) => wt.files.uploadProductPageImage(product.ProductId, path, ok, fail),
    waiting: texts.uploading,
    toastFailure: true,
  });
  const saving = host.request<void, number | string>({
    send: (ok, fail) => wt.products.addProduct(product, ok, fail),
    waiting: texts.saving,
    complete: (id) => {
      product.ProductId = Number(id);
      const opener = win.opener();
      if (opener) platform.windows.fire(opener.id, "refresh", undefined);
      platform.dialogs.toast(texts.saved);
      host.setTimeout(back, closeAfterMs);
    },
    failed: (text) => platform.dialogs.toast(texts.saveFailed + text),
  });

  function addProduct4New(): void {
    if (hasId()) return;
    product.ProductId = 0;
    creation.run();
  }

  function loadPages(): void {
    if (!hasId()) return;
    host.set({ pages: [] });
    pageList.run(product.ProductId);
  }

  /** A picture from the gallery, uploaded under the work; nothing until the work has its id. */
  function pickAndUpload(then: (name: string, path: string) => void): void {
    if (!hasId()) return;
    wt.files.galleryImg(
      (path) => pictureUpload.run(path, { complete: (name) => then(name, path) }),
      (text) => platform.dialogs.toast(text),
    );
  }

  function pickCover(): void {
    pickAndUpload((name, path) => {
      product.ProductName = host.state.name;
      product.ProductImage = name;
      product.ImageUrl = path;
      host.set({ prodImage: path });
    });
  }

  function addPage(): void {
    product.ProductName = host.state.name;
    pickAndUpload((name, path) =>
      editPage({ ProductId: product.ProductId, PageImage: name, ImageUrl: path, PageId: 0 }, -1),
    );
  }

  function editPage(page: ProductPage, position: number): void {
    titleInput()?.blur();
    platform.windows.open("creation-page", { params: { page: { ...page, index: position } }, show: false });
  }

  function save(): void {
    takeTitle();
    const problem = saveProblem(host.state.name, product, host.state.pages);
    if (problem) {
      platform.dialogs.toast(problem);
      return;
    }
    saving.run();
  }

  function back(): void {
    host.setTimeout(() => win.close(), backDelayMs);
  }

  function view(state: EditorState): TemplateResult {
    return html`<div class="work-page work-editor">
      <header class="wt-header work-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${back}></button>
        <h1 class="wt-title">${state.title}</h1>
        <div class="work-header-end">
          <button type="button" class="head-help" aria-label="帮助" @click=${() => wt.startTour(tourSteps())}>?</button>
          <button type="button" class="head-save" @click=${save}>${texts.save}</button>
        </div>
      </header>
      <main class="work-editor-main">
        <div class="prod-title">
          <label class="prod-title-label" for="prod-name">${texts.titleLabel}</label>
          <input
            id="prod-name"
            class="prod-name"
            type="text"
            placeholder=${texts.titlePlaceholder}
            .value=${state.name}
            @input=${(event: Event) => host.set({ name: (event.target as HTMLInputElement).value })}
          />
          <button
            type="button"
            class="wt-icon-button wt-clear prod-clear ${state.name ? "" : "hidden"}"
            aria-label="清除标题"
            @click=${() => host.set({ name: "" })}
          ></button>
        </div>
        <button type="button" class="prod-image ${state.prodImage ? "has-cover" : ""}" @click=${pickCover}>
          ${
            state.prodImage
              ? picture(state.prodImage, fallbackPicture, undefined, "作品封面")
              : html`<span class="prod-add-mark" aria-hidden="true"></span><span>${texts.addCover}</span>`
          }
        </button>
        <ul class="prod-pages">
          <li>
            <button type="button" class="add-page" @click=${addPage}>
              <span class="prod-add-mark" aria-hidden="true"></span><span>${texts.addPage}</span>
            </button>
          </li>
          ${state.pages.map(
            (page, position) => html`<li>
              <button
                type="button"
                class="prod-page"
                aria-label=${`第${position + 1}页`}
                @click=${() => editPage(page, position)}
              >
                ${picture(page.ImageUrl, fallbackPicture)}<span class="prod-page-no">${position + 1}</span>
              </button>
            </li>`,
          )}
        </ul>
      </main>
    </div>`;
  }

  host.on("addPageCompleted", (page) => host.set({ pages: applyCompletedPage(host.state.pages, page) }));
  platform.windows.whenReady(() => {
    platform.device.lockPortrait();
    platform.dialogs.closeSpinner();
    host.renderNow();
    wt.setStatusBarHeight();
    platform.windows.onBack(back);
    host.onClose(onSwipe(root, (direction) => direction === "right" && back()));
    if (isNew) addProduct4New();
    else host.setTimeout(loadPages, loadDelayMs);
    win.show();
  });
}
