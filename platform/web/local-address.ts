// App-private files as addresses on the site's own origin: "_doc/audio/1.mp3" is served at
// "/_local/audio/1.mp3" by the local-files service worker, so that picture elements and the media
// players open it like any other address.

export const docPrefix = "_doc/";
export const localPrefix = "/_local/";
/** What the shell posts to the worker to have it take control of the pages it does not control yet. */
export const claimMessage = "claim";

const escapes: Record<string, string> = { "%": "%25", "#": "%23", "?": "%3F" };

/**
 * The origin-relative address of an app-private path. Only the characters that would end the path
 * or start an escape are escaped, so that the address reads as the file's own path after the prefix.
 */
export function localAddressPath(path: string): string {
  const rest = path.startsWith(docPrefix) ? path.slice(docPrefix.length) : path;
  return localPrefix + rest.replace(/[%#?]/g, (character) => escapes[character] ?? character);
}

/**
 * The "_doc/…" path of a local file's address (origin-relative, or absolute on `origin`), or null
 * for any other address. Every segment is decoded; one that would name another folder is refused.
 */
export function docPathOfAddress(address: string, origin: string): string | null {
  let path: string;
  if (address.startsWith(localPrefix)) path = address;
  else if (origin && address.startsWith(origin + localPrefix)) path = address.slice(origin.length);
  else return null;
  const end = path.search(/[?#]/);
  if (end >= 0) path = path.slice(0, end);
  const segments: string[] = [];
  for (const segment of path.slice(localPrefix.length).split("/")) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (decoded.includes("/") || decoded.includes("\\") || decoded.includes("\0")) return null;
    if (decoded === "." || decoded === "..") return null;
    segments.push(decoded);
  }
  return docPrefix + segments.join("/");
}
