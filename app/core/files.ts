// The module `files`: uploads, the camera, the gallery, compression, recording, the media cache and
// the page warmers, assembled from their own modules.

import { createCapture } from "./capture.ts";
import { createFileAccess } from "./file-access.ts";
import { createLocalPaths } from "./local-paths.ts";
import { createMediaCache } from "./media-cache.ts";
import { defineModule } from "./modules.ts";
import { createPageWarmers } from "./page-warmers.ts";
import { createRecording } from "./recording.ts";
import { createUploads } from "./uploads.ts";
import type { Wt } from "./wt.ts";

export type Files = ReturnType<typeof createFiles>;

/**
 * The returned object is built by spreading, so when two parts share a key the later one wins. The
 * parts share one localPaths, and the warmers use the same getCacheFile as other callers, so a
 * file wanted by both at once is downloaded once.
 */
export function createFiles(wt: Wt) {
  const localPaths = createLocalPaths(wt.platform);
  const cache = createMediaCache(wt.platform, localPaths);
  // Kept in a variable because createUploads below needs its zipImage, so it must be built first.
  const capture = createCapture(wt, localPaths);
  return {
    need2PlatformPath: localPaths.need2PlatformPath,
    ...cache,
    ...createPageWarmers(cache.getCacheFile),
    ...capture,
    ...createRecording(wt, localPaths),
    ...createUploads(wt, localPaths, capture.zipImage),
    ...createFileAccess(wt),
  };
}

declare module "./wt.ts" {
  interface Wt {
    readonly files: Files;
  }
}
// Runs on import; createFiles itself waits for the first read of wt.files.
defineModule("files", createFiles);
