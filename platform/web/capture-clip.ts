// The last steps of a window capture, loaded with the capture renderer: the part inside a clip,
// and the picture file's bytes as PNG or JPEG (an empty picture counts as a failure).

import type { CaptureOptions } from "../contract.ts";

/** The part of the capture inside the clip (CSS px), or the whole capture. */
export function clipped(canvas: HTMLCanvasElement, clip: CaptureOptions["clip"], scale: number, doc: Document) {
  if (!clip) return canvas;
  const part = doc.createElement("canvas");
  part.width = Math.max(1, Math.round(clip.width * scale));
  part.height = Math.max(1, Math.round(clip.height * scale));
  const context = part.getContext("2d");
  if (!context) throw new Error("截图失败");
  context.drawImage(canvas, clip.x * scale, clip.y * scale, part.width, part.height, 0, 0, part.width, part.height);
  return part;
}

export function canvasBlob(canvas: HTMLCanvasElement, { format = "png", quality = 1 }: CaptureOptions): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob && blob.size > 0 ? resolve(blob) : reject(new Error("截图为空"))),
      format === "jpeg" ? "image/jpeg" : "image/png",
      quality,
    ),
  );
}
