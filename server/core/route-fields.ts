// Route validators: a route declares the fields it reads and the parser of each; the middleware
// reads the query or the form body once, runs every parser before the handler (the first refusal
// answers the request) and hands the handler a typed record.
//
//   const saveFields = formFields({ ProductId: intOr(0), ProductName: boundedText("workTitle") });
//   async function save(c: FieldsContext<typeof saveFields>) {
//     const { ProductId, ProductName } = c.req.valid("form");
//   }
//   routes.put("/products", checkCaller, saveFields, save);
//
// Put it after `checkCaller`, so that a body is read only for a checked sender. A route reads its
// body through its validator alone: the body can be read once. A parser gets the field's value as
// decoded (a text, a list or a record; undefined when missing) and answers the typed value or
// throws a `Refusal`; undeclared fields are not handed on.
import type { Context, MiddlewareHandler } from "hono";
import type { FormValue } from "../../protocol/form-encoding.ts";
import type { AppEnv } from "./context.ts";
import {
  type FormFields,
  intField,
  maxFormBytes,
  type Paging,
  readForm,
  readPaging,
  readQuery,
  textField,
} from "./form.ts";

/** Gets the field's name too, for a refusal that names it. */
export type FieldParser<T> = (value: FormValue | undefined, name: string) => T;
export type FieldSchema = Record<string, FieldParser<unknown>>;
export type ParsedFields<S extends FieldSchema> = { [K in keyof S]: ReturnType<S[K]> };

type FieldsInput<Target extends "form" | "query", S extends FieldSchema> = {
  out: { [K in Target]: ParsedFields<S> };
};

export function parseFields<S extends FieldSchema>(schema: S, fields: FormFields): ParsedFields<S> {
  const parsed: Record<string, unknown> = {};
  for (const [name, parse] of Object.entries(schema)) parsed[name] = parse(fields[name], name);
  return parsed as ParsedFields<S>;
}

/** The form body's fields, read with `c.req.valid("form")`; a body over `limit` bytes is refused. */
export function formFields<S extends FieldSchema>(
  schema: S,
  limit: number = maxFormBytes,
): MiddlewareHandler<AppEnv, string, FieldsInput<"form", S>> {
  return async (c, next) => {
    c.req.addValidatedData("form", parseFields(schema, await readForm(c, limit)));
    await next();
  };
}

/** The query's fields, read with `c.req.valid("query")`. */
export function queryFields<S extends FieldSchema>(
  schema: S,
): MiddlewareHandler<AppEnv, string, FieldsInput<"query", S>> {
  return async (c, next) => {
    c.req.addValidatedData("query", parseFields(schema, readQuery(c)));
    await next();
  };
}

/** The context of a handler behind the validator `M`. */
export type FieldsContext<M> =
  M extends MiddlewareHandler<AppEnv, string, infer I> ? Context<AppEnv, string, I> : never;

// The common parsers; a route may add its own next to its handler.

/** One text, "" when missing. */
export const text: FieldParser<string> = (value) => textField(value);
/** A whole number, or undefined when missing or not one. */
export const optionalInt: FieldParser<number | undefined> = (value) => intField(value);
/** A whole number, `fallback` when missing or not one. */
export const intOr =
  (fallback: number): FieldParser<number> =>
  (value) =>
    intField(value) ?? fallback;
/** The value as decoded, for a field that may be a list. */
export const raw: FieldParser<FormValue | undefined> = (value) => value;
/** One text, or undefined when missing (a list or a record is refused). */
export const optionalText: FieldParser<string | undefined> = (value) =>
  value === undefined ? undefined : textField(value);
/** A whole number; null when something else was sent, undefined when nothing was. */
export const sentInt: FieldParser<number | null | undefined> = (value) =>
  value === undefined ? undefined : (intField(value) ?? null);
/** "true" (or "1", in any case) for yes. */
export const flag: FieldParser<boolean> = (value) => {
  const sent = textField(value).toLowerCase();
  return sent === "true" || sent === "1";
};

/** The paging fields of a list (`Page` or `page`, `PageSize` or `pageSize`), bounded by `pagingOf`. */
export const pagingSchema = { Page: optionalText, page: optionalText, PageSize: optionalText, pageSize: optionalText };
export function pagingOf(fields: ParsedFields<typeof pagingSchema>, defaultPageSize?: number): Paging {
  return readPaging(fields, defaultPageSize);
}
