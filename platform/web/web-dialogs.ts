// The native dialogs the shell draws over every window: the toast, the waiting spinner, and the
// sheets that rise from the bottom (the date picker, the action sheet, an address to open).

import type { ActionSheetOptions, DatePickerOptions, Dialogs, ToastDuration } from "../contract.ts";
import { buildActionSheet } from "./action-sheet.ts";
import type { Sheet } from "./bottom-sheet.ts";
import { buildDatePicker } from "./date-picker.ts";
import { buildUrlSheet } from "./url-sheet.ts";

export const toastMs: Record<ToastDuration, number> = { short: 2000, long: 3500 };
const toastFadeMs = 200;

export class ShellDialogs implements Dialogs {
  /** Every toast text shown, in order. */
  readonly toasts: string[] = [];
  private toastElement: HTMLElement | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private spinnerElement: HTMLElement | null = null;
  private spinnerText = "";
  /** Counts the spinner's showings, so that the splash's time limit closes only its own. */
  private spinnerShowings = 0;
  /** What waits for the splash to close. */
  private splashClosed: (() => void) | undefined;
  /** The open sheets' cancel actions, the top-most last. */
  private sheets: Array<() => void> = [];

  constructor(
    private readonly layer: HTMLElement,
    /** Opens a web address outside the app (a new browser tab). */
    private readonly openOutside: (address: string) => void = (address) => {
      layer.ownerDocument.defaultView?.open(address, "_blank", "noopener,noreferrer");
    },
  ) {}

  pickDate(options: DatePickerOptions): Promise<Date | null> {
    return this.present<Date | null>(null, (answer) => buildDatePicker(this.layer, options, answer));
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return this.present(0, (answer) => buildActionSheet(this.layer, options, answer));
  }

  /** Offers an address to be opened outside the app. */
  offerAddress(address: string): Promise<void> {
    return this.present<void>(undefined, (answer) => buildUrlSheet(this.layer, address, this.openOutside, answer));
  }

  /** The back key closes the top-most sheet as its cancel button would; false when none is open. */
  dismissSheet(): boolean {
    const cancel = this.sheets[this.sheets.length - 1];
    cancel?.();
    return cancel !== undefined;
  }

  get openSheets(): number {
    return this.sheets.length;
  }

  /** Shows the sheet that `build` makes until it answers; the back key and `clear` answer it with `cancelled`. */
  present<T>(cancelled: T, build: (answer: (value: T) => void) => Sheet): Promise<T> {
    return new Promise<T>((resolve) => {
      let sheet: Sheet | undefined;
      let answered = false;
      const answer = (value: T) => {
        if (answered) return;
        answered = true;
        this.sheets = this.sheets.filter((open) => open !== cancel);
        sheet?.close();
        resolve(value);
      };
      const cancel = () => answer(cancelled);
      sheet = build(answer);
      this.sheets.push(cancel);
    });
  }

  toast(text: string, duration: ToastDuration = "short"): void {
    const shown = String(text ?? "");
    this.toasts.push(shown);
    this.dropToast();
    const doc = this.layer.ownerDocument;
    const toast = doc.createElement("div");
    toast.className = "shell-toast";
    toast.setAttribute("role", "status");
    toast.textContent = shown;
    this.layer.append(toast);
    this.toastElement = toast;
    this.toastTimer = setTimeout(() => {
      toast.classList.add("shell-toast-leaving");
      this.toastTimer = setTimeout(() => this.dropToast(), toastFadeMs);
    }, toastMs[duration] ?? toastMs.short);
  }

  showSpinner(text = ""): void {
    const doc = this.layer.ownerDocument;
    this.spinnerText = String(text ?? "");
    this.spinnerShowings++;
    if (!this.spinnerElement) {
      const cover = doc.createElement("div");
      cover.className = "shell-spinner";
      cover.setAttribute("role", "alert");
      cover.setAttribute("aria-busy", "true");
      const box = doc.createElement("div");
      box.className = "shell-spinner-box";
      const wheel = doc.createElement("div");
      wheel.className = "shell-spinner-wheel";
      const label = doc.createElement("p");
      label.className = "shell-spinner-text";
      box.append(wheel, label);
      cover.append(box);
      this.layer.append(cover);
      this.spinnerElement = cover;
    }
    const label = this.spinnerElement.querySelector(".shell-spinner-text") as HTMLElement;
    label.textContent = this.spinnerText;
    label.hidden = !this.spinnerText;
  }

  /**
   * The spinner as the splash: shown until the launch page closes it, and at most for `limitMs`.
   * `closed` runs once, when the splash (or a spinner shown in its place) first closes.
   */
  showSplash(limitMs: number, closed?: () => void): void {
    this.showSpinner();
    this.splashClosed = closed;
    const showing = this.spinnerShowings;
    setTimeout(() => {
      if (this.spinnerShowings === showing) this.closeSpinner();
    }, limitMs);
  }

  closeSpinner(): void {
    const closed = this.spinnerElement ? this.splashClosed : undefined;
    if (closed) this.splashClosed = undefined;
    this.spinnerElement?.remove();
    this.spinnerElement = null;
    this.spinnerText = "";
    closed?.();
  }

  get spinner(): { shown: boolean; text: string } {
    return { shown: this.spinnerElement !== null, text: this.spinnerText };
  }

  /** Removes whatever is on screen (the app has quit). */
  clear(): void {
    this.dropToast();
    this.closeSpinner();
    for (const cancel of [...this.sheets].reverse()) cancel();
  }

  private dropToast(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    this.toastElement?.remove();
    this.toastElement = null;
  }
}
