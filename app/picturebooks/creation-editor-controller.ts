// The work editor's behaviour: a new work made on the server at once (so that every picture and
// recording can be uploaded under its id) or an existing one's pages loaded; the cover and the
// pages picked from the gallery and uploaded; a page opened in the recorder and its report taken
// into the list; the save of the title and the cover, told to the opener.

import "../core/files.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import {
  applyCompletedPage,
  backDelayMs,
  closeAfterMs,
  type EditorState,
  loadDelayMs,
  saveProblem,
  texts,
  tourSteps,
} from "./creation-editor-rules.ts";
import type { Product, ProductPage } from "./product-records.ts";
import "./products.ts";

/** `product` is the editor's own copy of the work: what it sends, its id once the server gave one. */
export function createEditorController(host: PageHost<EditorState>, product: Product, isNew: boolean) {
  const { win, wt, root } = host.context;
  const { device, dialogs, windows } = wt.platform;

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
      dialogs.toast(texts.createFailed + text);
      host.setTimeout(back, closeAfterMs);
    },
  });
  const pageList = host.request<number, ProductPage[] | null>({
    send: (ok, fail, productId) => wt.products.loadProductPages(productId, ok, fail),
    waiting: texts.loading,
    complete: (pages) => host.set({ pages: Array.isArray(pages) ? pages : [] }),
    failed: (text) => dialogs.toast(texts.loadFailed + text),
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
      if (opener) windows.fire(opener.id, "refresh", undefined);
      dialogs.toast(texts.saved);
      host.setTimeout(back, closeAfterMs);
    },
    failed: (text) => dialogs.toast(texts.saveFailed + text),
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
      (text) => dialogs.toast(text),
    );
  }

  function editPage(page: ProductPage, position: number): void {
    titleInput()?.blur();
    windows.open("creation-page", { params: { page: { ...page, index: position } }, show: false });
  }

  function back(): void {
    host.setTimeout(() => win.close(), backDelayMs);
  }

  return {
    back,
    editPage,
    help: () => wt.startTour(tourSteps()),
    typeName: (name: string) => host.set({ name }),
    clearName: () => host.set({ name: "" }),

    pickCover(): void {
      pickAndUpload((name, path) => {
        product.ProductName = host.state.name;
        product.ProductImage = name;
        product.ImageUrl = path;
        host.set({ prodImage: path });
      });
    },

    addPage(): void {
      product.ProductName = host.state.name;
      pickAndUpload((name, path) =>
        editPage({ ProductId: product.ProductId, PageImage: name, ImageUrl: path, PageId: 0 }, -1),
      );
    },

    save(): void {
      takeTitle();
      const problem = saveProblem(host.state.name, product, host.state.pages);
      if (problem) {
        dialogs.toast(problem);
        return;
      }
      saving.run();
    },

    hostConnected(): void {
      host.on("addPageCompleted", (page) => host.set({ pages: applyCompletedPage(host.state.pages, page) }));
      windows.whenReady(() => {
        device.lockPortrait();
        dialogs.closeSpinner();
        host.renderNow();
        wt.setStatusBarHeight();
        windows.onBack(back);
        host.onClose(onSwipe(root, (direction) => direction === "right" && back()));
        if (isNew) addProduct4New();
        else host.setTimeout(loadPages, loadDelayMs);
        win.show();
      });
    },
  };
}

export type EditorController = ReturnType<typeof createEditorController>;
