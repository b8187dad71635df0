// The native dialogs the shell draws over every window: the toast and the waiting spinner.

import type { Dialogs, ToastDuration } from "../contract.ts";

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

  constructor(private readonly layer: HTMLElement) {}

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

  /** The spinner as the splash: shown until the launch page closes it, and at most for `limitMs`. */
  showSplash(limitMs: number): void {
    this.showSpinner();
    const showing = this.spinnerShowings;
    setTimeout(() => {
      if (this.spinnerShowings === showing) this.closeSpinner();
    }, limitMs);
  }

  closeSpinner(): void {
    this.spinnerElement?.remove();
    this.spinnerElement = null;
    this.spinnerText = "";
  }

  get spinner(): { shown: boolean; text: string } {
    return { shown: this.spinnerElement !== null, text: this.spinnerText };
  }

  /** Removes whatever is on screen (the app has quit). */
  clear(): void {
    this.dropToast();
    this.closeSpinner();
  }

  private dropToast(): void {
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    this.toastElement?.remove();
    this.toastElement = null;
  }
}
