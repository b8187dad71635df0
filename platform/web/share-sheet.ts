// The shell's side of its stand-in share services: the sheet that asks the person to authorise a
// service, and the sheet that shows what a send would have handed to the chat app. Every send is
// recorded for the end-to-end tests.

import "./share-sheet.css";
import { openSheet, type Sheet, sheetButton, sheetLeaveMs } from "./bottom-sheet.ts";
import { type SharedRecord, sceneLabel, timelineScene } from "./share-record.ts";

export const agreeText = "同意";
export const refuseText = "取消";
export const doneText = "完成";

export function authorizeTitle(description: string): string {
  return `授权${description}分享`;
}

/** A picture to show: an absolute address, or the contents of an app-private file. */
export type PreviewPicture = string | Blob;

export interface SharePreview {
  thumbs: PreviewPicture[];
  pictures: PreviewPicture[];
}

/** What a window's share services ask of the shell. */
export interface ShareSheets {
  /** Asks the person to let the app share through the service; true when they agree. */
  askAuthorization(service: string, description: string): Promise<boolean>;
  /** Records a send and shows what it passed on. */
  showSent(record: SharedRecord, preview: SharePreview): void;
}

/** How the shell shows a sheet, so that the back key and a quit answer it too. */
export interface SheetPresenter {
  present<T>(cancelled: T, build: (answer: (value: T) => void) => Sheet): Promise<T>;
}

const svgNs = "http://www.w3.org/2000/svg";
const bubblePath =
  "M12 4.2c-4.9 0-8.8 3.3-8.8 7.4 0 2.3 1.2 4.3 3.1 5.7l-.7 3 3.4-1.8c.9.3 2 .4 3 .4 4.9 0 8.8-3.3 8.8-7.3S16.9 4.2 12 4.2z";

function svgPart(doc: Document, name: string, attributes: Record<string, string>): SVGElement {
  const part = doc.createElementNS(svgNs, name);
  for (const [key, value] of Object.entries(attributes)) part.setAttribute(key, value);
  return part;
}

function serviceBadge(doc: Document, service: string, scene: string): HTMLElement {
  const badge = doc.createElement("span");
  badge.className = `shell-share-badge shell-share-badge-${service === "weixin" || service === "qq" ? service : "other"}`;
  badge.setAttribute("aria-hidden", "true");
  const icon = svgPart(doc, "svg", { viewBox: "0 0 24 24" });
  if (service === "weixin" && scene === timelineScene) {
    icon.append(
      svgPart(doc, "circle", {
        cx: "12",
        cy: "12",
        r: "7.2",
        fill: "none",
        stroke: "currentColor",
        "stroke-width": "2.4",
      }),
      svgPart(doc, "circle", { cx: "12", cy: "12", r: "2.6", fill: "currentColor" }),
    );
  } else {
    icon.append(svgPart(doc, "path", { d: bubblePath, fill: "currentColor" }));
  }
  badge.append(icon);
  return badge;
}

function line(doc: Document, className: string, text: string): HTMLElement {
  const element = doc.createElement("p");
  element.className = className;
  element.textContent = text;
  return element;
}

/** A picture in a grey frame; a picture that cannot be loaded leaves the frame empty. */
function picture(doc: Document, className: string, address: string): HTMLElement {
  const frame = doc.createElement("span");
  frame.className = className;
  if (address) {
    const image = doc.createElement("img");
    image.alt = "";
    image.decoding = "async";
    image.addEventListener("error", () => image.remove());
    image.src = address;
    frame.append(image);
  }
  return frame;
}

/** Only addresses a picture may come from; anything else shows an empty frame. */
export function showableAddress(address: string): string {
  try {
    const { protocol } = new URL(address);
    return ["http:", "https:", "blob:", "data:"].includes(protocol) ? address : "";
  } catch {
    return "";
  }
}

