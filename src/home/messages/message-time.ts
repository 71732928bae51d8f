import { readLocalDateTime } from "../../core/models/local-date-time";
/**
 * "yyyy-MM-dd HH:mm:ss" (a text longer than 10 characters) or "yyyy-MM-dd", read as local time, to
 * milliseconds since the Unix epoch; a text of another form, or a day or time that does not exist, is none.
 */
export function parseMessageDate(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  return readLocalDateTime(text, text.length > 10 ? "dateAndTime" : "dateOnly")?.getTime() ?? null;
}

const pad2 = (value: number) => String(value).padStart(2, "0");

function clockText(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "yyyy/MM/dd HH:mm" of the instant in local time. */
export function formatAbsoluteMessageTime(time: number): string {
  const date = new Date(time);
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${year}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())} ${clockText(date)}`;
}

const minute = 60;
const hour = 3600;
const day = 86400;
const month = 30 * day;
const year = 365 * day;

/** How long ago the instant was, in whole seconds on the device clock; an instant ahead shows as itself. */
export function formatTimeAgo(time: number, now: number = Date.now()): string {
  const seconds = Math.trunc((Math.floor(now) - time) / 1000);
  if (seconds < 0) return formatAbsoluteMessageTime(time);
  if (seconds < 3) return "刚刚";
  if (seconds < minute) return `${seconds}秒前`;
  if (seconds < hour) return `${Math.trunc(seconds / minute)}分钟前`;
  if (seconds < day) return `${Math.trunc(seconds / hour)}小时前`;
  if (seconds < month) return `${Math.trunc(seconds / day)}天前`;
  if (seconds < year) return `${Math.trunc(seconds / month)}月前`;
  return `${Math.trunc(seconds / year)}年前`;
}

/** A secretary message's time: without the year when it is this year's, local time. */
export function formatSecretaryTime(time: number, now: number = Date.now()): string {
  const date = new Date(time);
  if (date.getFullYear() !== new Date(now).getFullYear()) return formatAbsoluteMessageTime(time);
  return `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())} ${clockText(date)}`;
}
