// The core object of a window: settings, tables, the current user, the call layer and the page
// helpers. Every window builds its own; windows share state only through the store.

import "./window-events.ts";
import type { Platform } from "../../platform/contract.ts";
import { buildToken, md5Hex } from "../../protocol/token.ts";
import { type CallOptions, call } from "./api.ts";
import { addDays, addMonths, find, formatDay } from "./dates.ts";
import { logErr } from "./error-log.ts";
import { PageHelpers } from "./page/page-helpers.ts";
import type { Settings } from "./settings.ts";
import { guestUid, guestUserId, names, paths, roleNames, userTypes, warnings } from "./tables.ts";
import type { Callback, ExceptionReport, FailCallback, User } from "./types.ts";
import { createWtStorage, type WtStorage } from "./wt-storage.ts";

/** The launch window's tab helper, as far as the core reads it. */
export interface TabList {
  subpages: string[];
}

export class Wt extends PageHelpers {
  readonly apiUrl: string;
  readonly h5Home: string;
  readonly settings: Settings;
  readonly servicePhone: string;
  readonly wtStorage: WtStorage;
  readonly fjydId = 1;
  readonly xxjcId = 2;
  readonly zrpdId = 4;
  readonly wjkcId = 1008;
  readonly mgxkId = 2010;
  readonly pageSize = 25;
  readonly minDraw = 500;
  readonly updateUserTimeInterval = 1;

  readonly names = names;
  readonly paths = paths;
  readonly warnings = warnings;
  readonly userTypes = userTypes;
  readonly roles = roleNames;

  user: User | null = null;
  term = 0;
  firstVisit = 1;
  menus: unknown = null;
  /** Set by the launch page: the window ids of its tab pages. */
  util: TabList | undefined;

  readonly addDays = addDays;
  readonly addMonths = addMonths;
  readonly find = find;

  private readonly modules = new Map<string, unknown>();
  private readonly life = new AbortController();
  private sending: AbortSignal | undefined;

  constructor(platform: Platform, settings: Settings, root: HTMLElement) {
    super(platform, root);
    this.settings = settings;
    this.apiUrl = settings.apiUrl;
    this.h5Home = settings.h5Home;
    this.servicePhone = settings.servicePhone;
    this.wtStorage = createWtStorage(platform.store);
    platform.window.onClosed(() => this.life.abort());
  }

  /** Aborts once the window has closed. */
  get windowSignal(): AbortSignal {
    return this.life.signal;
  }

  /** The abort signal that the calls sent now carry: a request unit's run sets it while it sends. */
  get requestSignal(): AbortSignal | undefined {
    return this.sending;
  }

  /** The function run later (after a module's code loaded) with the calls it makes carrying today's signal. */
  bindRequestSignal<F extends (...args: never[]) => unknown>(send: F): F {
    const signal = this.sending;
    return ((...args: Parameters<F>) => this.withRequestSignal(signal, () => send(...args))) as F;
  }

  /** Runs `send` with the calls it makes carrying the signal (none: calls carry no signal). */
  withRequestSignal<R>(signal: AbortSignal | undefined, send: () => R): R {
    const outer = this.sending;
    this.sending = signal;
    try {
      return send();
    } finally {
      this.sending = outer;
    }
  }

  /** The window's instance of a service module, built on first use (see modules.ts). */
  moduleOf<T>(name: string, create: (wt: Wt) => T): T {
    if (!this.modules.has(name)) this.modules.set(name, create(this));
    return this.modules.get(name) as T;
  }

  // The current user.

  getUser(): User | null {
    const stored = this.platform.store.get(names.user);
    this.user = stored && typeof stored === "object" ? (stored as User) : null;
    return this.user;
  }

  setUser(user: User | null | undefined): void {
    this.user = user ?? null;
    if (user) this.platform.store.set(names.user, user);
    else this.platform.store.remove(names.user);
  }

