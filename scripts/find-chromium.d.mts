/**
 * Types the plain-JavaScript Chromium lookup for TypeScript callers; `null` means not found.
 */
export function isExecutable(path: string): boolean;
export function onPath(program: string): string | null;
export function findChromium(): string;
