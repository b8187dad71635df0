// Permission states as the browser knows them. A browser that cannot say (no Permissions API, or
// no such permission name) answers "undetermined": the device itself asks when it is used. Picking
// a file from the gallery needs no permission in a browser.

import type { PermissionState as AppPermissionState, Permissions } from "../contract.ts";

export type PermissionQuery = (name: string) => Promise<{ state: string }>;

function browserQuery(): PermissionQuery | null {
  const permissions = typeof navigator === "undefined" ? undefined : navigator.permissions;
  if (!permissions?.query) return null;
  return (name) => permissions.query({ name: name as PermissionName });
}

export function appPermissionState(state: string): AppPermissionState {
  if (state === "granted") return "granted";
  if (state === "denied") return "denied";
  return "undetermined";
}

export function webPermissions(query: PermissionQuery | null = browserQuery()): Permissions {
  const ask = async (name: string): Promise<AppPermissionState> => {
    if (!query) return "undetermined";
    try {
      return appPermissionState((await query(name)).state);
    } catch {
      return "undetermined";
    }
  };
  return {
    camera: () => ask("camera"),
    microphone: () => ask("microphone"),
    gallery: () => Promise.resolve("granted"),
  };
}
