/** Digits in groups of three from the right joined by ","; below 1 the plain decimal text. */
export function formatWithThousands(n: number): string {
  if (n < 1) return String(n);
  const digits = String(Math.trunc(n));
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return groups.join(",");
}
