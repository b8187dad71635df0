import { format } from "date-fns";

/** A day as the app writes it: "yyyy-MM-dd" in local time. */
export function dayText(date: Date): string {
  return format(date, "yyyy-MM-dd");
}

/** A moment as the server stores it: "yyyy-MM-dd HH:mm:ss" in local time. */
export function timestampText(date: Date): string {
  return format(date, "yyyy-MM-dd HH:mm:ss");
}
