// The app's local notifications as both shells keep them: every notification created, in order,
// and the windows that hear taps on them. A tap hands each listener its own copy of the message.

import type { LocalMessage } from "../contract.ts";

export interface CreatedNotification {
  /** Counts from 1 in the order of creation. */
  readonly number: number;
  readonly content: string;
  readonly payload: string;
  /** The window that created it. */
  readonly from: string;
  tapped: boolean;
}

type TapListener = (message: LocalMessage) => void;

export class NotificationCentre {
  readonly created: CreatedNotification[] = [];
  private readonly listeners = new Set<{ listener: TapListener }>();
  private readonly shownListeners = new Set<(notification: CreatedNotification) => void>();

  create(content: string, payload: string, from: string): CreatedNotification {
    const notification: CreatedNotification = {
      number: this.created.length + 1,
      content: String(content ?? ""),
      payload: String(payload ?? ""),
      from,
      tapped: false,
    };
    this.created.push(notification);
    for (const shown of [...this.shownListeners]) shown(notification);
    return notification;
  }

  /** The shell hears each new notification (to draw it). */
  onCreated(listener: (notification: CreatedNotification) => void): void {
    this.shownListeners.add(listener);
  }

  /** A window hears taps; the returned function stops it. */
  listen(listener: TapListener): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** A tap on a created notification. */
  tap(notification: CreatedNotification): void {
    notification.tapped = true;
    this.deliver({ content: notification.content, payload: notification.payload });
  }

  /** A tap on a message as the system may hand it over (without a payload, say). */
  deliver(message: LocalMessage): void {
    for (const entry of [...this.listeners]) {
      try {
        entry.listener(structuredClone(message));
      } catch (error) {
        console.error("A notification tap failed:", error);
      }
    }
  }
}