  logined(): boolean {
    const user = this.getUser();
    return Boolean(user?.UserName && user.uid && user.token && Number(user.UserId) > 0);
  }

  isGuest(): boolean {
    const user = this.getUser();
    return !user || !(Number(user.UserId) > 0);
  }

  clearLogin(): void {
    const user = this.getUser();
    if (!user) return;
    this.setUser({ ...user, UserName: "" });
  }

  /** The guest record with the token of today's local date. */
  guestRecord(): User {
    return {
      uid: guestUid,
      UserId: guestUserId,
      token: this.guestToken(),
      UserName: "读者",
      IconUrl: "../images/default-icon.png",
      UserRole: 0,
    };
  }

  guestToken(): string {
    return buildToken(md5Hex(formatDay(new Date())), this.mac());
  }

  /** The `uid` and `tkn` of a call made for the stored user; the guest's when none is stored. */
  userHeaders(): { uid: string; tkn: string } {
    const user = this.getUser();
    if (!user) return { uid: guestUid, tkn: this.guestToken() };
    return { uid: String(user.uid ?? ""), tkn: String(user.token ?? "") };
  }

  // Stored settings.

  getTerm(): number {
    this.term = wholeOrZero(this.platform.store.get(names.term));
    return this.term;
  }

  setTerm(term: number): void {
    this.term = term;
    this.platform.store.set(names.term, String(term));
  }

  getFirstVisit(): number {
    this.firstVisit = wholeOrZero(this.platform.store.get(names.firstVisit));
    return this.firstVisit;
  }

  setFirstVisit(value: number): void {
    this.firstVisit = value;
    this.platform.store.set(names.firstVisit, String(value));
  }

  getMenus(): unknown {
    this.menus = this.platform.store.get(names.menus);
    return this.menus;
  }

  setMenus(menus: unknown): void {
    this.menus = menus;
    this.platform.store.set(names.menus, menus);
  }

  // Tokens.

  /** The device's hash, sent with every call: made once per device id, not per call. */
  mac(): string {
    const uuid = this.platform.device.uuid;
    if (this.macOf?.uuid !== uuid) this.macOf = { uuid, mac: md5Hex(uuid) };
    return this.macOf.mac;
  }

  private macOf: { uuid: string; mac: string } | undefined;

  buildToken(code: string, deviceHash: string): string {
    return buildToken(code, deviceHash);
  }

  // Local files.

  clearCacheFile(folder: string): void {
    this.platform.files.removeFolder(folder).catch(() => undefined);
  }

  clearCache(): void {
    for (const key of [names.term, names.firstVisit, names.grades, names.bookCats, names.classes]) {
      this.platform.store.remove(key);
    }
    this.clearCacheFile(paths.fileCache);
    this.clearCacheFile(paths.tempAudio);
    this.clearCacheFile(paths.longCache);
  }

  clearRecordingFiles(): void {
    this.clearCacheFile(paths.tempAudio);
  }

  // Server calls.

  call<T = unknown>(options: CallOptions, callback?: Callback<T>, fcallback?: FailCallback): void {
    call(this, options, callback, fcallback);
  }

  checkNetwork(): boolean {
    return this.platform.device.networkType() !== "none";
  }

  /** The text a caller gets when the transport failed. */
  networkFailureText(): string {
    return this.checkNetwork() ? warnings.timeoutWarning : warnings.networkWarning;
  }

  logErr(report: ExceptionReport, callback?: Callback, fcallback?: FailCallback, secrets?: readonly string[]): void {
    logErr(this, report, callback, fcallback, secrets);
  }
}

/** A stored number as a whole number; 0 for nothing, or for a text that is not wholly a number. */
function wholeOrZero(value: unknown): number {
  let number = Number.NaN;
  if (typeof value === "number") number = value;
  else if (typeof value === "string" && /^[+-]?\d+(\.\d+)?$/.test(value.trim())) number = Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}
