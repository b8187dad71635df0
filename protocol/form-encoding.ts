// URL-encoded fields as the client sends them and the server reads them. A list goes as
// indexed keys that keep order and empty entries (`HwVoice[0]=a&HwVoice[1]=&HwVoice[2]=c`),
// a nested record as bracketed keys (`User[UserId]=5`).

type Pair = [string, string];

function flatten(prefix: string, value: unknown, out: Pair[]): void {
  if (value === undefined || typeof value === "function") return;
  if (value === null) {
    out.push([prefix, ""]);
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => {
      flatten(`${prefix}[${index}]`, item ?? "", out);
    });
  } else if (value instanceof Date) {
    out.push([prefix, value.toISOString()]);
  } else if (typeof value === "object") {
    for (const [key, item] of Object.entries(value)) flatten(`${prefix}[${key}]`, item, out);
  } else {
    out.push([prefix, String(value)]);
  }
}

/** The fields of a record as ordered key-value pairs, keys written with brackets. */
export function toPairs(fields: Record<string, unknown>): Pair[] {
  const out: Pair[] = [];
  for (const [key, value] of Object.entries(fields)) flatten(key, value, out);
  return out;
}

function encodeKey(key: string): string {
  return key
    .split(/([[\]])/)
    .map((part) => (part === "[" || part === "]" ? part : encodeURIComponent(part)))
    .join("");
}

/** `a=1&b[0]=x&c[d]=y`, every name part and value percent-encoded. */
export function encodeForm(fields: Record<string, unknown>): string {
  return toPairs(fields)
    .map(([key, value]) => `${encodeKey(key)}=${encodeURIComponent(value)}`)
    .join("&");
}

/** An address with the fields added as a query: "?" first, "&" when it already has one. */
export function appendQuery(url: string, fields: Record<string, unknown> | undefined): string {
  const query = fields ? encodeForm(fields) : "";
  if (!query) return url;
  return url + (url.includes("?") ? "&" : "?") + query;
}

export type FormValue = string | FormValue[] | { [key: string]: FormValue };

const forbiddenKeys = new Set(["__proto__", "prototype", "constructor"]);

/** The most brackets a key may carry (`a[0][b]` has two); the client nests three deep at most. */
export const maxFormDepth = 10;

export type FormDecodeFault = "tooDeep" | "badEscape";

/** A form that cannot be read back: a key nested too deep, or a percent escape that is none. */
export class FormDecodeError extends Error {
  constructor(readonly fault: FormDecodeFault) {
    super(
      fault === "tooDeep" ? `a form key nests deeper than ${maxFormDepth}` : "a form part has a bad percent escape",
    );
    this.name = "FormDecodeError";
  }
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    throw new FormDecodeError("badEscape");
  }
}

function keyPath(key: string): string[] {
  const match = /^([^[\]]*)((?:\[[^[\]]*\])*)$/.exec(key);
  if (!match) return [key];
  const rest = match[2] ? match[2].slice(1, -1).split("][") : [];
  if (rest.length > maxFormDepth) throw new FormDecodeError("tooDeep");
  return [match[1] ?? "", ...rest];
}

function isIndexed(record: Record<string, FormValue>): boolean {
  const keys = Object.keys(record);
  return keys.length > 0 && keys.every((key, index) => key === String(index));
}

function toLists(value: FormValue): FormValue {
  if (typeof value === "string" || Array.isArray(value)) return value;
  const record: Record<string, FormValue> = {};
  for (const [key, item] of Object.entries(value)) record[key] = toLists(item);
  // Indexed keys come back as a list when they count from 0 without a gap.
  const ordered = Object.keys(record).sort((a, b) => Number(a) - Number(b));
  const sorted: Record<string, FormValue> = {};
  for (const key of ordered) sorted[key] = record[key] as FormValue;
  return isIndexed(sorted) ? Object.values(sorted) : record;
}

/**
 * Reads a form body (or a query string) back into records and lists; throws a `FormDecodeError`
 * for a key nested deeper than `maxFormDepth` or a bad percent escape.
 */
export function decodeForm(body: string): Record<string, FormValue> {
  const root: Record<string, FormValue> = {};
  for (const pair of body.split("&")) {
    if (!pair) continue;
    const at = pair.indexOf("=");
    const key = decodePart(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? "" : decodePart(pair.slice(at + 1));
    const path = keyPath(key);
    if (path.some((part) => forbiddenKeys.has(part))) continue;
    let node: Record<string, FormValue> = root;
    path.forEach((part, index) => {
      if (index === path.length - 1) {
        node[part] = value;
        return;
      }
      const next = node[part];
      if (typeof next !== "object" || next === null || Array.isArray(next)) node[part] = {};
      node = node[part] as Record<string, FormValue>;
    });
  }
  return toLists(root) as Record<string, FormValue>;
}
