import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { points } from "./image-layout";
import type { Painter } from "./painters";

export interface PainterCanvasProps<P extends Painter<P>> {
  readonly painter: P;
  /** In points. */
  readonly width: number;
  readonly height: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A canvas `width` by `height` points that a painter draws into, sharp at the screen's pixel density.
 * It repaints when the painter says a new instance needs it, or when its size in pixels changes.
 */
export function PainterCanvas<P extends Painter<P>>({
  painter,
  width,
  height,
  className,
  style,
}: PainterCanvasProps<P>) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: P; pixelWidth: number; pixelHeight: number } | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    // One point is as wide as the box shows it; the canvas holds that many device pixels.
    const shown = canvas.getBoundingClientRect();
    const pixelRatio =
      (globalThis.devicePixelRatio || 1) * (width > 0 && shown.width > 0 ? shown.width / width : 1);
    const pixelWidth = Math.max(Math.round(width * pixelRatio), 0);
    const pixelHeight = Math.max(Math.round(height * pixelRatio), 0);
    const last = painted.current;
    if (
      last &&
      last.pixelWidth === pixelWidth &&
      last.pixelHeight === pixelHeight &&
      !painter.shouldRepaint(last.painter)
    ) {
      return;
    }
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    context.clearRect(0, 0, width, height);
    painter.paint(context, { width, height });
    painted.current = { painter, pixelWidth, pixelHeight };
  });

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      className={className}
      style={{ display: "block", width: points(width), height: points(height), ...style }}
    />
  );
}
