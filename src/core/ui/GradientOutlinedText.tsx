import { useMemo, useRef } from "react";
import { AppTheme } from "./app-theme";
import { PainterCanvas } from "./PainterCanvas";
import {
  canvasFont,
  GradientTextPainter,
  type PainterTextStyle,
  type TextShadow,
  wrapText,
} from "./painters";
import { useSizeInPoints } from "./use-size-in-points";
import "./GradientOutlinedText.css";

/** The fixed look: 20 points at weight 600, drawn at the app's text scale. */
export const gradientOutlinedFontSize = 20;
export const gradientOutlinedFontWeight = 600;

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** A text's width in points in a canvas font; canvas units are points where the painter draws. */
function measureWidth(text: string, font: string): number {
  measuringContext ??= document.createElement("canvas").getContext("2d");
  if (!measuringContext) return 0;
  measuringContext.font = font;
  return measuringContext.measureText(text).width;
}

/** The text's box in points at the available width: its widest line, and its lines' height. */
export function measureTextBox(
  text: string,
  style: PainterTextStyle,
  availableWidth: number,
  measure: (text: string) => number,
): { width: number; height: number } {
  const lines = wrapText(text, availableWidth, measure);
  const lineHeight = style.fontSize * (style.lineHeight ?? 1.3);
  return { width: Math.max(0, ...lines.map(measure)), height: lines.length * lineHeight };
}

export interface GradientOutlinedTextProps {
  readonly text: string;
  readonly shadows?: readonly TextShadow[];
}

/**
 * Gold text with a darker gold outline (the PK boss views), painted by `GradientTextPainter` on a
 * canvas 2 points wider and higher than the text measured at the available width.
 */
export function GradientOutlinedText({ text, shadows }: GradientOutlinedTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const available = useSizeInPoints(box, probe);
  const style = useMemo<PainterTextStyle>(
    () => ({
      fontSize: gradientOutlinedFontSize * AppTheme.textScale,
      fontWeight: gradientOutlinedFontWeight,
      ...(shadows === undefined ? {} : { shadows }),
    }),
    [shadows],
  );
  const painter = useMemo(() => new GradientTextPainter(text, style), [text, style]);
  const font = canvasFont(style);
  const measured = measureTextBox(text, style, available?.width ?? Number.POSITIVE_INFINITY, (line) =>
    measureWidth(line, font),
  );
  return (
    <span ref={box} className="gradient-outlined-text">
      <span ref={probe} className="gradient-outlined-text__probe" aria-hidden="true" />
      <span className="gradient-outlined-text__label">{text}</span>
      <PainterCanvas painter={painter} width={measured.width + 2} height={measured.height + 2} />
    </span>
  );
}
