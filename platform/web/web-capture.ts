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

export function webCapture(files: CaptureFiles, doc: Document = document): Capture {
  return {
    async captureWindow(path, options: CaptureOptions = {}) {
      try {
        const [{ domToCanvas }, { canvasBlob, clipped }] = await Promise.all([
          import("modern-screenshot"),
          import("./capture-clip.ts"),
        ]);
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