export function buildAuthorizeSheet(
  overlays: HTMLElement,
  service: string,
  description: string,
  answer: (agreed: boolean) => void,
): Sheet {
  const doc = overlays.ownerDocument;
  const title = authorizeTitle(description);
  const sheet = openSheet(
    overlays,
    { marker: "shell-share-authorize", look: "shell-sheet-list shell-share", label: title },
    () => answer(false),
  );
  const group = doc.createElement("div");
  group.className = "shell-sheet-group";
  const head = doc.createElement("div");
  head.className = "shell-share-authorize-head";
  head.append(serviceBadge(doc, service, ""), line(doc, "shell-share-authorize-title", title));
  const agree = sheetButton(doc, agreeText, () => answer(true));
  agree.classList.add("shell-sheet-primary", "shell-share-agree");
  group.append(head, agree);
  const cancel = sheetButton(doc, refuseText, () => answer(false));
  cancel.classList.add("shell-sheet-cancel", "shell-share-cancel");
  sheet.panel.append(group, cancel);
  return sheet;
}

/** The sheet that shows a sent message; `addresses` are the preview's pictures as loadable addresses. */
export function buildSentSheet(
  overlays: HTMLElement,
  record: SharedRecord,
  addresses: { thumbs: string[]; pictures: string[] },
  answer: () => void,
): Sheet {
  const doc = overlays.ownerDocument;
  const target = sceneLabel(record.service, record.scene);
  const sheet = openSheet(overlays, { marker: "shell-share-sent", look: "shell-share", label: target }, answer);

  const head = doc.createElement("div");
  head.className = "shell-share-head";
  head.append(serviceBadge(doc, record.service, record.scene), line(doc, "shell-share-target", target));

  const card = doc.createElement("div");
  card.className = "shell-share-card";
  if (record.title) card.append(line(doc, "shell-share-title", record.title));
  if (record.type === "image") {
    if (record.content) card.append(line(doc, "shell-share-text", record.content));
    const pictures = doc.createElement("div");
    pictures.className = "shell-share-pictures";
    const shown = addresses.pictures.length > 0 ? addresses.pictures : [""];
    pictures.append(...shown.map((address) => picture(doc, "shell-share-picture", address)));
    card.append(pictures);
  } else {
    const body = doc.createElement("div");
    body.className = "shell-share-body";
    body.append(
      line(doc, "shell-share-text", record.content),
      picture(doc, "shell-share-thumb", addresses.thumbs[0] ?? ""),
    );
    card.append(body);
  }
  if (record.href) card.append(line(doc, "shell-share-link", record.href));

  const done = sheetButton(doc, doneText, answer);
  done.classList.add("shell-sheet-primary", "shell-share-done");
  sheet.panel.append(head, card, done);
  return sheet;
}

/** The shell's share sheets, with the record of every send. */
export class ShellShareSheets implements ShareSheets {
  private readonly sent: SharedRecord[] = [];

  constructor(
    private readonly overlays: HTMLElement,
    private readonly sheets: SheetPresenter,
  ) {}

  /** Every send, oldest first (copies). */
  shared(): SharedRecord[] {
    return structuredClone(this.sent);
  }

  askAuthorization(service: string, description: string): Promise<boolean> {
    return this.sheets.present(false, (answer) =>
      buildAuthorizeSheet(this.overlays, String(service), String(description), answer),
    );
  }

  showSent(record: SharedRecord, preview: SharePreview): void {
    // A copy made here, so that the record outlives the window that sent it.
    const kept = structuredClone(record);
    this.sent.push(kept);
    const made: string[] = [];
    const address = (picture: PreviewPicture): string => {
      if (typeof picture === "string") return showableAddress(picture);
      const url = URL.createObjectURL(picture);
      made.push(url);
      return url;
    };
    const addresses = { thumbs: preview.thumbs.map(address), pictures: preview.pictures.map(address) };
    void this.sheets
      .present<void>(undefined, (answer) => buildSentSheet(this.overlays, kept, addresses, () => answer()))
      .then(() => {
        if (made.length === 0) return;
        setTimeout(() => {
          for (const url of made) URL.revokeObjectURL(url);
        }, sheetLeaveMs);
      });
  }
}
