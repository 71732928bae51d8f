import type { Rect, Size } from "./image-layout";

/**
 * The shapes the app draws itself instead of using pictures. Each painter draws into a canvas of the
 * size its view gives it, in points with the origin top left (`PainterCanvas` scales the canvas to
 * the screen), and says whether a new instance of it needs a repaint. The geometry is in plain
 * functions beside each painter, which the tests pin down.
 */
export interface Painter<Self> {
  paint(context: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(previous: Self): boolean;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A vertical line from the bottom edge up to `top`. */
export interface BarLine {
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
}

/** Lines from the bottom edge up to |1 − v − k| of the height, one for each (x, k). */
function barsFromBottom(
  value: number,
  height: number,
  bars: readonly (readonly [x: number, k: number])[],
): BarLine[] {
  return bars.map(([x, k]) => ({ x, top: Math.abs(1 - value - k) * height, bottom: height }));
}

function strokeBars(
  context: CanvasRenderingContext2D,
  lines: readonly BarLine[],
  color: string,
  width: number,
): void {
  context.strokeStyle = color;
  context.lineWidth = width;
  context.lineCap = "round";
  context.beginPath();
  for (const line of lines) {
    context.moveTo(line.x, line.bottom);
    context.lineTo(line.x, line.top);
  }
  context.stroke();
}

/** The three bars of `BouncingBarsPainter` at animation value `value`. */
export function bouncingBars(value: number, size: Size): BarLine[] {
  return barsFromBottom(value, size.height, [
    [0, 0.3],
    [size.width / 2, 0.6],
    [size.width, 0.9],
  ]);
}

/** Three bars bouncing with an animation value (0 to 1), drawn with round caps. */
export class BouncingBarsPainter implements Painter<BouncingBarsPainter> {
  constructor(
    readonly animation: number,
    readonly color: string,
    readonly strokeWidth: number,
  ) {}

  paint(context: CanvasRenderingContext2D, size: Size): void {
    strokeBars(context, bouncingBars(this.animation, size), this.color, this.strokeWidth);
  }

  shouldRepaint(previous: BouncingBarsPainter): boolean {
    return (
      previous.animation !== this.animation ||
      previous.strokeWidth !== this.strokeWidth ||
      previous.color !== this.color
    );
  }
}

/** The bow of `ArcStrokePainter`: from the top left corner to the bottom left one, bulging to the right. */
export function arcStroke(size: Size): { start: Point; control: Point; end: Point } {
  return {
    start: { x: 0, y: 0 },
    control: { x: 0.75 * size.width, y: size.height / 2 },
    end: { x: 0, y: size.height },
  };
}

/** One sound-wave mark: a bow 3 points wide with round caps. */
export class ArcStrokePainter implements Painter<ArcStrokePainter> {
  constructor(readonly color: string) {}

  paint(context: CanvasRenderingContext2D, size: Size): void {
    const { start, control, end } = arcStroke(size);
    context.strokeStyle = this.color;
    context.lineWidth = 3;
    context.lineCap = "round";
    context.beginPath();
    context.moveTo(start.x, start.y);
    context.quadraticCurveTo(control.x, control.y, end.x, end.y);
    context.stroke();
  }

  shouldRepaint(previous: ArcStrokePainter): boolean {
    return previous.color !== this.color;
  }
}

export const playingBarsColor = "#FFA724";

/** The three bars of `PlayingBarsPainter` at value `value`, around the canvas's centre line. */
export function playingBars(value: number, size: Size): BarLine[] {
  const centre = size.width / 2;
  return barsFromBottom(value, size.height, [
    [centre - 5, 0.3],
    [centre, 0.8],
    [centre + 5, 0.6],
  ]);
}

/** The now-playing mark: three orange bars 3 points wide. */
export class PlayingBarsPainter implements Painter<PlayingBarsPainter> {
  constructor(readonly value: number) {}

  paint(context: CanvasRenderingContext2D, size: Size): void {
    strokeBars(context, playingBars(this.value, size), playingBarsColor, 3);
  }

  shouldRepaint(previous: PlayingBarsPainter): boolean {
    return previous.value !== this.value;
  }
}

/** A one-line label a painter draws: its text and the font it is measured and drawn in. */
export interface PainterLabel {
  readonly text: string;
  /** In points. */
  readonly fontSize: number;
  readonly fontWeight?: number | string;
  readonly fontFamily?: string;
  readonly color: string;
  /** Of the font size; 1.3 unless told otherwise, as the app's text. */
  readonly lineHeight?: number;
}

export const defaultFontFamily = 'system-ui, "PingFang SC", sans-serif';

export function canvasFont(style: Pick<PainterLabel, "fontSize" | "fontWeight" | "fontFamily">): string {
  return `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily ?? defaultFontFamily}`;
}

export function labelHeight(label: Pick<PainterLabel, "fontSize" | "lineHeight">): number {
  return label.fontSize * (label.lineHeight ?? 1.3);
}

/** Where the capsule and its label go, for a label `labelSize` large. */
export interface CapsuleLayout {
  readonly capsule: Rect;
  readonly radius: number;
  readonly label: Point;
}

/**
 * The capsule grows with the progress from its own side; the label sits inside at its outer end while
 * it fits with 5 points to spare each side, otherwise just outside its inner end.
 */
export function progressCapsuleLayout(
  progress: number,
  growsFromLeft: boolean,
  size: Size,
  labelSize: Size,
): CapsuleLayout {
  const { width, height } = size;
  const capsuleWidth = width * progress;
  const left = growsFromLeft ? 0 : width * (1 - progress);
  const fitsInside = labelSize.width < capsuleWidth - 10;
  let labelX: number;
  if (fitsInside) labelX = growsFromLeft ? 5 : width - 5 - labelSize.width;
  else labelX = growsFromLeft ? capsuleWidth + 5 : width - capsuleWidth - 5 - labelSize.width;
  return {
    capsule: { left, top: 0, width: capsuleWidth, height },
    radius: height / 2,
    label: { x: labelX, y: (height - labelSize.height + 1) / 2 },
  };
}

/** Spreads colours evenly along a canvas gradient. */
function addColours(gradient: CanvasGradient, colours: readonly string[]): CanvasGradient {
  const stops = colours.length === 1 ? [colours[0] as string, colours[0] as string] : colours;
  stops.forEach((colour, index) => {
    gradient.addColorStop(index / (stops.length - 1), colour);
  });
  return gradient;
}

function capsulePath(context: CanvasRenderingContext2D, rect: Rect, radius: number): void {
  context.beginPath();
  context.roundRect(rect.left, rect.top, rect.width, rect.height, Math.min(radius, rect.width / 2));
}

/** A PK progress capsule with its label: a horizontal fill gradient under a vertical overlay in screen blend. */
export class ProgressCapsulePainter implements Painter<ProgressCapsulePainter> {
  constructor(
    readonly growsFromLeft: boolean,
    readonly label: PainterLabel,
    readonly fillColours: readonly string[],
    readonly overlayColours: readonly string[],
    readonly progress: number,
  ) {}

  paint(context: CanvasRenderingContext2D, size: Size): void {
    context.font = canvasFont(this.label);
    const labelSize = { width: context.measureText(this.label.text).width, height: labelHeight(this.label) };
    const layout = progressCapsuleLayout(this.progress, this.growsFromLeft, size, labelSize);
    const { capsule } = layout;
    if (capsule.width > 0 && this.fillColours.length > 0) {
      context.save();
      capsulePath(context, capsule, layout.radius);
      context.fillStyle = addColours(
        context.createLinearGradient(capsule.left, 0, capsule.left + capsule.width, 0),
        this.fillColours,
      );
      context.fill();
      if (this.overlayColours.length > 0) {
        // From the top edge to the vertical centre; a canvas gradient keeps its end colours beyond.
        context.fillStyle = addColours(
          context.createLinearGradient(0, capsule.top, 0, capsule.height / 2),
          this.overlayColours,
        );
        context.globalCompositeOperation = "screen";
        context.fill();
      }
      context.restore();
    }
    context.fillStyle = this.label.color;
    context.textBaseline = "middle";
    context.fillText(this.label.text, layout.label.x, layout.label.y + labelSize.height / 2);
  }

  shouldRepaint(previous: ProgressCapsulePainter): boolean {
    return previous.progress !== this.progress;
  }
}

/** The ring of `GradientRingPainter`: inset by half its 6-point stroke, pink at the bottom left to orange at the top right. */
export function gradientRing(size: Size): {
  centre: Point;
  radius: number;
  strokeWidth: number;
  from: Point;
  to: Point;
  colours: readonly [string, string];
} {
  return {
    centre: { x: size.width / 2, y: size.height / 2 },
    radius: size.width / 2 - 3,
    strokeWidth: 6,
    from: { x: 0, y: size.height },
    to: { x: size.width, y: 0 },
    colours: ["#FF599E", "#FFAB68"],
  };
}

/** The calling page's ring around the callee's picture. */
export class GradientRingPainter implements Painter<GradientRingPainter> {
  paint(context: CanvasRenderingContext2D, size: Size): void {
    const ring = gradientRing(size);
    context.strokeStyle = addColours(
      context.createLinearGradient(ring.from.x, ring.from.y, ring.to.x, ring.to.y),
      ring.colours,
    );
    context.lineWidth = ring.strokeWidth;
    context.beginPath();
    context.arc(ring.centre.x, ring.centre.y, Math.max(ring.radius, 0), 0, 2 * Math.PI);
    context.stroke();
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** A linear gradient across a box: `begin` and `end` are fractions of its width and height. */
export interface BoxGradient {
  readonly colours: readonly string[];
  readonly begin: Point;
  readonly end: Point;
}

export interface TextShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

/** The text style of `GradientTextPainter`; its colour is the painter's, not the style's. */
export interface PainterTextStyle {
  readonly fontSize: number;
  readonly fontWeight?: number | string;
  readonly fontFamily?: string;
  readonly lineHeight?: number;
  readonly shadows?: readonly TextShadow[];
}

/** The gold of outlined numbers: a light yellow top to an orange bottom, outlined 1 point in brown. */
export const goldTextFill: BoxGradient = {
  colours: ["#FFF978", "#FFB406"],
  begin: { x: 0, y: 0 },
  end: { x: 0, y: 1 },
};
export const goldTextOutline = { width: 1, color: "#D49344" } as const;

/**
 * The text's lines at most `maxWidth` wide, broken greedily between characters (between words where a
 * line has a space) and at line breaks. A single character wider than the line keeps a line of its own.
 */
export function wrapText(text: string, maxWidth: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const character of Array.from(paragraph)) {
      const candidate = line + character;
      if (line === "" || measure(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      const spaceAt = line.lastIndexOf(" ");
      if (character !== " " && spaceAt > 0) {
        lines.push(line.slice(0, spaceAt));
        line = line.slice(spaceAt + 1) + character;
      } else {
        lines.push(line);
        line = character === " " ? "" : character;
      }
    }
    lines.push(line);
  }
  return lines;
}

/**
 * Text outlined in one colour and filled with a gradient spread over the whole canvas, the fill drawn
 * over the outline. Laid out left to right, at most the canvas's width wide.
 */
export class GradientTextPainter implements Painter<GradientTextPainter> {
  constructor(
    readonly text: string,
    readonly textStyle: PainterTextStyle,
    readonly fill: BoxGradient = goldTextFill,
    readonly outlineWidth: number = goldTextOutline.width,
    readonly outlineColor: string = goldTextOutline.color,
  ) {}

  /** The text's lines and where each is drawn (its top), in the canvas's width. */
  layout(maxWidth: number, measure: (text: string) => number): { text: string; top: number }[] {
    const lineHeight = labelHeight(this.textStyle);
    return wrapText(this.text, maxWidth, measure).map((text, index) => ({ text, top: index * lineHeight }));
  }

  /** The laid-out text's size at most `maxWidth` wide: its widest line by the height of its lines. */
  measure(maxWidth: number, measure: (text: string) => number): Size {
    const lines = this.layout(maxWidth, measure);
    return {
      width: Math.max(0, ...lines.map((line) => measure(line.text))),
      height: lines.length * labelHeight(this.textStyle),
    };
  }

  paint(context: CanvasRenderingContext2D, size: Size): void {
    context.font = canvasFont(this.textStyle);
    context.textBaseline = "middle";
    context.direction = "ltr";
    const lineHeight = labelHeight(this.textStyle);
    const lines = this.layout(size.width, (text) => context.measureText(text).width);
    const drawLines = (draw: (text: string, x: number, y: number) => void) => {
      for (const line of lines) draw(line.text, 0, line.top + lineHeight / 2);
    };
    context.lineWidth = this.outlineWidth;
    context.lineJoin = "round";
    context.strokeStyle = this.outlineColor;
    // The style's shadows fall under the outline; the outline itself is then drawn without them.
    context.save();
    for (const shadow of this.textStyle.shadows ?? []) {
      context.shadowColor = shadow.color;
      context.shadowOffsetX = shadow.offsetX;
      context.shadowOffsetY = shadow.offsetY;
      context.shadowBlur = shadow.blur;
      drawLines((text, x, y) => context.strokeText(text, x, y));
    }
    context.restore();
    drawLines((text, x, y) => context.strokeText(text, x, y));
    const { begin, end } = this.fill;
    context.fillStyle = addColours(
      context.createLinearGradient(
        begin.x * size.width,
        begin.y * size.height,
        end.x * size.width,
        end.y * size.height,
      ),
      this.fill.colours,
    );
    drawLines((text, x, y) => context.fillText(text, x, y));
  }

  shouldRepaint(previous: GradientTextPainter): boolean {
    return (
      previous.text !== this.text ||
      previous.textStyle !== this.textStyle ||
      previous.fill !== this.fill ||
      previous.outlineWidth !== this.outlineWidth ||
      previous.outlineColor !== this.outlineColor
    );
  }
}

/**
 * Measures text in the style on a canvas of its own, for laying text out before it is painted. Where
 * there is no canvas (a test's DOM) each character counts as wide as the font size.
 */
export function canvasTextMeasure(style: PainterTextStyle): (text: string) => number {
  const context = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  if (!context) return (text) => Array.from(text).length * style.fontSize;
  context.font = canvasFont(style);
  return (text) => context.measureText(text).width;
}

/** An animation curve given by a table of (x, y) points in ascending x; the runway banner's entrance. */
export class TableCurve {
  readonly #points: readonly (readonly [x: number, y: number])[];

  constructor(table: ReadonlyMap<number, number> | Iterable<readonly [number, number]>) {
    this.#points = [...table].sort(([a], [b]) => a - b);
  }

  /** The y of the first point whose x is greater than the input; 0 below 0, 1 past the table. */
  transform(x: number): number {
    if (x < 0) return 0;
    for (const [pointX, pointY] of this.#points) if (pointX > x) return pointY;
    return 1;
  }
}
