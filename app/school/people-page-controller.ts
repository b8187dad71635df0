// The behaviour of the teacher and student management pages: the paged list with its filter
// chips, the selection (one card, or several in the batch mode), the operations sheet and what
// each of its entries does. What differs between the two pages is their kind (people-kinds.ts).

import "../core/users.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { Callback, FailCallback, PagedList, User } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import type { ClassInfo } from "./class-records.ts";
import { allClassesPageSize } from "./classes-module.ts";
import type { ChosenClass } from "./people-batch.ts";
import { createPeopleList, initialListState, type PeopleListState } from "./people-list.ts";
import { createPeopleOperations, type PeopleOperationTexts, showPeoplePage } from "./people-operations.ts";
import { type Chip, classChips, gradeChips, type SheetAction, type SheetEntry } from "./people-rules.ts";
import { scrollToTop } from "./school-view.ts";

export interface PeopleState extends PeopleListState {
  operatorRole: number;
  /** The teacher list's role tab. */
  roleFilter: number;
  gradeId: number;
  classId: number;
  grades: Chip[];
  classes: Chip[];
  /** The student list's batch mode: taps tick cards, the operations wait for "⋯". */
  batch: boolean;
}

export const initialPeopleState = (): PeopleState => ({
  ...initialListState(),
  operatorRole: 6,
  roleFilter: 0,
  gradeId: 0,
  classId: 0,
  grades: gradeChips([]),
  classes: classChips(0, []),
  batch: false,
});

export type FilterName = "role" | "grade" | "class";

export interface FilterRow {
  filter: FilterName;
  label: string;
  className: string;
  chips(state: PeopleState): readonly Chip[];
  chosen(state: PeopleState): number;
}

export interface PeopleKind {
  texts: PeopleOperationTexts & {
    title: string;
    loading: string;
    none: string;
    add: string;
    /** The batch mode's texts. */
    pickUsers?: string;
    batch?: string;
    all?: string;
    done?: string;
    /** The waiting text of a change of the explaining right. */
    voice?: string;
  };
  filters: readonly FilterRow[];
  /** Sends one page's query for the filters of the state. */
  load(wt: Wt, state: PeopleState, page: number, key: string, ok: Callback<PagedList<User>>, fail: FailCallback): void;
  sheet(operatorRole: number, selected: User[]): SheetEntry[];
  heading(state: PeopleState): string;
  /** The record's detail page. */
  detailPage: "teacher-detail" | "user-detail";
  creatorPage: "teacher-creater" | "user-creater";
  /** The class chooser lets one class be picked; the joins then take the first chosen only. */
  oneClass: boolean;
  /** Several cards can be ticked at once (the batch mode). */
  batch: boolean;
  /** The cards carry the role badge and the 讲 mark of the staff. */
  badges: boolean;
  /** A creator's `refresh` lists again from page 1. */
  refreshOnCreated: boolean;
  /** The grade chips load before the first page (and the class chips after them). */
  gradesFirst: boolean;
}

