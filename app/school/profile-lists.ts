// The works of one user, as the profile page lists them, until the works client carries the call:
// GET /api/products/ with `Page`, `PageSize`, `UserId` and `Term`.

import type { Callback, FailCallback, ListQuery, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";

export interface Product {
  ProductId: number;
  ProductName?: string;
  ImageUrl?: string;
  IsStar?: boolean;
  [field: string]: unknown;
}

export function loadProducts(
  wt: Wt,
  query: ListQuery,
  callback: Callback<PagedList<Product>>,
  fcallback: FailCallback,
): void {
  // A guest has no works: the waiting cover goes and nothing calls back.
  if (wt.isGuest()) {
    wt.closeWaiting();
    return;
  }
  query.Term = wt.getTerm();
  wt.call(
    {
      method: "GET",
      path: "products/",
      query: { ...query },
      payload: "Items",
      module: "products",
      operation: "loadProducts",
    },
    callback,
    fcallback,
  );
}
