const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateAndTime = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setFullYear(year, month, 0);
  return date.getDate();
}

/**
 * The service's local times: "yyyy-MM-dd HH:mm:ss", or with `dateOnly` "yyyy-MM-dd" (local midnight).
 * A text of another form, or a day or time that does not exist, is none.
 */
export function readLocalDateTime(
  text: string,
  form: "dateAndTime" | "dateOnly" = "dateAndTime",
): Date | null {
  const parts = (form === "dateOnly" ? dateOnly : dateAndTime).exec(text);
  if (parts === null) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts.slice(1).map(Number) as number[];
  if (year === undefined || month === undefined || day === undefined) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, keeps the years 0 to 99 as they are.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date;
}
