/*
 * Checks how service text is split into coloured text and pictures, and how colour texts turn into
 * ARGB numbers and CSS. Two generated checks cover the splitter: one renders random pieces to a
 * string and compares the result with a simple model built from the same pieces, the other feeds
 * arbitrary strings and tests only what must hold for every result. Fixed tables then pin down the
 * markup that stays text and the colour forms taken or refused.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cssColor, parseSegmentColor, type RichTextSegment, richTextSegments } from "./rich-text";

const color = 0xff112233;

/** A piece of service text: plain text without "<", or a picture tag with an http(s) source. */
type Piece = { kind: "text"; text: string } | { kind: "picture"; url: string; quote: '"' | "'" };

/**
 * Without "<" a text cannot open a picture tag by accident. Empty texts are left out because the
 * parser makes no segment for them, while the model would.
 */
const plainText = fc.string({ minLength: 1 }).filter((text) => !text.includes("<"));
/**
 * A quote inside the address could end the src value early, so addresses holding either kind are
 * dropped.
 */
const webUrl = fc
  .tuple(fc.constantFrom("http", "https"), fc.webUrl({ withQueryParameters: true }))
  .map(([scheme, url]) => url.replace(/^https?/, scheme))
  .filter((url) => !url.includes('"') && !url.includes("'"));
const piece: fc.Arbitrary<Piece> = fc.oneof(
  plainText.map((text) => ({ kind: "text" as const, text })),
  fc.record({
    kind: fc.constant("picture" as const),
    url: webUrl,
    quote: fc.constantFrom('"' as const, "'" as const),
  }),
);

function render(pieces: readonly Piece[]): string {
  return pieces
    .map((part) =>
      part.kind === "text" ? part.text : `<img class="x" src=${part.quote}${part.url}${part.quote}>`,
    )
    .join("");
}

/** What the pieces should read as: neighbouring texts joined, pictures by their parsed address. */
function expected(pieces: readonly Piece[]): RichTextSegment[] {
  const segments: RichTextSegment[] = [];
  for (const part of pieces) {
    const last = segments.at(-1);
    if (part.kind === "picture") segments.push({ kind: "picture", url: new URL(part.url).href });
    else if (last?.kind === "text") segments[segments.length - 1] = { ...last, text: last.text + part.text };
    else segments.push({ kind: "text", text: part.text, color });
  }
  return segments;
}

describe("richTextSegments", () => {
  it("reads text and http(s) pictures in order", () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        expect(richTextSegments(render(pieces), color)).toEqual(expected(pieces));
      }),
    );
  });

  it("keeps any other text as it is, markup included, and never yields a picture outside http(s)", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const segments = richTextSegments(text, color);
        for (const segment of segments) {
          if (segment.kind === "picture") expect(segment.url).toMatch(/^https?:\/\//);
          else expect(segment.text).not.toBe("");
        }
        // The text of a picture tag appears in no segment, so only a result without pictures can
        // be joined back and compared with the input.
        if (!segments.some((segment) => segment.kind === "picture")) {
          expect(segments.map((segment) => (segment.kind === "text" ? segment.text : "")).join("")).toBe(
            text,
          );
        }
      }),
    );
  });

  // Each row misses a different condition: the script and bold tags are not img tags, the
  // javascript and data addresses fail the scheme test, and a missing or unquoted src gives no
  // address. The skipped tag stays in the pending text, so the whole input comes back as one
  // segment. Entities are not decoded.
  it.each([
    ["a script tag", "<script>alert(1)</script>"],
    ["a javascript picture", '<img src="javascript:alert(1)">'],
    ["a data picture", '<img src="data:image/png;base64,AAAA">'],
    ["a picture with a handler and no source", '<img onerror="alert(1)">'],
    ["an unquoted source", "<img src=https://a.test/x.png>"],
    ["bold text", "<b>赢了</b>"],
    ["an entity", "&lt;b&gt;"],
  ])("shows %s as text", (_, text) => {
    expect(richTextSegments(text, color)).toEqual([{ kind: "text", text, color }]);
  });

  it("takes the source of a picture whatever its other attributes", () => {
    expect(
      richTextSegments('恭喜<img onerror="x" src="https://cdn.test/a.png" width=20/>中奖', color),
    ).toEqual([
      { kind: "text", text: "恭喜", color },
      { kind: "picture", url: "https://cdn.test/a.png" },
      { kind: "text", text: "中奖", color },
    ]);
  });
});

describe("parseSegmentColor", () => {
  // "#a80" loses its "#", doubles to "aa8800" and gets "FF" in front; eight digits bring their own
  // alpha.
  it.each([
    ["", 0x00000000],
    ["#a80", 0xffaa8800],
    ["a80", 0xffaa8800],
    ["#ff0000", 0xffff0000],
    ["80ff0000", 0x80ff0000],
    ["#80FF0000", 0x80ff0000],
  ])("reads %j as %s", (text, argb) => {
    expect(parseSegmentColor(text)).toBe(argb);
  });

  // "#" leaves no digits, "red" doubles to letters outside hexadecimal, and "123456789" is one
  // digit too long.
  it.each(["#", "red", "#12345g", "0x123", "123456789"])("refuses %j", (text) => {
    expect(() => parseSegmentColor(text)).toThrow();
  });

  // Alpha is scaled to 0..1 and rounded to three decimals: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [0xffaa8800, "rgba(170, 136, 0, 1)"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    [0, "rgba(0, 0, 0, 0)"],
  ])("writes %s for CSS as %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
