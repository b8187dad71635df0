// Reports to the server's exception log. A report is sent and forgotten, and never carries a
// password, a password hash or a token.

import type { AppProperties } from "../../platform/contract.ts";
import { call } from "./api.ts";
import type { Callback, ExceptionReport, FailCallback } from "./types.ts";
import type { Wt } from "./wt.ts";

const hidden = "***";

/** Replaces every occurrence of the secrets (and any 32-digit hash) in a text. */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret) out = out.split(secret).join(hidden);
  }
  return out.replace(/\b[0-9A-Fa-f]{32}\b/g, hidden);
}

export function logErr(
  wt: Wt,
  report: ExceptionReport,
  callback?: Callback,
  fcallback?: FailCallback,
  secrets: readonly string[] = [],
): void {
  const user = wt.getUser();
  const device = wt.platform.device;
  const known = [user?.token ?? "", ...secrets];
  const send = (app: Pick<AppProperties, "version">) => {
    const form: ExceptionReport = {
      Module: report.Module,
      ErrInfo: redact(report.ErrInfo, known),
      ErrMsg: redact(report.ErrMsg, known),
      OsType: device.osName,
      AppVersion: app.version,
      Model: device.model,
      Vendor: device.vendor,
    };
    // No module name: a report that cannot be sent is never itself reported.
    call(
      wt,
      {
        method: "PUT",
        path: "exceptions/",
        form: { ...form },
        headers: { uid: user ? String(user.uid ?? "") : device.model, tkn: String(user?.token ?? "") },
      },
      callback,
      fcallback,
    );
  };
  device
    .appProperties()
    .then(send, () => send({ version: "" }))
    .catch((error: unknown) => console.error("An exception report could not be sent:", error));
}
