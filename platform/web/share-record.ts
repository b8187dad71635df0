// What a send through one of the shell's stand-in share services passed on: the record the shell
// keeps for tests and the labels its sheet shows.

import type { ShareMessage } from "../contract.ts";

export interface SharedRecord {
  service: string;
  /** The message's scene ("" when it names none). */
  scene: string;
  type: string;
  title: string;
  content: string;
  href: string;
  /** Picture addresses as the page gave them. */
  thumbs: string[];
  pictures: string[];
}

export const timelineScene = "WXSceneTimeline";

/** Where a message goes, as the chat app names it: a chat of the service, or its moments timeline. */
export function sceneLabel(service: string, scene: string): string {
  if (service === "weixin") return scene === timelineScene ? "微信朋友圈" : "微信好友";
  if (service === "qq") return "QQ";
  return service;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value == null ? "" : String(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter(Boolean) : [];
}

/** The record of a message: every field a plain text or list of texts, whatever the page passed. */
export function sharedRecord(service: string, message: ShareMessage): SharedRecord {
  return {
    service,
    scene: text(message.extra?.scene),
    type: text(message.type),
    title: text(message.title),
    content: text(message.content),
    href: text(message.href),
    thumbs: texts(message.thumbs),
    pictures: texts(message.pictures),
  };
}
