// Pictures of a window's page and QR codes, made in the asking window's own document. The renderers
// are loaded the first time a page asks for them, not with every window.

import type { Capture, CaptureOptions, DeviceFailure } from "../contract.ts";

/** Where the written picture goes: the window's app-private files. */
export interface CaptureFiles {
  write(path: string, content: Blob): Promise<void>;
}

export const captureFailedCode = -1;

function failure(error: unknown, fallback: string): DeviceFailure {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === "object" && error !== null && "message" in error
        ? String((error as { message: unknown }).message)
        : String(error);
  return { code: captureFailedCode, message: message || fallback };
}

/** The device pixel ratio a capture is drawn at: at least 1, at most 3. */
export function captureScale(devicePixelRatio: number | undefined): number {
  const ratio = Number(devicePixelRatio);
  return Number.isFinite(ratio) ? Math.min(Math.max(ratio, 1), 3) : 1;
}

/** The part of the capture inside the clip (CSS px), or the whole capture. */
function clipped(canvas: HTMLCanvasElement, clip: CaptureOptions["clip"], scale: number, doc: Document) {
  if (!clip) return canvas;
  const part = doc.createElement("canvas");
  part.width = Math.max(1, Math.round(clip.width * scale));
  part.height = Math.max(1, Math.round(clip.height * scale));
  const context = part.getContext("2d");
  if (!context) throw new Error("截图失败");
  context.drawImage(canvas, clip.x * scale, clip.y * scale, part.width, part.height, 0, 0, part.width, part.height);
  return part;
}

function canvasBlob(canvas: HTMLCanvasElement, { format = "png", quality = 1 }: CaptureOptions): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob && blob.size > 0 ? resolve(blob) : reject(new Error("截图为空"))),
      format === "jpeg" ? "image/jpeg" : "image/png",
      quality,
    ),
  );
}

export function webCapture(files: CaptureFiles, doc: Document = document): Capture {
  return {
    async captureWindow(path, options: CaptureOptions = {}) {
      try {
        const { domToCanvas } = await import("modern-screenshot");
        const view = doc.defaultView;
        const root = doc.documentElement;
        const scale = captureScale(view?.devicePixelRatio);
        // What the window shows: its viewport, on the page's own background (or white).
        const canvas = await domToCanvas(root, {
          scale,
          width: view?.innerWidth ?? root.clientWidth,
          height: view?.innerHeight ?? root.clientHeight,
          backgroundColor: "#ffffff",
        });
        const blob = await canvasBlob(clipped(canvas, options.clip, scale, doc), options);
        await files.write(path, blob);
        return path;
      } catch (error) {
        throw failure(error, "截图失败");
      }
    },
    async qrCode(text, size) {
      try {
        const qr = (await import("qrcode")).default;
        return await qr.toDataURL(String(text), { width: size, margin: 1 });
      } catch (error) {
        throw failure(error, "二维码生成失败");
      }
    },
  };
}
