// The native dialogs for tests: every toast, the spinner, and the date pickers and action sheets
// that a page opened, which the test answers.

import type { ActionSheetOptions, DatePickerOptions, Dialogs } from "../contract.ts";

export interface OpenDialog<Options, Answer> {
  options: Options;
  answer(value: Answer): void;
}

export class MemoryDialogs implements Dialogs {
  readonly toasts: string[] = [];
  readonly spinner = { shown: false, text: "" };
  readonly datePickers: Array<OpenDialog<DatePickerOptions, Date | null>> = [];
  readonly actionSheets: Array<OpenDialog<ActionSheetOptions, number>> = [];

  toast(text: string): void {
    this.toasts.push(text);
  }

  showSpinner(text = ""): void {
    this.spinner.shown = true;
    this.spinner.text = text;
  }

  closeSpinner(): void {
    this.spinner.shown = false;
  }

  pickDate(options: DatePickerOptions): Promise<Date | null> {
    return new Promise((resolve) => {
      this.datePickers.push({ options, answer: (date) => resolve(date ? new Date(date) : null) });
    });
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return new Promise((resolve) => {
      this.actionSheets.push({ options: { ...options, buttons: [...options.buttons] }, answer: resolve });
    });
  }
}
