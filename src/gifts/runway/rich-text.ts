/** One piece of a rich-text line: text in a colour, or a picture from the web. */
export type RichTextSegment =
  | { readonly kind: "text"; readonly text: string; readonly color: number }
  | { readonly kind: "picture"; readonly url: string };

// The only markup a segment's text may carry is a picture tag; its source is read from a double- or
// single-quoted src attribute and must be an http(s) address.
const pictureTag = /<img\b([^<>]*)>/gi;
const sourceAttribute = /(?:^|\s)src\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

/** The web address of a picture source, or nothing when it is not a plain http(s) address. */
export function pictureUrl(source: string): string | undefined {
  if (!/^https?:\/\//i.test(source)) return undefined;
  try {
    const url = new URL(source);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Splits service text into text and pictures. Nothing in it is ever interpreted as markup: a picture
 * tag with an http(s) source becomes a picture, and every other character, tags included, stays text.
 */
export function richTextSegments(text: string, color: number): RichTextSegment[] {
  const segments: RichTextSegment[] = [];
  let pending = "";
  let from = 0;
  for (const match of text.matchAll(pictureTag)) {
    const url = pictureUrl(pictureSource(match[1] ?? ""));
    if (url === undefined) continue;
    pending += text.slice(from, match.index);
    if (pending !== "") segments.push({ kind: "text", text: pending, color });
    pending = "";
    segments.push({ kind: "picture", url });
    from = match.index + match[0].length;
  }
  pending += text.slice(from);
  if (pending !== "") segments.push({ kind: "text", text: pending, color });
  return segments;
}

function pictureSource(attributes: string): string {
  const found = sourceAttribute.exec(attributes);
  return found === null ? "" : (found[1] ?? found[2] ?? "");
}

/**
 * A colour text as 32-bit ARGB: empty is transparent, a leading "#" is dropped, three digits are
 * doubled, six get an opaque alpha; anything that is not hexadecimal fails.
 */
export function parseSegmentColor(text: string): number {
  if (text === "") return 0;
  let digits = text.startsWith("#") ? text.slice(1) : text;
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join("");
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-f]{1,8}$/i.test(digits)) throw new Error(`Not a colour: ${text}`);
  return Number.parseInt(digits, 16) >>> 0;
}

/** The CSS form of an ARGB colour. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
