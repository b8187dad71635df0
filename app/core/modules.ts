// Service modules hang off `wt` by name (`wt.account`, `wt.books`, ...) but are in a window's script
// only when its page imports them: importing a module's file defines its getter, and the getter
// builds the window's own instance on first use.
//
// A module file declares its member on `Wt` and registers its factory:
//   declare module "../core/wt.ts" { interface Wt { readonly books: Books } }
//   defineModule("books", createBooks);
//
// The `declare module` puts the member on every `wt`, so the type check cannot see a file that
// forgot the import; module-imports.test.ts holds each file that uses `wt.<module>` to loading it.

import { Wt } from "./wt.ts";

export function defineModule<T>(name: string, create: (wt: Wt) => T): void {
  if (Object.hasOwn(Wt.prototype, name)) return;
  Object.defineProperty(Wt.prototype, name, {
    configurable: true,
    get(this: Wt): T {
      return this.moduleOf(name, create);
    },
  });
}
