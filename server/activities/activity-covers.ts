// The address of an activity's cover: a stored upload of kind "Homework" (a template's cover, also
// carried by the activities published from it), or a file of the library's media (the demo's).
import { mediaUrl } from "../library/library-records.ts";
import { storedNamePattern, uploadAddress } from "../uploads/upload-store.ts";

export function coverUrl(origin: string, name: string): string {
  if (name === "") return "";
  return storedNamePattern.test(name) ? uploadAddress(origin, "Homework", name) : mediaUrl(origin, name);
}
