/*
 * Runs a feed of two tabs: notices kept in the host's state, and activities kept in a paged
 * loader. Starting the page or choosing a tab restarts the loader and goes through `search`, which
 * cancels the calls still running and asks for the chosen tab's data. School notices and a
 * student's class notice are separate requests that both append to `messages`, so the one answered
 * first stands first. A tapped card opens a window with its record as the parameter.
 */
import type { PageName, WindowParams } from "../../platform/contract.ts";
// The discover feed's behaviour over its host: the school's notices with a student's first class
// notice, the paged activities, the tab's search and where a card leads.

import type { HwContent } from "../activities/homework-records.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import type { Request } from "../core/page/request.ts";
import type { User } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";
import "../activities/homeworks.ts";
import type { Message } from "../school/message-records.ts";
import "../school/messages-module.ts";
import { activityPage, activityQuery, classForNotice, type DiscoverTab, discoverTexts } from "./discover-rules.ts";

export interface DiscoverState {
  user: User | null;
  tab: DiscoverTab;
  messages: Message[];
  messagesFailed: boolean;
}

export const initialDiscoverState = (wt: Wt): DiscoverState => ({
  user: wt.getUser(),
  tab: "menu-school",
  messages: [],
  messagesFailed: false,
});

export class Discover {
  readonly activities: PagedListLoader<HwContent>;
  private readonly school: Request<void, Message[] | null>;
  private readonly classNotice: Request<number, Message[] | null>;

  constructor(private readonly host: PageHost<DiscoverState>) {
    const { wt } = host.context;
    this.activities = new PagedListLoader<HwContent>(wt, {
      // The user is read from `wt` for each page, while the rest of the class uses the copy put in
      // the state at the start.
      loadPage: (page, pageSize, ok, fail) =>
        wt.homeworks.loadStudentHomeworks2(activityQuery(wt.getUser(), page, pageSize), ok, fail),
      waitingText: () => discoverTexts.loadingActivities,
      emptyText: () => discoverTexts.noActivities,
      loadingText: () => "",
      changed: () => host.requestUpdate(),
      skip: () => wt.showLogin(),
    });
    this.school = host.request<void, Message[] | null>({
      send: (ok, fail) => wt.messages.loadSchoolMessages(ok, fail),
      waiting: discoverTexts.loadingMessages,
      complete: (messages) => {
        // Appends, because the class notice may already be there: if it came first, three school
        // notices make a list of four with the class notice on top. A null answer counts as no
        // notices.
        host.set({ messages: [...host.state.messages, ...(messages ?? [])], messagesFailed: false });
        wt.setNoDataWarning(discoverTexts.noMessages);
      },
      failed: (text) => {
        host.set({ messagesFailed: true });
        wt.setNoDataWarning(text);
      },
    });
    this.classNotice = host.request<number, Message[] | null>({
      send: (ok, fail, classId) => wt.messages.loadClassMessages(classId, ok, fail),
      toastFailure: true,
      // Only the first notice is taken; an empty or null answer leaves the list as it is.
      complete: (messages) => {
        const first = messages?.[0];
        if (first) host.set({ messages: [...host.state.messages, first] });
      },
      // `messagesFailed` is left alone, so the view's failure flag speaks for the school notices
      // only.
      failed: (text) => wt.setNoDataWarning(text),
    });
  }

  /** The page is started: it shows itself when the shell is ready and loads the first tab. */
  hostConnected(): void {
    showWhenReady(this.host, () => {
      // The scroll loader finds its box in the drawn page.
      this.activities.bindScroll();
      this.activities.restart();
      this.search();
    });
  }

  back(): void {
    this.host.context.win.close();
  }

  choose(tab: DiscoverTab): void {
    // Must come first, since `search` branches on the tab in the state.
    this.host.set({ tab });
    this.activities.restart();
    this.search();
  }

  retry(): void {
    const { host } = this;
    if (host.state.tab === "menu-school") {
      // Answers still on their way are dropped before the list is emptied; as answers append, a
      // late one would show its notices twice.
      this.dropAnswers();
      host.set({ messages: [] });
      this.loadMessages();
    } else this.activities.load();
  }

  openNotice(message: Message): void {
    this.open("message-detail", { msg: message });
  }

  openActivity(content: HwContent): void {
    this.open(activityPage(this.host.state.user), { hwContent: content });
  }

  /** Every search drops the answers still on their way, of either tab. */
  private dropAnswers(): void {
    this.activities.cancel();
    this.school.cancel();
    this.classNotice.cancel();
  }

  /**
   * Both requests run side by side. A student with class 12 gets `classNotice.run(12)` as well;
   * for staff, or without a class, `classForNotice` gives null and only the school is asked.
   */
  private loadMessages(): void {
    this.school.run();
    const classId = classForNotice(this.host.state.user);
    if (classId !== null) this.classNotice.run(classId);
  }

  private search(): void {
    const { host, activities } = this;
    this.dropAnswers();
    if (host.state.tab === "menu-student") {
      // The view's empty test counts both lists, so notices left here would hide the empty state
      // of the activities.
      host.set({ messages: [] });
      activities.load();
      return;
    }
    if (activities.counters.page === 1) {
      activities.clear();
      host.set({ messages: [] });
    }
    this.loadMessages();
  }

  /**
   * `P` ties the parameters to the page name, so a wrong record for a page fails to compile.
   */
  private open<P extends PageName>(page: P, params: WindowParams[P]): void {
    this.host.context.wt.platform.windows.open(page, { params, show: false });
  }
}
