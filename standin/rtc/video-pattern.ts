// The anchor's synthetic picture: a moving colour band and the anchor's name in a blocky 5x7 font,
// made straight in I420 so no encoder or drawing library is needed.

/** One I420 frame: the luma plane, then the quarter-size U and V planes. */
export interface I420Frame {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

// Rows of 5 bits, top first; letters share their capital form.
const font: Readonly<Record<string, readonly number[]>> = {
  a: [14, 17, 17, 31, 17, 17, 17],
  b: [30, 17, 17, 30, 17, 17, 30],
  c: [14, 17, 16, 16, 16, 17, 14],
  d: [30, 17, 17, 17, 17, 17, 30],
  e: [31, 16, 16, 30, 16, 16, 31],
  f: [31, 16, 16, 30, 16, 16, 16],
  g: [14, 17, 16, 23, 17, 17, 15],
  h: [17, 17, 17, 31, 17, 17, 17],
  i: [14, 4, 4, 4, 4, 4, 14],
  j: [7, 2, 2, 2, 2, 18, 12],
  k: [17, 18, 20, 24, 20, 18, 17],
  l: [16, 16, 16, 16, 16, 16, 31],
  m: [17, 27, 21, 21, 17, 17, 17],
  n: [17, 17, 25, 21, 19, 17, 17],
  o: [14, 17, 17, 17, 17, 17, 14],
  p: [30, 17, 17, 30, 16, 16, 16],
  q: [14, 17, 17, 17, 21, 18, 13],
  r: [30, 17, 17, 30, 20, 18, 17],
  s: [15, 16, 16, 14, 1, 1, 30],
  t: [31, 4, 4, 4, 4, 4, 4],
  u: [17, 17, 17, 17, 17, 17, 14],
  v: [17, 17, 17, 17, 17, 10, 4],
  w: [17, 17, 17, 21, 21, 21, 10],
  x: [17, 17, 10, 4, 10, 17, 17],
  y: [17, 17, 10, 4, 4, 4, 4],
  z: [31, 1, 2, 4, 8, 16, 31],
  "0": [14, 17, 19, 21, 25, 17, 14],
  "1": [4, 12, 4, 4, 4, 4, 14],
  "2": [14, 17, 1, 2, 4, 8, 31],
  "3": [30, 1, 1, 14, 1, 1, 30],
  "4": [2, 6, 10, 18, 31, 2, 2],
  "5": [31, 16, 30, 1, 1, 17, 14],
  "6": [6, 8, 16, 30, 17, 17, 14],
  "7": [31, 1, 2, 4, 8, 8, 8],
  "8": [14, 17, 17, 14, 17, 17, 14],
  "9": [14, 17, 17, 15, 1, 2, 12],
  _: [0, 0, 0, 0, 0, 0, 31],
  "-": [0, 0, 0, 31, 0, 0, 0],
  " ": [0, 0, 0, 0, 0, 0, 0],
};
const unknownGlyph = [31, 17, 17, 17, 17, 17, 31];

/** Which pixels of a text line are ink, in a box of (6 x length - 1) by 7 cells, each `scale` pixels. */
export function textMask(text: string, scale: number): { width: number; height: number; ink: Uint8Array } {
  const characters = [...text.toLowerCase()];
  const width = Math.max(1, characters.length * 6 - 1) * scale;
  const height = 7 * scale;
  const ink = new Uint8Array(width * height);
  characters.forEach((character, index) => {
    const rows = font[character] ?? unknownGlyph;
    rows.forEach((bits, row) => {
      for (let column = 0; column < 5; column += 1) {
        if ((bits & (1 << (4 - column))) === 0) continue;
        const left = (index * 6 + column) * scale;
        for (let y = row * scale; y < (row + 1) * scale; y += 1)
          ink.fill(1, y * width + left, y * width + left + scale);
      }
    });
  });
  return { width, height, ink };
}

/**
 * Paints frames of one anchor: a dark ground, a bright band sweeping down, a hue that drifts, and the
 * name centred. Frames reuse one buffer; the caller hands each on before asking for the next.
 */
export class VideoPattern {
  readonly frame: I420Frame;
  private readonly mask: ReturnType<typeof textMask>;

  constructor(
    readonly width: number,
    readonly height: number,
    name: string,
  ) {
    if (width % 2 !== 0 || height % 2 !== 0) throw new Error("I420 needs an even width and height");
    this.frame = { width, height, data: new Uint8Array(width * height * 1.5) };
    const scale = Math.max(1, Math.floor((width * 0.8) / Math.max(1, [...name].length * 6)));
    this.mask = textMask(name, Math.min(scale, 8));
  }

  /** The frame at this many ms into the call. */
  paint(elapsedMs: number): I420Frame {
    const { width, height, data } = this.frame;
    const bandTop = Math.floor(((elapsedMs / 8) % (height + 80)) - 80);
    for (let y = 0; y < height; y += 1) {
      const inBand = y >= bandTop && y < bandTop + 80;
      data.fill(inBand ? 170 : 40, y * width, (y + 1) * width);
    }
    const { mask } = this;
    const left = Math.floor((width - mask.width) / 2);
    const top = Math.floor((height - mask.height) / 2);
    for (let y = 0; y < mask.height; y += 1) {
      const row = top + y;
      if (row < 0 || row >= height) continue;
      for (let x = 0; x < mask.width; x += 1) {
        const column = left + x;
        if (mask.ink[y * mask.width + x] === 1 && column >= 0 && column < width)
          data[row * width + column] = 235;
      }
    }
    const chromaSize = (width / 2) * (height / 2);
    const angle = elapsedMs / 2000;
    data.fill(128 + Math.round(60 * Math.cos(angle)), width * height, width * height + chromaSize);
    data.fill(128 + Math.round(60 * Math.sin(angle)), width * height + chromaSize);
    return this.frame;
  }
}
