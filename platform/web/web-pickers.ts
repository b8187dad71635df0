// The camera and the gallery through a file input of the asking window's document (with `capture`
// for the camera). The input is created and clicked within the call, so that the call keeps the
// user's tap that the browser requires for a file chooser. The chosen file is copied into the
// app's files under a generated name (never the person's own file name) and handed back by path.

import type { Camera, DeviceFailure, Gallery } from "../contract.ts";
import { deviceFailure, failureCodes } from "./device-failures.ts";
import { extensionOf } from "./media-types.ts";

export const pickedFolder = "_doc/tempfolder/picked/";

export type PickKind = "photo" | "image" | "video";

export interface PickerFiles {
  write(path: string, content: Blob): Promise<void>;
}

const cancelTexts: Record<PickKind, string> = { photo: "用户取消", image: "用户取消选择", video: "用户取消选择" };
const wrongKindTexts: Record<PickKind, string> = {
  photo: "所选文件不是图片",
  image: "所选文件不是图片",
  video: "所选文件不是视频",
};

const extensionsByType: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/bmp": "bmp",
  "image/heic": "heic",
  "video/mp4": "mp4",
  "video/quicktime": "mov",
  "video/webm": "webm",
};

function mediaPrefix(kind: PickKind): string {
  return kind === "video" ? "video/" : "image/";
}

let pickedCount = 0;

/** A fresh file name for a picked file, with the file's own extension where it is a plain one. */
export function pickedName(kind: PickKind, file: { name: string; type: string }, now = Date.now()): string {
  pickedCount += 1;
  const own = extensionOf(file.name);
  const extension = /^[a-z0-9]{1,5}$/.test(own)
    ? own
    : (extensionsByType[file.type] ?? (kind === "video" ? "mp4" : "jpg"));
  const random = Math.floor(Math.random() * 0x10000)
    .toString(16)
    .padStart(4, "0");
  return `${kind === "video" ? "video" : "img"}-${now.toString(36)}-${pickedCount}${random}.${extension}`;
}

function pick(doc: Document, files: PickerFiles, kind: PickKind): Promise<string> {
  const input = doc.createElement("input");
  input.type = "file";
  input.accept = `${mediaPrefix(kind)}*`;
  if (kind === "photo") input.setAttribute("capture", "environment");
  input.style.display = "none";
  (doc.body ?? doc.documentElement).append(input);

  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      outcome();
    };
    const fail = (failure: DeviceFailure) => settle(() => reject(failure));
    const cancelled = () => fail(deviceFailure(failureCodes.cancelled, cancelTexts[kind]));

    input.addEventListener("cancel", cancelled);
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (!file) {
        cancelled();
        return;
      }
      if (file.type && !file.type.startsWith(mediaPrefix(kind))) {
        fail(deviceFailure(failureCodes.unusable, wrongKindTexts[kind]));
        return;
      }
      const path = pickedFolder + pickedName(kind, file);
      files.write(path, file).then(
        () => settle(() => resolve(path)),
        () => fail(deviceFailure(failureCodes.file, "无法保存所选文件")),
      );
    });
    input.click();
  });
}

export function webPickers(files: PickerFiles, doc: Document = document): Camera & Gallery {
  return {
    takePhoto: () => pick(doc, files, "photo"),
    pickImage: () => pick(doc, files, "image"),
    pickVideo: () => pick(doc, files, "video"),
  };
}
