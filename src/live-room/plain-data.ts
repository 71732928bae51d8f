// The poll records are plain data: what a structured clone copies as it is (plain objects, lists,
// texts, numbers, flags and dates). Their equality works on any such value, so no record lists its
// fields for it.

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function sameEntries(
  a: Readonly<Record<string, unknown>>,
  b: Readonly<Record<string, unknown>>,
  ignoredKey: string | undefined,
): boolean {
  // An undefined entry is no entry, so count only the defined ones on each side.
  let definedInA = 0;
  for (const key in a) {
    if (key === ignoredKey || a[key] === undefined) continue;
    definedInA++;
    if (!Object.hasOwn(b, key) || !samePlainData(a[key], b[key])) return false;
  }
  let definedInB = 0;
  for (const key in b) if (key !== ignoredKey && b[key] !== undefined) definedInB++;
  return definedInA === definedInB;
}

/**
 * Value equality of plain data: objects by their defined entries (an undefined entry is none), lists
 * element by element, dates by their moment, numbers by value (NaN equals NaN, so a value always
 * equals itself), everything else by identity. `ignoredKey` leaves one key of the outer objects out.
 */
export function samePlainData(a: unknown, b: unknown, ignoredKey?: string): boolean {
  if (Object.is(a, b) || a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((element, index) => samePlainData(element, b[index]))
    );
  }
  if (a instanceof Date) return b instanceof Date && Object.is(a.getTime(), b.getTime());
  return isPlainObject(a) && isPlainObject(b) && sameEntries(a, b, ignoredKey);
}
