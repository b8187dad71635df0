// Pictures for pages: a photo from the camera, a picture or a video from the gallery, and a
// compressed copy of a picture, each handed back as a local path that a page can show and the
// upload service can send.

import type { CompressOptions, PermissionState } from "../../platform/contract.ts";
import type { LocalPaths } from "./local-paths.ts";
import { hashedName, isSafeName } from "./media-cache.ts";
import { paths } from "./tables.ts";
import type { FailCallback } from "./types.ts";
import type { Wt } from "./wt.ts";

export const cameraDeniedText = "请先允许APP使用相机";
export const galleryDeniedText = "请先允许APP使用相册";
export const cancelledText = "用户取消";
export const compressFailedPrefix = "图片压缩失败：";
export const compressQuality = 80;

export const takePhotoLabel = "拍照";
export const fromGalleryLabel = "从相册选择";
export const cancelLabel = "取消";

/** The camera's codes for a photo the user did not take. */
const cancelCodes = new Set([11, 12]);

type PathCallback = (path: string) => void;

/** The code and the message of a device's failure (or of anything else thrown). */
export function failureOf(error: unknown): { code: number | null; message: string } {
  if (typeof error === "object" && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return { code: typeof code === "number" ? code : null, message: typeof message === "string" ? message : "" };
  }
  return { code: null, message: error === undefined || error === null ? "" : String(error) };
}

/** A permission that cannot be asked counts as not denied: the device itself then reports. */
export function permission(ask: () => Promise<PermissionState>): Promise<PermissionState> {
  try {
    return ask().catch(() => "undetermined" as const);
  } catch {
    return Promise.resolve("undetermined");
  }
}

export function whenReady(wt: Wt): Promise<void> {
  return new Promise((resolve) => wt.platform.windows.whenReady(resolve));
}

function side(value: number): number | "auto" {
  return Number.isFinite(value) && value > 0 ? value : "auto";
}

/** The copy's name: the source's file name, or a hash of the source when that name is not a plain one. */
function copyName(source: string): string {
  const name = source.slice(source.lastIndexOf("/") + 1);
  return isSafeName(name) ? name : hashedName(source, name);
}

export function createCapture(wt: Wt, localPaths: LocalPaths) {
  const platform = wt.platform;
  const { shownPath, localPath } = localPaths;
  const isIos = () => platform.device.osName === "iOS";

  /** One photo from the main camera. */
  function getImage(success?: PathCallback, failure?: FailCallback): void {
    whenReady(wt)
      .then(() => permission(() => platform.permissions.camera()))
      .then((state) => {
        if (state === "denied") {
          failure?.(cameraDeniedText);
          return;
        }
        platform.camera.takePhoto().then(
          (path) => success?.(shownPath(path)),
          (error) => {
            const { code, message } = failureOf(error);
            if (code === null) failure?.(wt.parseMessage(message));
            else failure?.(cancelCodes.has(code) ? cancelledText : message);
          },
        );
      });
  }

  function pick(kind: "image" | "video", success?: PathCallback, failure?: FailCallback): void {
    whenReady(wt)
      .then(() => (isIos() ? permission(() => platform.permissions.gallery()) : "granted"))
      .then((state) => {
        if (state === "denied") {
          failure?.(galleryDeniedText);
          return;
        }
        const picked = kind === "image" ? platform.gallery.pickImage() : platform.gallery.pickVideo();
        picked.then(
          (path) => success?.(shownPath(path)),
          (error) => failure?.(wt.parseMessage(failureOf(error).message)),
        );
      });
  }

  /** One picture from the gallery. */
  function galleryImg(success?: PathCallback, failure?: FailCallback): void {
    pick("image", success, failure);
  }

  /** One video from the gallery. */
  function galleryVideo(success?: PathCallback, failure?: FailCallback): void {
    pick("video", success, failure);
  }

  /**
   * A picture for the element: with its `data-camera-gallery` "1", the user chooses between the
   * camera and the gallery; otherwise from the gallery. Failures reach no callback.
   */
  function chooseImage(element: Element | null | undefined, success?: PathCallback): void {
    if (element?.getAttribute("data-camera-gallery") !== "1") {
      galleryImg(success);
      return;
    }
    whenReady(wt)
      .then(() => platform.dialogs.actionSheet({ cancel: cancelLabel, buttons: [takePhotoLabel, fromGalleryLabel] }))
      .then((button) => {
        if (button === 1) getImage(success);
        else if (button === 2) galleryImg(success);
      });
  }

  /**
   * A compressed copy of a picture in the temporary folder, under the source's own file name.
   * A width or height of 0 or below leaves that side free; 0 × 0 keeps the picture's size.
   */
  function zipImage(source: string, width: number, height: number, success?: PathCallback, failure?: FailCallback) {
    const options: CompressOptions = {
      src: localPath(source),
      dst: paths.tempAudio + copyName(source),
      quality: compressQuality,
      width: side(width),
      height: side(height),
    };
    const failed = (error: unknown) => failure?.(compressFailedPrefix + wt.parseMessage(failureOf(error).message));
    try {
      platform.compressor.compress(options).then((copy) => success?.(shownPath(copy.path)), failed);
    } catch (error) {
      failed(error);
    }
  }

  return { getImage, galleryImg, galleryVideo, chooseImage, zipImage };
}
