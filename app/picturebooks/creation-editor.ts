// The work editor `creation-editor`: a new work (made on the server at once, so that every picture
// and recording can be uploaded under its id) or an existing one: its title, its cover and its
// pages. Each page is recorded and saved in the page recorder, which reports back with
// `addPageCompleted`; a save here stores the title and the cover and tells the opener to load again.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createEditorController } from "./creation-editor-controller.ts";
import { initialEditorState } from "./creation-editor-rules.ts";
import { editorView } from "./creation-editor-view.ts";
import type { Product } from "./product-records.ts";

export function start(context: PageContext<"creation-editor">): void {
  const given = context.win.params.product;
  const product: Product = given ? { ...given } : { ProductId: 0 };
  const isNew = !given;
  mountPage(
    context,
    initialEditorState(product, isNew),
    (host) => createEditorController(host, product, isNew),
    editorView,
  );
}
