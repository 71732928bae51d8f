const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateAndTime = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setFullYear(year, month, 0);
  return date.getDate();
}

/**
 * "yyyy-MM-dd HH:mm:ss" (a text longer than 10 characters) or "yyyy-MM-dd", read as local time, to
 * milliseconds since the Unix epoch; a text of another form, or a day or time that does not exist, is none.
 */
export function parseMessageDate(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const parts = (text.length > 10 ? dateAndTime : dateOnly).exec(text);
  if (parts === null) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts.slice(1).map(Number) as number[];
  if (year === undefined || month === undefined || day === undefined) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, keeps the years 0 to 99 as they are.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date.getTime();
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
