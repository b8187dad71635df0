// The share services of a browser: chat apps do not exist here, so the shell offers stand-ins that
// go through the same steps as real ones (authorise once, then send) and show the person what would
// have been sent. They run in the asking window, so that their promises and failures are its own.

import type { AppFiles, DeviceFailure, ShareMessage, ShareService, Sharing } from "../contract.ts";
import { sharedRecord } from "./share-record.ts";
import type { PreviewPicture, ShareSheets } from "./share-sheet.ts";

export const standInServices: ReadonlyArray<{ id: string; description: string }> = [
  { id: "weixin", description: "微信" },
  { id: "qq", description: "QQ" },
];

export const cancelledFailure: Readonly<DeviceFailure> = { code: -2, message: "用户取消授权" };

/** Where a service's authorisation is remembered (the shell's own key, apart from the app's store). */
export function authorizationKey(service: string): string {
  return `pb-device:share-authorized:${service}`;
}

const docPrefix = "_doc/";
const wwwPrefix = "_www/";

/**
 * A picture of a message as the shell's sheet can show it: an app-private file by its contents,
 * an app resource ("_www/…") under the site's root, anything else resolved against the page.
 */
export async function previewPicture(address: string, files: AppFiles, pageUrl: string): Promise<PreviewPicture> {
  if (address.startsWith(docPrefix)) return (await files.read(address)) ?? "";
  try {
    const relative = address.startsWith(wwwPrefix) ? `/${address.slice(wwwPrefix.length)}` : address;
    return new URL(relative, pageUrl).href;
  } catch {
    return "";
  }
}

export interface SharingContext {
  sheets: ShareSheets;
  storage: Storage;
  files: AppFiles;
  /** The page's address, against which relative pictures resolve. */
  pageUrl: () => string;
}

class WebShareService implements ShareService {
  private asking: Promise<void> | null = null;

  constructor(
    readonly id: string,
    readonly description: string,
    private readonly context: SharingContext,
  ) {}

  get authenticated(): boolean {
    return this.context.storage.getItem(authorizationKey(this.id)) === "1";
  }

  authorize(): Promise<void> {
    if (this.authenticated) return Promise.resolve();
    // A second tap while the sheet is up waits for the same answer.
    this.asking ??= this.ask().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async ask(): Promise<void> {
    const agreed = await this.context.sheets.askAuthorization(this.id, this.description);
    if (!agreed) throw { ...cancelledFailure };
    this.context.storage.setItem(authorizationKey(this.id), "1");
  }

  async send(message: ShareMessage): Promise<void> {
    // A chat app that was never authorised asks the person first, as the real apps do.
    if (!this.authenticated) await this.authorize();
    const record = sharedRecord(this.id, message);
    const { files, pageUrl } = this.context;
    const preview = async (addresses: string[]) =>
      Promise.all(addresses.map((address) => previewPicture(address, files, pageUrl())));
    const [thumbs, pictures] = await Promise.all([preview(record.thumbs.slice(0, 1)), preview(record.pictures)]);
    this.context.sheets.showSent(record, { thumbs, pictures });
  }
}

export function webSharing(context: SharingContext): Sharing {
  const services = standInServices.map(({ id, description }) => new WebShareService(id, description, context));
  return {
    services: async () => [...services],
  };
}
