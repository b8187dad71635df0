// Client of the server's works resources: works (`products/`), their pages (`productpages/`) and
// the stars and views given to them (`productscores/`). One request per operation through the
// call layer; no state between calls.

import { type CallOptions, resource } from "../core/api.ts";
import { defineModule } from "../core/modules.ts";
import { guestUserId } from "../core/tables.ts";
import type { Callback, FailCallback, ListQuery, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import type { Product, ProductPage, ProductScore } from "./product-records.ts";

export type Products = ReturnType<typeof createProducts>;

/** The module name under which this client's failed transports are logged. */
export const productsModule = "products";

type Id = number | string;

/** How a work came into the works area: a reading activity (1) or a reading of a lesson (2). */
export const prodTypes = { homework: 1, reading: 2 } as const;

/** The fields of the work itself: the author and the pages are not sent with a save. */
export function productForm(product: Product): Record<string, unknown> {
  const { User: _user, Pages: _pages, ...fields } = product;
  return fields;
}

export function createProducts(wt: Wt) {
  const send = <T>(options: CallOptions, callback?: Callback<T>, fcallback?: FailCallback) => {
    wt.call<T>({ ...options, module: productsModule }, callback, fcallback);
  };
  const currentUserId = () => wt.getUser()?.UserId ?? guestUserId;
  const score = (record: ProductScore, operation: string, callback?: Callback, fcallback?: FailCallback) =>
    send({ method: "PUT", path: "productscores/", form: { ...record }, operation }, callback, fcallback);

  return {
    /** A guest asks nothing: the caller's waiting overlay goes and neither callback runs. */
    loadProducts(query: ListQuery, callback?: Callback<PagedList<Product>>, fcallback?: FailCallback): void {
      if (wt.isGuest()) {
        wt.closeWaiting();
        return;
      }
      query.Term = wt.getTerm();
      send(
        { method: "GET", path: "products/", query: { ...query }, payload: "Items", operation: "loadProducts" },
        callback,
        fcallback,
      );
    },

    getProduct(productId: Id, callback?: Callback<Product>, fcallback?: FailCallback): void {
      send(
        { method: "GET", path: resource("products", productId), payload: "Item", operation: "getProduct" },
        callback,
        fcallback,
      );
    },

    loadStarProducts(query: ListQuery, callback?: Callback<PagedList<Product>>, fcallback?: FailCallback): void {
      query.IsStar = true;
      send(
        { method: "GET", path: "products/", query: { ...query }, payload: "Items", operation: "loadStarProducts" },
        callback,
        fcallback,
      );
    },

    loadProductPages(productId: Id, callback?: Callback<ProductPage[]>, fcallback?: FailCallback): void {
      send(
        {
          method: "GET",
          path: resource("productpages", productId),
          payload: "Items",
          operation: "loadProductPages",
        },
        callback,
        fcallback,
      );
    },

    addProduct(product: Product, callback?: Callback<number>, fcallback?: FailCallback): void {
      send(
        { method: "PUT", path: "products/", form: productForm(product), payload: "Id", operation: "addProduct" },
        callback,
        fcallback,
      );
    },

    addProductPage(page: ProductPage, callback?: Callback<number>, fcallback?: FailCallback): void {
      send(
        { method: "PUT", path: "productpages/", form: { ...page }, payload: "Id", operation: "addProductPage" },
        callback,
        fcallback,
      );
    },

    copyHomework2Product(itemId: Id, userId: Id, callback?: Callback<number>, fcallback?: FailCallback): void {
      send(
        {
          method: "POST",
          path: resource("products", itemId, { userId, prodType: prodTypes.homework }),
          payload: "Id",
          operation: "copyHomework2Product",
        },
        callback,
        fcallback,
      );
    },

    copyReading2Product(lessonId: Id, userId: Id, callback?: Callback<number>, fcallback?: FailCallback): void {
      send(
        {
          method: "POST",
          path: resource("products", lessonId, { userId, prodType: prodTypes.reading }),
          payload: "Id",
          operation: "copyReading2Product",
        },
        callback,
        fcallback,
      );
    },

    delProduct(productId: Id, callback?: Callback, fcallback?: FailCallback): void {
      send(
        { method: "DELETE", path: resource("products", productId), payload: "none", operation: "delProduct" },
        callback,
        fcallback,
      );
    },

    /** A page never saved (id 0 or none) is gone already: success at once, nothing sent. */
    delProductPage(pageId: Id | null | undefined, callback?: Callback, fcallback?: FailCallback): void {
      if (!pageId || Number(pageId) === 0) {
        callback?.();
        return;
      }
      send(
        {
          method: "DELETE",
          path: resource("productpages", pageId),
          payload: "none",
          operation: "delProductPage",
        },
        callback,
        fcallback,
      );
    },

    viewProduct(productId: Id, callback?: Callback, fcallback?: FailCallback): void {
      score({ UserId: currentUserId(), ProductId: Number(productId), Viewed: 1 }, "viewProduct", callback, fcallback);
    },

    giveProductFlower(productId: Id, flowers: number, callback?: Callback, fcallback?: FailCallback): void {
      score(
        { UserId: currentUserId(), ProductId: Number(productId), Flower: flowers },
        "giveProductFlower",
        callback,
        fcallback,
      );
    },

    /** `Id` above 0: the current user gave the work stars already. */
    sentFlower(productId: Id, callback?: Callback<number>, fcallback?: FailCallback): void {
      send(
        {
          method: "GET",
          path: resource("productscores", productId, { scoreType: 1 }),
          payload: "Id",
          operation: "sentFlower",
        },
        callback,
        fcallback,
      );
    },

    /** Turns the excellent mark over. */
    markStar(productId: Id, callback?: Callback, fcallback?: FailCallback): void {
      send(
        { method: "POST", path: resource("products", productId), payload: "none", operation: "markStar" },
        callback,
        fcallback,
      );
    },

    /** `Id` above 0: the item is a work already. */
    shared(itemId: Id, autherId: Id, prodType: Id, callback?: Callback<number>, fcallback?: FailCallback): void {
      send(
        {
          method: "GET",
          path: resource("products", itemId, { userId: autherId, prodType }),
          payload: "Id",
          operation: "shared",
        },
        callback,
        fcallback,
      );
    },
  };
}

declare module "../core/wt.ts" {
  interface Wt {
    readonly products: Products;
  }
}
defineModule("products", createProducts);
