// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Size } from "./image-layout";
import { PainterCanvas } from "./PainterCanvas";
import type { Painter } from "./painters";

/**
 * Sizes are kept on the class because each render passes a new instance. Two instances with the
 * same value count as the same picture, so a fresh instance alone gives no reason to repaint.
 */
class CountingPainter implements Painter<CountingPainter> {
  static painted: Size[] = [];
  constructor(readonly value: number) {}
  paint(_context: CanvasRenderingContext2D, size: Size): void {
    CountingPainter.painted.push(size);
  }
  shouldRepaint(previous: CountingPainter): boolean {
    return previous.value !== this.value;
  }
}

describe("PainterCanvas", () => {
  let transforms: number[][];

  beforeEach(() => {
    // The list is static, so sizes painted in one test would otherwise carry over into the next.
    CountingPainter.painted = [];
    transforms = [];
    // jsdom draws nothing: the canvas answers a context that notes its scale.
    const context = {
      setTransform: (...matrix: number[]) => transforms.push(matrix),
      clearRect: () => {},
    };
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    // The box stays 24 wide in every render, so the scale stays at 4 and only the props can change
    // the pixel size.
    vi.spyOn(HTMLCanvasElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 24 } as DOMRect);
    vi.stubGlobal("devicePixelRatio", 2);
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("paints at the screen's density and again only when the painter asks or its size changes", () => {
    const { container, rerender } = render(
      <PainterCanvas painter={new CountingPainter(1)} width={12} height={12} />,
    );
    const canvas = container.querySelector("canvas");
    // 12 points shown 24 pixels wide on a screen of density 2: 4 device pixels to the point.
    expect([canvas?.width, canvas?.height]).toEqual([48, 48]);
    // The first and fourth entries are the scale, which lets a painter draw in points while the
    // canvas holds device pixels.
    expect(transforms[0]).toEqual([4, 0, 0, 4, 0, 0]);
    expect(canvas?.style.width).toBe("calc(12 * var(--pt))");

    rerender(<PainterCanvas painter={new CountingPainter(1)} width={12} height={12} />);
    // A new painter with value 1 at an unchanged 48 by 48 pixels is skipped.
    expect(CountingPainter.painted).toHaveLength(1);
    rerender(<PainterCanvas painter={new CountingPainter(2)} width={12} height={12} />);
    // The value is still 2, but a height of 6 gives 24 device pixels instead of 48, so the size
    // alone forces this paint.
    rerender(<PainterCanvas painter={new CountingPainter(2)} width={12} height={6} />);
    expect(CountingPainter.painted).toEqual([
      { width: 12, height: 12 },
      { width: 12, height: 12 },
      { width: 12, height: 6 },
    ]);
  });
});
