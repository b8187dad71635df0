// What the templates page does: it lists the own or the shared templates page by page, opens a
// template's sheet, and carries out the sheet's choice: publish to the classes picked in the class
// chooser (one after another), modify in the editor, share, or delete after a confirmation.

import type { PageHost } from "../core/page/page-host.ts";
import { firstLoadDelayMs } from "../core/page/page-start.ts";
import { PagedListLoader, type PagedListState } from "../core/page/paged-list.ts";
import type { HwTemplate } from "./homework-records.ts";
import { createSearchList } from "./search-list.ts";
import {
  publishedToast,
  removeQuestion,
  replaceTemplate,
  sheetButtons,
  type TemplatesState,
  templateTexts as texts,
  withPublishedClass,
} from "./template-rules.ts";
import "./homeworks.ts";

export type TemplatesController = ReturnType<typeof createTemplates>;

export function createTemplates(host: PageHost<TemplatesState>) {
  const { win, wt } = host.context;
  const { dialogs, device, windows } = wt.platform;
  const templates = new PagedListLoader<HwTemplate>(wt, {
    loadPage: (page, pageSize, ok, fail) => {
      device.hideKeyboard();
      wt.homeworks.loadHomeworkTemplates(
        {
          Page: page,
          PageSize: pageSize,
          OnlyShared: host.state.shared,
          UserId: wt.getUser()?.UserId ?? 0,
          Key: host.state.key,
        },
        ok,
        fail,
      );
    },
    waitingText: () => texts.loading,
    loadingText: () => "",
    emptyText: () => texts.empty,
    changed: () => host.requestUpdate(),
  });
  const list = createSearchList(host.context, host, templates);

  /** Publishes to the chosen classes one after another (the module's turn): how many it reached. */
  const publication = host.request<(ok: (count: number) => void) => void, number>({
    send: (ok, _fail, publishAll) => publishAll(ok),
    waiting: texts.publishing,
    complete: (count) => dialogs.toast(publishedToast(count)),
  });
  const sharing = host.request<HwTemplate>({
    send: (ok, fail, template) => wt.homeworks.shareHomeworkTemplate(template.HwId ?? 0, ok, fail),
    waiting: texts.sharing,
    runs: "each",
    complete: () => dialogs.toast(texts.sharedThanks),
    failed: (text) => dialogs.toast(texts.shareFailed + text),
  });
  const removal = host.request<HwTemplate>({
    send: (ok, fail, template) => wt.homeworks.delHomeworkTemplate(template.HwId ?? 0, ok, fail),
    waiting: texts.removing,
    runs: "each",
    complete: (_, template) => {
      templates.remove((each) => each === template || each.HwId === template.HwId);
      if (host.state.chosen === template) host.set({ chosen: null });
      dialogs.toast(texts.removed);
    },
    failed: (text) => dialogs.toast(texts.removeFailed + text),
  });

  const update = (old: HwTemplate, next: HwTemplate) => {
    templates.items = replaceTemplate(templates.items, old, next);
    if (host.state.chosen === old) host.set({ chosen: next });
    else host.requestUpdate();
  };

  const publishTo = (classes: readonly Record<string, unknown>[]) => {
    const template = host.state.chosen;
    if (!template || classes.length === 0) return;
    let current = template;
    let index = 0;
    publication.run((ok) =>
      wt.homeworks.pubHomeworkTemplateInTurn(
        template.HwId ?? 0,
        classes.map((cls) => cls.ClassId as number | string),
        {
          success: () => {
            const cls = classes[index] ?? {};
            const next = { ...current, PubClasses: withPublishedClass(current.PubClasses, cls) };
            update(current, next);
            current = next;
            index++;
          },
          failure: () => {
            index++;
          },
        },
        ok,
      ),
    );
  };

  const remove = (template: HwTemplate) =>
    wt.showConfirm(removeQuestion(template.HwName), null, [texts.cancel, texts.confirm], () => removal.run(template));

  /** The sheet's answer for the template it was opened for (the chosen one as it stands now). */
  const choose = host.live((template: HwTemplate, button: number) => {
    const current = host.state.chosen ?? template;
    if (button === 1) {
      windows.open("class-chooser", {
        params: { selected: current.PubClasses ?? [], showSelected: true },
        show: false,
      });
    } else if (button === 2) {
      windows.open("homework-teacher-editor", { params: { homework: current }, show: false });
    } else if (button === 3) {
      sharing.run(current);
    } else if (button === 4) {
      remove(current);
    }
  });

  return {
    list,
    /** The lines, their counters and whether the last load failed, for the view. */
    templates: templates as PagedListState<HwTemplate>,
    add: () => windows.open("homework-teacher-editor", { show: false }),

    chooseList(shared: boolean): void {
      host.set({ shared, searchOpen: false, key: "" });
      list.fromFirstPage();
    },

    async select(template: HwTemplate): Promise<void> {
      device.hideKeyboard();
      host.set({ chosen: template });
      choose(template, await dialogs.actionSheet({ cancel: texts.cancel, buttons: sheetButtons(host.state.shared) }));
    },

    /** The page is started: the class chooser's answer publishes, a `refresh` lists again from page 1. */
    hostConnected(): void {
      host.on("selectedClasses", (classes) => publishTo(classes ?? []));
      host.on("refresh", list.fromFirstPage);
      windows.onBack(() => win.close());
      windows.whenReady(() => {
        device.lockPortrait();
        host.renderNow();
        wt.setStatusBarHeight();
        dialogs.closeSpinner();
        win.show("slide-in-right");
        host.setTimeout(() => {
          templates.bindScroll();
          templates.load();
        }, firstLoadDelayMs);
      });
    },
  };
}
