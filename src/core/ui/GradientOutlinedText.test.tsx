// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GradientOutlinedText, measureTextBox } from "./GradientOutlinedText";

/** A 2D context that records what is drawn; every character is 10 points wide. */
function recordingContext(drawn: string[]) {
  const saved: string[] = [];
  const context = {
    font: "",
    lineWidth: 0,
    strokeStyle: "",
    fillStyle: "" as unknown,
    shadowColor: "",
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    shadowBlur: 0,
    lineJoin: "",
    textBaseline: "",
    direction: "",
    // `Array.from` counts code points, so a character stored as a surrogate pair is still 10 wide.
    measureText: (text: string) => ({ width: Array.from(text).length * 10 }),
    setTransform: () => {},
    clearRect: () => {},
    // Only the shadow colour is saved: the one drawing state the recorded lines show.
    save: () => saved.push(context.shadowColor),
    restore: () => {
      context.shadowColor = saved.pop() ?? "";
    },
    // A dash marks a stroke drawn without a shadow, which tells the two outline strokes apart in
    // the record.
    strokeText: (text: string) =>
      drawn.push(`stroke ${text} ${context.strokeStyle} ${context.shadowColor || "-"}`),
    fillText: (text: string) => drawn.push(`fill ${text}`),
    createLinearGradient: (x0: number, y0: number, x1: number, y1: number) => {
      drawn.push(`gradient ${x0},${y0} to ${x1},${y1}`);
      return { addColorStop: (offset: number, colour: string) => drawn.push(`stop ${offset} ${colour}`) };
    },
  };
  return context;
}

describe("GradientOutlinedText", () => {
  let drawn: string[];

  beforeEach(() => {
    drawn = [];
    const context = recordingContext(drawn);
    // The measuring canvas and the painted one both get their context here, so one stub serves
    // both. Measuring adds nothing to `drawn`, which therefore holds painting calls only.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
      () => context as unknown as CanvasRenderingContext2D,
    );
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("paints on a canvas 2 points wider and higher than the text, the gold fill over the outline", () => {
    const { container } = render(
      <GradientOutlinedText
        text="BOSS"
        shadows={[{ color: "#00000080", offsetX: 0, offsetY: 1, blur: 2 }]}
      />,
    );
    const canvas = container.querySelector("canvas") as HTMLCanvasElement;
    // Four characters of 10 points; one line of 18 points (20 at the 0.9 text scale) × 1.3.
    expect([canvas.style.width, canvas.style.height]).toEqual([
      "calc(42 * var(--pt))",
      `calc(${18 * 1.3 + 2} * var(--pt))`,
    ]);
    // Order matters, as later calls paint over earlier ones: the outline with its shadow, the
    // outline again without it, then the fill on top. The gradient runs the full canvas height,
    // 23.4 + 2 = 25.4, not just the height of the text.
    expect(drawn).toEqual([
      "stroke BOSS #D49344 #00000080",
      "stroke BOSS #D49344 -",
      `gradient 0,0 to 0,${18 * 1.3 + 2}`,
      "stop 0 #FFF978",
      "stop 1 #FFB406",
      "fill BOSS",
    ]);
    // The text is also in the document as an ordinary element, since canvas pixels can't be found
    // by text.
    expect(screen.getByText("BOSS").className).toBe("gradient-outlined-text__label");
  });

  it("measures the text at the available width, line by line", () => {
    const measure = (text: string) => text.length * 10;
    const style = { fontSize: 18 };
    // With no width limit the text stays on one line: seven characters, the space included, make
    // 70. The style sets no line height, so 1.3 applies.
    expect(measureTextBox("PK BOSS", style, Number.POSITIVE_INFINITY, measure)).toEqual({
      width: 70,
      height: 18 * 1.3,
    });
    // At 40 the whole text doesn't fit and breaks at the space. "BOSS" is exactly 40 wide and
    // stays whole, so a line may fill the width completely. Two lines of 23.4 give 46.8.
    expect(measureTextBox("PK BOSS", style, 40, measure)).toEqual({ width: 40, height: 2 * 18 * 1.3 });
  });
});
