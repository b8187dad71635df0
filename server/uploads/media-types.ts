// The media files the server stores and serves: their extensions, their content types, and the
// extension of an upload, taken from the part's media type or else its file name's extension.

export const contentTypes: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  amr: "audio/amr",
  mp4: "video/mp4",
  mov: "video/quicktime",
};

const typeExtensions: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/jpg": "jpg",
  "image/pjpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
  "audio/mpeg": "mp3",
  "audio/mp3": "mp3",
  "audio/mp4": "m4a",
  "audio/x-m4a": "m4a",
  "audio/aac": "aac",
  "audio/wav": "wav",
  "audio/wave": "wav",
  "audio/x-wav": "wav",
  "audio/amr": "amr",
  "video/mp4": "mp4",
  "video/quicktime": "mov",
};

const nameExtensions: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.keys(contentTypes).map((e) => [e, e])),
  jpeg: "jpg",
};

/** The extensions a stored file may end in, for patterns: "png|jpg|…". */
export const extensionAlternatives = Object.keys(contentTypes).join("|");

export function contentTypeOf(extension: string): string | undefined {
  return Object.hasOwn(contentTypes, extension) ? contentTypes[extension] : undefined;
}

/**
 * The extension to store an upload under: its media type's when that is one of ours, else its file
 * name's when that is one of ours; none for anything else. The file name gives nothing but this.
 */
export function uploadExtension(mediaType: string, fileName: string): string | undefined {
  const type = mediaType.split(";")[0]?.trim().toLowerCase() ?? "";
  if (Object.hasOwn(typeExtensions, type)) return typeExtensions[type];
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(fileName)?.[1]?.toLowerCase() ?? "";
  return Object.hasOwn(nameExtensions, extension) ? nameExtensions[extension] : undefined;
}
