// The version an update package carries, as the shells' installer stand-ins read it: the dotted
// number in the package's file name ("app-1.5.0.apk", "res-1.5.0.wgt").

/** The dotted version in a package's file name, or none. */
export function packageVersion(path: string): string | null {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const match = /(?:^|[^0-9.])(\d{1,9}(?:\.\d{1,9}){1,3})\.[A-Za-z][A-Za-z0-9]*$/.exec(name);
  return match?.[1] ?? null;
}

function numbers(version: string): number[] {
  return version.split(".").map((part) => Number.parseInt(part, 10) || 0);
}

/** The newer of two dotted versions (missing parts count as 0); the first when they are equal. */
export function newerVersion(a: string, b: string | null | undefined): string {
  if (!b) return a;
  const [left, right] = [numbers(a), numbers(b)];
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return difference > 0 ? a : b;
  }
  return a;
}