export function createPeopleController(host: PageHost<PeopleState>, kind: PeopleKind) {
  const { win, wt, root } = host.context;
  const { dialogs, windows } = wt.platform;
  const list = createPeopleList(wt, host, {
    loadingText: kind.texts.loading,
    emptyText: kind.texts.none,
    load: (page, key, callback, fcallback) => kind.load(wt, host.state, page, key, callback, fcallback),
  });
  const operations = createPeopleOperations(host.context, host, list, kind.texts);
  const classList = host.request<number, PagedList<ClassInfo>>({
    send: (ok, fail, gradeId) =>
      wt.classes.loadClasses({ page: 1, PageSize: allClassesPageSize, GradeId: gradeId }, ok, fail),
    toastFailure: true,
    complete: (page, gradeId) => {
      const items = Array.isArray(page?.Items) ? page.Items : [];
      host.set({ classes: classChips(gradeId, items), classId: 0, selected: new Set() });
    },
  });
  const voiceChange = host.request<{ user: User; value: 0 | 1 }, void>({
    send: (ok, fail, { user, value }) => wt.users.updateVoiceTeacher(Number(user.UserId), value, ok, fail),
    waiting: kind.texts.voice,
    toastFailure: true,
    runs: "each",
    complete: (_, { user, value }) =>
      host.set({
        users: host.state.users.map((item) => (item === user ? { ...item, IsVoiceTeacher: value } : item)),
      }),
  });

  const loadClassChips = () => classList.run(host.state.gradeId);

  const run = (action: SheetAction) => {
    const users = operations.selectedUsers();
    const first = users[0];
    if (!first) return;
    switch (action) {
      case "reset":
        operations.resetPasswords(users);
        return;
      case "classes":
        windows.open("class-chooser", { params: { single: kind.oneClass } });
        return;
      case "detail":
        windows.open(kind.detailPage, { params: { user: first } });
        return;
      case "revokeVoice":
        voiceChange.run({ user: first, value: 0 });
        return;
      case "grantVoice":
        voiceChange.run({ user: first, value: 1 });
        return;
      case "delete":
        operations.deleteAfterConfirm(users);
        return;
    }
  };

  const showOperation = () => {
    const entries = kind.sheet(host.state.operatorRole, operations.selectedUsers());
    void dialogs.actionSheet({ cancel: "取消", buttons: entries.map((entry) => entry.label) }).then(
      host.live((index: number) => {
        const entry = entries[index - 1];
        if (entry) run(entry.action);
      }),
    );
  };

  const firstLoad = () => {
    if (!kind.gradesFirst) {
      list.searchFromStart();
      return;
    }
    void wt.classes
      .loadGrade(
        (grades) => host.set({ grades: gradeChips(Array.isArray(grades) ? grades : []) }),
        (text) => dialogs.toast(text),
      )
      .then(
        host.live(() => {
          loadClassChips();
          list.searchFromStart();
        }),
      );
  };

  return {
    list,

    tapFilter(filter: FilterName, id: number): void {
      if (filter === "role") host.set({ roleFilter: id });
      else if (filter === "grade") host.set({ gradeId: id, classId: 0, classes: classChips(id, []) });
      else host.set({ classId: id });
      list.closeSearch();
      if (filter === "grade") loadClassChips();
      list.searchFromStart();
    },

    /** Outside the batch mode a tap selects the card alone and opens its sheet; in it, a tap ticks or unticks. */
    selectUser(index: number): void {
      if (!host.state.batch) {
        host.set({ selected: new Set([index]) });
        showOperation();
        return;
      }
      const selected = new Set(host.state.selected);
      if (selected.has(index)) selected.delete(index);
      else selected.add(index);
      host.set({ selected });
    },

    setBatch(on: boolean): void {
      host.set({ batch: on, selected: new Set() });
    },

    selectAll(): void {
      const { selected, users } = host.state;
      host.set({ selected: selected.size < users.length ? new Set(users.map((_, index) => index)) : new Set() });
    },

    tapOperations(): void {
      if (host.state.selected.size === 0) wt.alert(kind.texts.pickUsers ?? "");
      else showOperation();
    },

    create(): void {
      windows.open(kind.creatorPage, { params: { className: "" } });
    },

    top(): void {
      host.set({ topShown: false });
      scrollToTop(root.querySelector(".people-list"));
    },

    back(): void {
      win.close();
    },

    hostConnected(): void {
      host.on("selectedClasses", (chosen) =>
        operations.joinClasses(chosen as ChosenClass[], kind.oneClass ? 1 : Number.POSITIVE_INFINITY),
      );
      if (kind.refreshOnCreated) host.on("refresh", () => list.searchFromStart());
      showPeoplePage(host.context, host, list, firstLoad);
    },
  };
}

export type PeopleController = ReturnType<typeof createPeopleController>;
