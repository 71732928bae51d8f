/*
 * Tests the painters at two levels. The geometry functions, text wrapping and the curve are
 * compared with worked numbers and need no canvas. The painters then draw into a recording
 * context, and the tests read back the order of the calls, their arguments and the styles in
 * force. Fixed text widths, 10 points per character in the recorder, make label positions and line
 * breaks predictable without a real font.
 */
import { describe, expect, it } from "vitest";
import {
  ArcStrokePainter,
  arcStroke,
  BouncingBarsPainter,
  bouncingBars,
  GradientRingPainter,
  GradientTextPainter,
  goldTextFill,
  gradientRing,
  PlayingBarsPainter,
  ProgressCapsulePainter,
  playingBars,
  progressCapsuleLayout,
  TableCurve,
  wrapText,
} from "./painters";

type Call = [name: string, ...args: unknown[]];

/**
 * A canvas context that records the drawing calls and the style in force at each stroke and fill;
 * text is 10 points per character wide.
 */
function recordingContext(): { context: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  const styles: Record<string, unknown> = {};
  // Keeps the gradient's end points and its stops readable, which a real canvas gradient does not
  // allow.
  const gradient = (...args: unknown[]) => {
    const stops: [number, string][] = [];
    return { args, stops, addColorStop: (offset: number, colour: string) => stops.push([offset, colour]) };
  };
  const methods: Record<string, (...args: unknown[]) => unknown> = {
    measureText: (text) => ({ width: String(text).length * 10 }),
    createLinearGradient: gradient,
  };
  // Style assignments land in the styles object, while reading a name that is neither a method
  // above nor a style set so far yields a function that records its call.
  const context = new Proxy(styles, {
    get(target, name: string) {
      if (name in methods) return methods[name];
      if (name in target) return target[name];
      return (...args: unknown[]) => {
        // Matches stroke, fill, strokeText and fillText. The styles are copied because the painter
        // goes on changing the same object; a reference would show the last values at each call.
        // Since save and restore are merely recorded, styles set between them stay in force here.
        const drawn = /stroke|fill/.test(name) && name !== "fillRect";
        calls.push(drawn ? [name, ...args, { ...target }] : [name, ...args]);
      };
    },
    set(target, name: string, value) {
      target[name] = value;
      // A set trap that answers false makes the assignment throw in strict mode, which module code
      // runs in.
      return true;
    },
  });
  return { context: context as unknown as CanvasRenderingContext2D, calls };
}

