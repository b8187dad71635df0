// Compressed copies of pictures, drawn by hand: the source is decoded with createImageBitmap (turned
// upright as its EXIF orientation says), drawn on white (so that transparent parts do not turn
// black) at the planned size, encoded as JPEG and written to the target.

import type { CompressOptions, ImageCompressor } from "../contract.ts";
import { compressPlan, type DrawPlan } from "./compress-size.ts";
import { deviceFailure, failureCodes } from "./device-failures.ts";

export interface CompressorFiles {
  read(path: string): Promise<Blob | null>;
  write(path: string, content: Blob): Promise<void>;
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Turns a percentage into the 0 to 1 scale the canvas encoders take, held between 0.01 and 1: 0
 * gives 0.01, 150 gives 1, and NaN falls back to 80, so 0.8.
 */
function jpegQuality(quality: number): number {
  const value = Number.isFinite(quality) ? quality : 80;
  return Math.min(100, Math.max(1, value)) / 100;
}

/**
 * The white must go down before the picture, since JPEG keeps no transparency. The plan's source
 * rectangle is then stretched over the whole canvas, so any cropping is decided by the plan.
 */
function paint(context: Canvas2D, picture: ImageBitmap, plan: DrawPlan): void {
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, plan.width, plan.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  const { x, y, width, height } = plan.source;
  context.drawImage(picture, x, y, width, height, 0, 0, plan.width, plan.height);
}

/**
 * Uses an OffscreenCanvas where there is one, otherwise a canvas element that is never attached to
 * the document. The plain errors thrown here do not reach the page: compress turns them into an
 * image failure.
 */
async function encodeJpeg(picture: ImageBitmap, plan: DrawPlan, quality: number, doc: Document): Promise<Blob> {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(plan.width, plan.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    paint(context, picture, plan);
    return canvas.convertToBlob({ type: "image/jpeg", quality });
  }
  const canvas = doc.createElement("canvas");
  canvas.width = plan.width;
  canvas.height = plan.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  paint(context, picture, plan);
  // toBlob reports a failed encoding by passing null, which becomes a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("no JPEG"))), "image/jpeg", quality),
  );
}

export function webCompressor(files: CompressorFiles, doc: Document = document): ImageCompressor {
  return {
    async compress(options: CompressOptions) {
      // A read that rejects and a read that finds nothing end in the same file failure.
      const source = await files.read(options.src).catch(() => null);
      if (!source) throw deviceFailure(failureCodes.file, "找不到图片文件");
      let picture: ImageBitmap;
      try {
        picture = await createImageBitmap(source, { imageOrientation: "from-image" });
      } catch {
        throw deviceFailure(failureCodes.image, "无法读取图片");
      }
      let copy: Blob;
      const plan = compressPlan(picture, options.width, options.height);
      try {
        // The await keeps the encoding inside the try: a rejection is caught here, and the bitmap
        // is closed only once encoding has ended.
        copy = await encodeJpeg(picture, plan, jpegQuality(options.quality), doc);
      } catch {
        throw deviceFailure(failureCodes.image, "图片编码失败");
      } finally {
        // Frees the decoded pixels at once, after success and failure alike, instead of leaving
        // them to garbage collection.
        picture.close();
      }
      try {
        await files.write(options.dst, copy);
      } catch {
        throw deviceFailure(failureCodes.file, "图片保存失败");
      }
      return { path: options.dst, width: plan.width, height: plan.height, size: copy.size };
    },
  };
}
