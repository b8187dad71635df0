// Reports to the server's exception log. A report is sent and forgotten, and never carries a
// password, a password hash or a token.

import { encodeForm } from "../../protocol/form-encoding.ts";
import { apiAddress, defaultTimeoutMs } from "./api.ts";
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
  wt.platform.device.appProperties().then((app) => {
    const form: ExceptionReport = {
      Module: report.Module,
      ErrInfo: redact(report.ErrInfo, known),
      ErrMsg: redact(report.ErrMsg, known),
      OsType: device.osName,
      AppVersion: app.version,
      Model: device.model,
      Vendor: device.vendor,
    };
    wt.platform.http
      .request({
        method: "PUT",
        url: apiAddress(wt.apiUrl, "exceptions/"),
        headers: { uid: user ? String(user.uid ?? "") : device.model, mac: wt.mac(), tkn: String(user?.token ?? "") },
        body: encodeForm({ ...form }),
        timeoutMs: defaultTimeoutMs,
      })
      .then((result) => {
        if (!result.ok || typeof result.data !== "object" || result.data === null) {
          fcallback?.(wt.networkFailureText());
        } else if ((result.data as { Code?: unknown }).Code === 1) {
          callback?.();
        } else {
          fcallback?.(String((result.data as { Error?: unknown }).Error ?? ""));
        }
      });
  });
}