describe("painter geometry", () => {
  it("bounces three bars from the bottom edge", () => {
    expect(bouncingBars(0.7, { width: 12, height: 20 })).toEqual([
      // |1 − 0.7 − 0.3| = 0: the first bar is full height.
      { x: 0, top: expect.closeTo(0), bottom: 20 },
      { x: 6, top: expect.closeTo(6), bottom: 20 },
      { x: 12, top: expect.closeTo(12), bottom: 20 },
    ]);
    // At value 0 the tops are 0.7, 0.4 and 0.1 of the height 20. closeTo absorbs the
    // floating-point error of the subtractions.
    expect(bouncingBars(0, { width: 12, height: 20 }).map((bar) => bar.top)).toEqual([
      expect.closeTo(14),
      expect.closeTo(8),
      expect.closeTo(2),
    ]);
  });

  it("puts the playing bars 5 points apart around the centre", () => {
    const bars = playingBars(0.5, { width: 12, height: 12 });
    expect(bars.map((bar) => bar.x)).toEqual([1, 6, 11]);
    // At value 0.5 the distances are |0.5 − 0.3|, |0.5 − 0.8| and |0.5 − 0.6|, each times the
    // height 12.
    expect(bars.map((bar) => bar.top)).toEqual([
      expect.closeTo(2.4),
      expect.closeTo(3.6),
      expect.closeTo(1.2),
    ]);
  });

  it("bows the arc to the right between the left corners", () => {
    expect(arcStroke({ width: 8, height: 16 })).toEqual({
      start: { x: 0, y: 0 },
      control: { x: 6, y: 8 },
      end: { x: 0, y: 16 },
    });
  });

  it("insets the ring by half its stroke, its gradient from the bottom left to the top right", () => {
    const ring = gradientRing({ width: 240, height: 240 });
    expect(ring).toMatchObject({ centre: { x: 120, y: 120 }, radius: 117, strokeWidth: 6 });
    expect([ring.from, ring.to]).toEqual([
      { x: 0, y: 240 },
      { x: 240, y: 0 },
    ]);
  });

  it("places the progress capsule and its label", () => {
    const size = { width: 200, height: 20 };
    const label = { width: 30, height: 14 };
    const cases: [
      progress: number,
      fromLeft: boolean,
      capsuleLeft: number,
      capsuleWidth: number,
      labelX: number,
    ][] = [
      // Empty: the label 5 points from the capsule's inner end.
      [0, true, 0, 0, 5],
      [0, false, 200, 0, 165],
      // Too short for the label (30 is not below 40 − 10): just outside.
      [0.2, true, 0, 40, 45],
      [0.2, false, 160, 40, 125],
      // Long enough: inside at the outer end.
      [0.5, true, 0, 100, 5],
      [0.5, false, 100, 100, 165],
    ];
    for (const [progress, fromLeft, capsuleLeft, capsuleWidth, labelX] of cases) {
      // For 0.2 the capsule is 40 wide, and a label of 30 is not below 30, so it goes outside: at
      // 40 + 5 = 45 from the left, or at 200 − 40 − 5 − 30 = 125 when growing from the right.
      const layout = progressCapsuleLayout(progress, fromLeft, size, label);
      expect([layout.capsule.left, layout.capsule.width, layout.label.x], `${progress} ${fromLeft}`).toEqual([
        capsuleLeft,
        capsuleWidth,
        labelX,
      ]);
      expect(layout.radius).toBe(10);
      // The extra point in the centring gives (20 − 14 + 1) / 2 = 3.5 rather than 3.
      expect(layout.label.y).toBe(3.5);
    }
  });

  it("wraps text at the width, between words where it can", () => {
    const measure = (text: string) => text.length * 10;
    // "ab cd" overflows 40 at its last letter; the line is then cut at the space, and "c" moves
    // down to join "d". At width 5 no character fits, yet each still gets a line, so wrapping
    // cannot stall.
    const cases: [text: string, width: number, lines: string[]][] = [
      ["金币", 100, ["金币"]],
      ["一二三四五", 30, ["一二三", "四五"]],
      ["ab cd", 40, ["ab", "cd"]],
      ["ab\ncd", 100, ["ab", "cd"]],
      ["abc", 5, ["a", "b", "c"]],
      ["", 100, [""]],
    ];
    for (const [text, width, lines] of cases) expect(wrapText(text, width, measure), text).toEqual(lines);
  });

  it("measures gradient text as its widest line by its lines' height", () => {
    const painter = new GradientTextPainter("一二三四五", { fontSize: 20, lineHeight: 1 });
    const measure = (text: string) => text.length * 20;
    expect(painter.measure(200, measure)).toEqual({ width: 100, height: 20 });
    // Three characters of 20 fill the 60 exactly, and a line as wide as the limit still fits; the
    // other two make a second line of height 20.
    expect(painter.measure(60, measure)).toEqual({ width: 60, height: 40 });
    expect(painter.layout(60, measure)).toEqual([
      { text: "一二三", top: 0 },
      { text: "四五", top: 20 },
    ]);
  });
});

