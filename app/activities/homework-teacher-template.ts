// The activity templates ("活动模板"): the teacher's own or the school's shared templates page by
// page; a line's sheet publishes the template to classes picked in the class chooser, opens it in
// the editor, shares or deletes it; the header's add button opens the editor for a new one.

import { html } from "lit";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { firstLoadDelayMs } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import { picture } from "../core/page/picture.ts";
import type { PageContext } from "../page.ts";
import type { HwTemplate } from "./homework-records.ts";
import { createSearchList } from "./search-list.ts";
import {
  publishedText,
  publishedToast,
  removeQuestion,
  replaceTemplate,
  sheetButtons,
  templateTexts as texts,
  withPublishedClass,
} from "./template-rules.ts";
import "./homeworks.ts";
import "./homework-templates.css";

export const templatePicture = "../images/guid4.png";

interface TemplatesState {
  shared: boolean;
  searchOpen: boolean;
  key: string;
  /** The template whose sheet was opened last: what a publish applies to. */
  chosen: HwTemplate | null;
  topShown: boolean;
}

export function start(context: PageContext): void {
  const { win, wt } = context;
  const { dialogs, device, windows } = wt.platform;
  let host: PageHost<TemplatesState>;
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

  const chooseList = (shared: boolean) => {
    host.set({ shared, searchOpen: false, key: "" });
    list.fromFirstPage();
  };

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

  const share = (template: HwTemplate) => sharing.run(template);

  const remove = (template: HwTemplate) =>
    wt.showConfirm(removeQuestion(template.HwName), null, [texts.cancel, texts.confirm], () => removal.run(template));

  const select = async (template: HwTemplate) => {
    device.hideKeyboard();
    host.set({ chosen: template });
    choose(template, await dialogs.actionSheet({ cancel: texts.cancel, buttons: sheetButtons(host.state.shared) }));
  };

  const line = (template: HwTemplate, index: number, chosen: HwTemplate | null) => html`<li>
    <button
      type="button"
      class="template-line ${template === chosen ? "chosen" : ""}"
      data-hw-id=${String(template.HwId ?? "")}
      @click=${() => void select(template)}
    >
      <span class="template-picture">${picture(template.ImageUrl, templatePicture)}</span>
      <span class="template-text">
        <span class="template-name">${index + 1}.${template.HwName ?? ""}</span>
        <span class="template-days">${texts.days}${template.HwDays ?? ""}${texts.daysUnit}</span>
        <span class="template-classes">${texts.classes}${publishedText(template.PubClasses)}</span>
      </span>
    </button>
  </li>`;

  const view = (state: TemplatesState) => html`<div class="wt-list-page templates-page">
    ${list.header(
      state,
      texts.title,
      html`<button
        type="button"
        class="wt-header-action templates-add"
        aria-label="创建活动"
        @click=${() => windows.open("homework-teacher-editor", { show: false })}
      >
        ＋
      </button>`,
    )}
    <nav class="templates-options" aria-label="模板">
      ${[false, true].map(
        (shared) => html`<button
          type="button"
          class="templates-option ${state.shared === shared ? "chosen" : ""}"
          aria-pressed=${state.shared === shared ? "true" : "false"}
          @click=${() => chooseList(shared)}
        >
          ${shared ? texts.shared : texts.own}
        </button>`,
      )}
    </nav>
    ${list.cover(state)}
    ${list.list(templates.items.map((template, index) => line(template, index, state.chosen)))}
    ${list.toTop(state)}
  </div>`;

  host = createPageHost(context, { shared: false, searchOpen: false, key: "", chosen: null, topShown: false }, view);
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
      share(current);
    } else if (button === 4) {
      remove(current);
    }
  });

  const list = createSearchList(context, host, templates);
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
}
