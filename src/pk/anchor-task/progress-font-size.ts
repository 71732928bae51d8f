import { measureTextBox } from "../../core/ui/GradientOutlinedText";
import { canvasFont, type PainterTextStyle } from "../../core/ui/painters";

/** The smallest and largest sizes the progress text is drawn at, in points. */
export const minProgressFontSize = 8;
export const maxProgressFontSize = 30;
/** Kept clear of the area's right and left edges together, in points. */
const horizontalSlack = 4;

/** The text's laid-out box at that font size within that width, in points. */
export type ProgressTextMeasure = (
  text: string,
  fontSize: number,
  maxWidth: number,
) => { readonly width: number; readonly height: number };

/**
 * The largest size from 8 to 30 (fractions kept) at which the text fits the area, by a search that
 * lays the text out a handful of times; 8 when nothing larger fits.
 */
export function fittingProgressFontSize(
  text: string,
  area: { readonly maxWidth: number; readonly maxHeight: number },
  measure: ProgressTextMeasure,
): number {
  const width = area.maxWidth - horizontalSlack;
  const height = area.maxHeight;
  let low = minProgressFontSize;
  let high = maxProgressFontSize;
  while (low < high) {
    const mid = (low + high + 1) / 2;
    const laid = measure(text, mid, width);
    if (width >= laid.width && height >= laid.height) low = mid;
    else high = mid - 1;
  }
  // The step's midpoint can pass the upper bound once low and high are less than 1 apart.
  return Math.min(low, maxProgressFontSize);
}

export type ProgressTileKind = "task" | "wish";

/**
 * Found sizes by tile kind and text, so each distinct text is measured once for as long as the
 * cache lives (one pendant); it is never trimmed.
 */
export class ProgressFontSizeCache {
  private readonly sizes = new Map<string, number>();

  constructor(private readonly measure: ProgressTextMeasure) {}

  sizeFor(
    kind: ProgressTileKind,
    text: string,
    area: { readonly maxWidth: number; readonly maxHeight: number },
  ): number {
    const key = `${kind}_${text}`;
    const cached = this.sizes.get(key);
    if (cached !== undefined) return cached;
    const size = fittingProgressFontSize(text, area, this.measure);
    this.sizes.set(key, size);
    return size;
  }
}

/** The tiles' text style: medium weight, line height 1.2. */
export function progressTextStyle(fontSize: number): PainterTextStyle {
  return { fontSize, fontWeight: 500, lineHeight: 1.2 };
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

/**
 * Measures with a canvas 2D context; where there is none, a glyph counts as 0.6 of the size wide,
 * which is near enough for digits and the slash.
 */
export const canvasProgressTextMeasure: ProgressTextMeasure = (text, fontSize, maxWidth) => {
  measuringContext ??= typeof document === "undefined" ? null : canvasContext();
  const style = progressTextStyle(fontSize);
  const context = measuringContext;
  const lineWidth = (line: string): number => {
    if (context === null) return Array.from(line).length * fontSize * 0.6;
    context.font = canvasFont(style);
    return context.measureText(line).width;
  };
  return measureTextBox(text, style, maxWidth, lineWidth);
};

function canvasContext(): CanvasRenderingContext2D | null {
  try {
    return document.createElement("canvas").getContext("2d");
  } catch {
    return null;
  }
}