describe("painters", () => {
  it("repaint only when what they draw with changes", () => {
    const bars = new BouncingBarsPainter(0.5, "#FFFFFF", 2);
    expect(new BouncingBarsPainter(0.5, "#FFFFFF", 2).shouldRepaint(bars)).toBe(false);
    expect(new BouncingBarsPainter(0.6, "#FFFFFF", 2).shouldRepaint(bars)).toBe(true);
    expect(new BouncingBarsPainter(0.5, "#000000", 2).shouldRepaint(bars)).toBe(true);
    expect(new BouncingBarsPainter(0.5, "#FFFFFF", 3).shouldRepaint(bars)).toBe(true);
    expect(new ArcStrokePainter("#FFFFFF").shouldRepaint(new ArcStrokePainter("#FFFFFF"))).toBe(false);
    expect(new PlayingBarsPainter(0.2).shouldRepaint(new PlayingBarsPainter(0.3))).toBe(true);
    expect(new GradientRingPainter().shouldRepaint()).toBe(false);
    const label = { text: "50%", fontSize: 10, color: "#FFFFFF" };
    const capsule = new ProgressCapsulePainter(true, label, ["#F00"], ["#FFF"], 0.5);
    // Only the progress counts.
    expect(new ProgressCapsulePainter(false, label, ["#0F0"], [], 0.5).shouldRepaint(capsule)).toBe(false);
    expect(new ProgressCapsulePainter(true, label, ["#F00"], ["#FFF"], 0.6).shouldRepaint(capsule)).toBe(
      true,
    );
  });

  it("draws bars with round caps in the colour", () => {
    const { context, calls } = recordingContext();
    new PlayingBarsPainter(0.5).paint(context, { width: 12, height: 12 });
    const stroke = calls.find(([name]) => name === "stroke");
    expect(stroke?.[1]).toMatchObject({ strokeStyle: "#FFA724", lineWidth: 3, lineCap: "round" });
    // Each bar starts with a moveTo at the bottom edge, so the recorded points give the x
    // positions 6 − 5, 6 and 6 + 5.
    expect(calls.filter(([name]) => name === "moveTo").map(([, x, y]) => [x, y])).toEqual([
      [1, 12],
      [6, 12],
      [11, 12],
    ]);
  });

  it("fills an empty capsule with nothing and still draws its label", () => {
    const { context, calls } = recordingContext();
    const label = { text: "0", fontSize: 10, color: "#FFFFFF", lineHeight: 1 };
    new ProgressCapsulePainter(true, label, ["#F00", "#00F"], ["#FFF"], 0).paint(context, {
      width: 100,
      height: 20,
    });
    expect(calls.filter(([name]) => name === "fill")).toHaveLength(0);
    const text = calls.find(([name]) => name === "fillText");
    // With no capsule the label starts 5 points in. Its y is the middle of the text: (20 − 10 + 1)
    // / 2 = 5.5 for the top plus half the height of 10.
    expect(text?.slice(1, 4)).toEqual(["0", 5, 10.5]);
  });

  it("screens the overlay over the fill of a capsule", () => {
    const { context, calls } = recordingContext();
    const label = { text: "9", fontSize: 10, color: "#FFFFFF" };
    new ProgressCapsulePainter(false, label, ["#F00", "#00F"], ["#FFF", "#000"], 0.5).paint(context, {
      width: 100,
      height: 20,
    });
    const fills = calls
      .filter(([name]) => name === "fill")
      .map((call) => call[1] as { fillStyle: { args: unknown[] }; globalCompositeOperation?: string });
    // Growing from the right, half progress covers 50 to 100, which the fill gradient spans; the
    // overlay gradient ends at half the height. The first fill must still have no blend mode, or
    // the base colours would be screened too.
    expect(fills.map((fill) => [fill.fillStyle.args, fill.globalCompositeOperation])).toEqual([
      [[50, 0, 100, 0], undefined],
      [[0, 0, 0, 10], "screen"],
    ]);
  });

  it("draws gradient text's outline first, then its fill with the gradient over the whole canvas", () => {
    const { context, calls } = recordingContext();
    // Three characters measure 30 and fit the width of 32, so one line is drawn; without shadows
    // in the style there is a single outline pass.
    new GradientTextPainter("123", { fontSize: 20, fontWeight: 600, lineHeight: 1 }).paint(context, {
      width: 32,
      height: 22,
    });
    const drawn = calls.filter(([name]) => name === "strokeText" || name === "fillText");
    expect(drawn.map(([name, text]) => [name, text])).toEqual([
      ["strokeText", "123"],
      ["fillText", "123"],
    ]);
    // Index 4 follows the name, text, x and y: it is the style copy the recorder appends.
    const [outline, fill] = drawn.map((call) => call[4] as Record<string, unknown>);
    expect(outline).toMatchObject({
      strokeStyle: "#D49344",
      lineWidth: 1,
      font: expect.stringContaining("600 20px"),
    });
    const gradient = fill?.fillStyle as { args: unknown[]; stops: unknown[] };
    expect(gradient.args).toEqual([0, 0, 0, 22]);
    expect(gradient.stops).toEqual([
      [0, goldTextFill.colours[0]],
      [1, goldTextFill.colours[1]],
    ]);
  });
});

describe("TableCurve", () => {
  it("answers the y of the first point past the input, 0 below the table's start and 1 past its end", () => {
    const curve = new TableCurve(
      new Map([
        [0.5, 0.7],
        [1.0, 1.0],
      ]),
    );
    // The comparison is strict, so an input of 0.5 already skips the point at 0.5 and answers the
    // next one's 1.0. Below 0 the answer is 0, although the first point's y is 0.7.
    const cases: [x: number, y: number][] = [
      [-0.1, 0],
      [0, 0.7],
      [0.2, 0.7],
      [0.5, 1.0],
      [0.99, 1.0],
      [1.0, 1],
      [3, 1],
    ];
    for (const [x, y] of cases) expect(curve.transform(x), String(x)).toBe(y);
  });
});
