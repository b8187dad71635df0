// The teacher's activity tab (tab 1 for staff), a first, small form: its header, the filter that
// a `reload` sets (an activity, the page its back mark reopens, the status "未点评") and the
// current user's name.

import { html, nothing } from "lit";
import type { Params } from "../../platform/contract.ts";
import { startTabPlaceholder } from "../core/page/tab-placeholder.ts";
import type { PageContext } from "../page.ts";
import "./homework-teacher.css";

export const teacherActivitiesTitle = "老师点评内容列表";
export const unreviewedStatus = "未点评";
/** The teacher status of the "未点评" option. */
export const unreviewedTeacherStatus = 11;
/** The pages whose lists hand an activity to this tab and that its back mark may reopen. */
export const parentPages = ["class-detail", "homework-teacher-tasks"] as const;

export interface ActivityRef {
  HwId?: number;
  HwName?: string;
  [field: string]: unknown;
}

export interface TeacherActivityFilter {
  homework: ActivityRef | null;
  parent: (typeof parentPages)[number] | null;
  parentPara: Params;
  page: number;
  key: string;
  status: string;
  teacherStatus: number;
}

export function emptyFilter(): TeacherActivityFilter {
  return {
    homework: null,
    parent: null,
    parentPara: {},
    page: 1,
    key: "",
    status: unreviewedStatus,
    teacherStatus: unreviewedTeacherStatus,
  };
}

/** The filter a `reload` sets: the detail's activity and parent, page 1, no search text, "未点评". */
export function filterFromReload(detail: Params): TeacherActivityFilter {
  const homework = typeof detail.homework === "object" && detail.homework !== null ? detail.homework : null;
  const parent = parentPages.find((name) => name === detail.parent) ?? null;
  const parentPara = typeof detail.parentPara === "object" && detail.parentPara !== null ? detail.parentPara : {};
  return { ...emptyFilter(), homework: homework as ActivityRef | null, parent, parentPara: parentPara as Params };
}

export function start(context: PageContext): void {
  const { wt } = context;
  const host = startTabPlaceholder(context, teacherActivitiesTitle, { filter: emptyFilter() }, ({ filter }) => {
    const activity = filter.homework?.HwName;
    const back = () => {
      if (filter.parent) wt.platform.windows.open(filter.parent, { params: filter.parentPara });
    };
    return {
      headerStart: filter.parent
        ? html`<button type="button" class="wt-back" aria-label="返回" @click=${back}></button>`
        : nothing,
      above: html`<div class="teacher-filter">
        <span class="teacher-filter-status">${filter.status}</span>
        ${activity ? html`<span class="teacher-filter-activity">${activity}</span>` : nothing}
      </div>`,
    };
  });
  host.on("reload", (detail) => host.set({ filter: filterFromReload(detail ?? {}) }));
  // A sign-in searches again with the filter as it stands.
  host.on("loginrefresh", host.requestUpdate);
}
