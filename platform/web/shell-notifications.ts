// The app's local notifications in the web shell: a banner inside the phone frame for each one
// (the latest on top, a few at a time), which a tap hands to the windows that listen, and the
// browser's own notification as well when the person has allowed the page to show them.

import { type CreatedNotification, NotificationCentre } from "../shared/local-notifications.ts";

/** How many banners stay on screen; older ones leave as new ones come. */
export const bannersShown = 3;
const appTitle = "檀溪英语";

export class ShellNotifications {
  readonly centre = new NotificationCentre();
  private readonly stack: HTMLElement;
  private readonly banners = new Map<CreatedNotification, HTMLElement>();

  constructor(layer: HTMLElement) {
    const doc = layer.ownerDocument;
    this.stack = doc.createElement("div");
    this.stack.className = "shell-notices";
    this.stack.setAttribute("aria-live", "polite");
    layer.append(this.stack);
    this.centre.onCreated((notification) => {
      this.drawBanner(notification);
      this.showInBrowser(notification);
    });
  }

  private drawBanner(notification: CreatedNotification): void {
    const doc = this.stack.ownerDocument;
    const banner = doc.createElement("div");
    banner.className = "shell-notice";
    const open = doc.createElement("button");
    open.type = "button";
    open.className = "shell-notice-open";
    const title = doc.createElement("span");
    title.className = "shell-notice-title";
    title.textContent = appTitle;
    const text = doc.createElement("span");
    text.className = "shell-notice-text";
    text.textContent = notification.content;
    open.append(title, text);
    open.addEventListener("click", () => this.tap(notification));
    const dismiss = doc.createElement("button");
    dismiss.type = "button";
    dismiss.className = "shell-notice-dismiss";
    dismiss.setAttribute("aria-label", "关闭通知");
    dismiss.textContent = "×";
    dismiss.addEventListener("click", () => this.dropBanner(notification));
    banner.append(open, dismiss);
    this.stack.prepend(banner);
    this.banners.set(notification, banner);
    for (const older of [...this.banners.keys()].slice(0, -bannersShown)) this.dropBanner(older);
  }

  private dropBanner(notification: CreatedNotification): void {
    this.banners.get(notification)?.remove();
    this.banners.delete(notification);
  }

  private tap(notification: CreatedNotification): void {
    this.dropBanner(notification);
    this.centre.tap(notification);
  }

  private showInBrowser(notification: CreatedNotification): void {
    const view = this.stack.ownerDocument.defaultView as (Window & { Notification?: typeof Notification }) | null;
    const Native = view?.Notification;
    if (Native?.permission !== "granted") return;
    try {
      const shown = new Native(appTitle, { body: notification.content, tag: `notice-${notification.number}` });
      shown.addEventListener("click", () => {
        view?.focus();
        shown.close();
        this.tap(notification);
      });
    } catch (error) {
      // Some browsers allow notifications only from a service worker; the banner stands alone then.
      console.debug("The browser did not show the notification:", error);
    }
  }

  /** What the windows may do: create a notification, hear taps. */
  forWindow(id: string) {
    return {
      create: (content: string, payload: string) => {
        this.centre.create(content, payload, id);
      },
      listen: (handler: (message: { content: string; payload?: string }) => void) => this.centre.listen(handler),
    };
  }

  /** Every notification created, in order, for the end-to-end tests. */
  records(): { content: string; payload: string; tapped: boolean; shown: boolean }[] {
    return this.centre.created.map((notification) => ({
      content: notification.content,
      payload: notification.payload,
      tapped: notification.tapped,
      shown: this.banners.has(notification),
    }));
  }
}
