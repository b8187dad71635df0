// The date picker: a sheet with the title between "取消" and "确定" and three wheels for the year,
// the month and the day, offering only dates inside the allowed range. It answers the picked date
// at local midnight, or null when cancelled.

import type { DatePickerOptions } from "../contract.ts";
import { openSheet, type Sheet } from "./bottom-sheet.ts";
import { WheelColumn, wheelRowPx, wheelSideRows } from "./wheel-column.ts";

export const cancelText = "取消";
export const confirmText = "确定";
const defaultTitle = "选择日期";

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface DateRange {
  start: CalendarDay;
  end: CalendarDay;
}

/** Without bounds the picker offers these years. */
export const defaultRange: Readonly<DateRange> = Object.freeze({
  start: { year: 1900, month: 1, day: 1 },
  end: { year: 2100, month: 12, day: 31 },
});

/** The time of a date, also of a Date made in another window; undefined for anything else. */
function timeOf(value: unknown): number | undefined {
  const getTime = (value as { getTime?: unknown } | null | undefined)?.getTime;
  if (typeof getTime !== "function") return undefined;
  const time = Number(getTime.call(value));
  return Number.isFinite(time) ? time : undefined;
}

function calendarDayOf(time: number): CalendarDay {
  const date = new Date(time);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function daysInMonth(year: number, month: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, 0);
  return date.getDate();
}

/** The months of a year inside the range, first and last. */
export function monthsOf(year: number, range: DateRange): [number, number] {
  return [year === range.start.year ? range.start.month : 1, year === range.end.year ? range.end.month : 12];
}

/** The days of a month inside the range, first and last. */
export function daysOf(year: number, month: number, range: DateRange): [number, number] {
  const first = year === range.start.year && month === range.start.month ? range.start.day : 1;
  const last = daysInMonth(year, month);
  return [first, year === range.end.year && month === range.end.month ? Math.min(range.end.day, last) : last];
}

const clamp = (value: number, [low, high]: [number, number]) => Math.min(Math.max(value, low), high);

/** The nearest day inside the range, keeping the year, then the month, as far as it can. */
export function clampToRange(wanted: CalendarDay, range: DateRange): CalendarDay {
  const year = clamp(wanted.year, [range.start.year, range.end.year]);
  const month = clamp(wanted.month, monthsOf(year, range));
  return { year, month, day: clamp(wanted.day, daysOf(year, month, range)) };
}

/**
 * The picker's range and first day from its options: a date outside the range starts at the nearer
 * bound; bounds given the wrong way round are swapped.
 */
export function pickerRange(
  options: DatePickerOptions,
  now: number = Date.now(),
): DateRange & { initial: CalendarDay } {
  const startTime = timeOf(options.start);
  const endTime = timeOf(options.end);
  let start = startTime === undefined ? defaultRange.start : calendarDayOf(startTime);
  let end = endTime === undefined ? defaultRange.end : calendarDayOf(endTime);
  if (compareDays(start, end) > 0) [start, end] = [end, start];
  const range = { start: { ...start }, end: { ...end } };
  const wanted = calendarDayOf(timeOf(options.date) ?? now);
  const initial = compareDays(wanted, start) < 0 ? { ...start } : compareDays(wanted, end) > 0 ? { ...end } : wanted;
  return { ...range, initial };
}

/** Local midnight of a calendar day. */
export function midnightOf({ year, month, day }: CalendarDay): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

function span([first, last]: [number, number]): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, at) => first + at);
}

function headerButton(doc: Document, text: string, className: string, onTap: () => void): HTMLButtonElement {
  const button = doc.createElement("button");
  button.type = "button";
  button.className = `shell-picker-action ${className}`;
  button.textContent = text;
  button.addEventListener("click", onTap);
  return button;
}

export function buildDatePicker(
  overlays: HTMLElement,
  options: DatePickerOptions,
  answer: (date: Date | null) => void,
): Sheet {
  const doc = overlays.ownerDocument;
  const range = pickerRange(options);
  let current = range.initial;
  const title = String(options.title ?? "") || defaultTitle;
  const sheet = openSheet(overlays, { marker: "shell-datepicker", look: "shell-sheet-picker", label: title }, () =>
    answer(null),
  );

  const header = doc.createElement("div");
  header.className = "shell-picker-header";
  const heading = doc.createElement("h2");
  heading.className = "shell-picker-title";
  heading.textContent = title;
  header.append(
    headerButton(doc, cancelText, "shell-datepicker-cancel", () => answer(null)),
    heading,
    headerButton(doc, confirmText, "shell-datepicker-ok", () => answer(midnightOf(current))),
  );

  const pick = (change: Partial<CalendarDay>) => {
    current = clampToRange({ ...current, ...change }, range);
    sync();
  };
  const years = new WheelColumn(doc, "year", "年", (year) => pick({ year }));
  const months = new WheelColumn(doc, "month", "月", (month) => pick({ month }));
  const days = new WheelColumn(doc, "day", "日", (day) => pick({ day }));
  const sync = () => {
    years.setItems(span([range.start.year, range.end.year]), (year) => `${year}年`, current.year);
    months.setItems(span(monthsOf(current.year, range)), (month) => `${month}月`, current.month);
    days.setItems(span(daysOf(current.year, current.month, range)), (day) => `${day}日`, current.day);
  };

  const wheels = doc.createElement("div");
  wheels.className = "shell-wheels";
  wheels.style.setProperty("--shell-wheel-row", `${wheelRowPx}px`);
  wheels.style.setProperty("--shell-wheel-rows", String(2 * wheelSideRows + 1));
  const band = doc.createElement("div");
  band.className = "shell-wheel-band";
  band.setAttribute("aria-hidden", "true");
  wheels.append(band, years.element, months.element, days.element);
  sheet.panel.append(header, wheels);
  // The wheels find their rows once they are laid out.
  sync();
  return sheet;
}
