// Media types of local files, by their extension.

const types: Record<string, string> = {
  mp3: "audio/mpeg",
  wav: "audio/wav",
  m4a: "audio/mp4",
  aac: "audio/aac",
  amr: "audio/amr",
  ogg: "audio/ogg",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  heic: "image/heic",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  json: "application/json",
  txt: "text/plain; charset=utf-8",
};

export const unknownMediaType = "application/octet-stream";

/** The extension of a file name or path, in lower case; "" when it has none. */
export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : "";
}

/** The media type of a file by its extension; unknown ones (packages such as .wgt and .apk too) are plain bytes. */
export function mediaTypeOf(name: string): string {
  return types[extensionOf(name)] ?? unknownMediaType;
}
