// The size of a compressed copy and the part of the source drawn into it. A side given in pixels
// (above 0) is kept; a free side ("auto", 0 or below) follows the source's aspect ratio; both free
// keep the source's own size. With both sides given the copy has exactly that size and shows the
// centre of the source, cut to the copy's aspect ratio rather than stretched.

export interface Size {
  width: number;
  height: number;
}

export interface DrawPlan extends Size {
  /** The part of the source that fills the copy. */
  source: { x: number; y: number; width: number; height: number };
}

function givenSide(value: number | "auto"): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.max(1, Math.round(value)) : null;
}

export function compressPlan(source: Size, width: number | "auto", height: number | "auto"): DrawPlan {
  const whole = { x: 0, y: 0, width: source.width, height: source.height };
  const targetWidth = givenSide(width);
  const targetHeight = givenSide(height);
  if (targetWidth && targetHeight) {
    const scale = Math.max(targetWidth / source.width, targetHeight / source.height);
    const cutWidth = Math.min(source.width, targetWidth / scale);
    const cutHeight = Math.min(source.height, targetHeight / scale);
    return {
      width: targetWidth,
      height: targetHeight,
      source: {
        x: (source.width - cutWidth) / 2,
        y: (source.height - cutHeight) / 2,
        width: cutWidth,
        height: cutHeight,
      },
    };
  }
  if (targetWidth) {
    return {
      width: targetWidth,
      height: Math.max(1, Math.round((source.height * targetWidth) / source.width)),
      source: whole,
    };
  }
  if (targetHeight) {
    return {
      width: Math.max(1, Math.round((source.width * targetHeight) / source.height)),
      height: targetHeight,
      source: whole,
    };
  }
  return { width: source.width, height: source.height, source: whole };
}
