// Share services and window capture for tests: services start unauthorised, and every message
// sent is recorded.

import type { Capture, CaptureOptions, DeviceFailure, ShareMessage, ShareService, Sharing } from "../contract.ts";
import type { MemoryFiles } from "./memory-files.ts";

export class MemoryShareService implements ShareService {
  authenticated = false;
  readonly sent: ShareMessage[] = [];
  authorizations = 0;
  /** The next send fails with this, when set. */
  failure: DeviceFailure | null = null;

  constructor(
    readonly id: string,
    readonly description: string,
  ) {}

  async authorize(): Promise<void> {
    this.authorizations++;
    this.authenticated = true;
  }

  async send(message: ShareMessage): Promise<void> {
    // Throws a copy, so a caller that changes the error leaves `failure` intact. The field stays
    // set until the test clears it, and a failed message never reaches `sent`.
    if (this.failure) throw { ...this.failure };
    // The deep copy keeps the message as it was when sent, even if the page changes the object
    // later.
    this.sent.push(structuredClone(message));
  }
}

export class MemorySharing implements Sharing {
  readonly list = [new MemoryShareService("weixin", "微信"), new MemoryShareService("qq", "QQ")];
  lookups = 0;

  async services(): Promise<ShareService[]> {
    this.lookups++;
    // The array is new but the services are shared, so an authorisation made by a page shows in
    // `service(id)`.
    return [...this.list];
  }

  service(id: string): MemoryShareService {
    const found = this.list.find((service) => service.id === id);
    if (!found) throw new Error(`no share service ${id}`);
    return found;
  }
}

export class MemoryCapture implements Capture {
  readonly captures: string[] = [];
  /** The options of each capture, in order. */
  readonly options: (CaptureOptions | undefined)[] = [];
  failure: DeviceFailure | null = null;

  constructor(private readonly files: MemoryFiles) {}

  async captureWindow(path: string, options?: CaptureOptions): Promise<string> {
    if (this.failure) throw { ...this.failure };
    this.captures.push(path);
    // Pushed together with the path, so `captures[i]` and `options[i]` describe the same capture;
    // a call without options records undefined to keep the indexes aligned.
    this.options.push(options && structuredClone(options));
    // The file holds the format name as text, not a picture.
    await this.files.write(path, options?.format ?? "png");
    return path;
  }

  async qrCode(text: string, size: number): Promise<string> {
    return `data:image/png;qr=${encodeURIComponent(text)};size=${size}`;
  }
}
