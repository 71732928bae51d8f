/*
 * Works out which marks a live room carries and draws them in a row. `cornerMarksOf` reduces the
 * room's fields to an ordered list of tagged marks, and `markView` turns each one into a gradient
 * chip, an icon or a stretched picture with text. Because choosing is separate from drawing, the
 * conditions and the order can be checked without rendering.
 */
import type { ReactNode } from "react";
import { iconImage, stretchImage } from "../../core/ui/CloudAssetImages";
import type { LiveModel } from "../../live-room/live-models";
import "./LiveCardCornerMarks.css";

export const hdMarkPath = "assets/home/live_mark_hd.png";
export const pkMarkPath = "assets/home/live_mark_pk.png";
export const privateCallMarkPath = "assets/home/live_mark_miliao.png";

type Rgb = readonly [number, number, number];

/**
 * Start and end colour of the chip, keyed by `recommendType`. Numbers outside 0 to 8 have no entry
 * and take `otherChipColours`.
 */
const chipColours: Readonly<Record<number, readonly [Rgb, Rgb]>> = {
  0: [
    [71, 225, 255],
    [142, 237, 255],
  ],
  1: [
    [255, 169, 50],
    [255, 204, 133],
  ],
  2: [
    [255, 94, 71],
    [255, 156, 140],
  ],
  3: [
    [255, 78, 246],
    [255, 153, 250],
  ],
  4: [
    [41, 143, 255],
    [127, 188, 255],
  ],
  5: [
    [255, 73, 131],
    [255, 148, 181],
  ],
  6: [
    [56, 66, 255],
    [138, 145, 255],
  ],
  7: [
    [255, 214, 19],
    [255, 232, 117],
  ],
  8: [
    [95, 193, 90],
    [150, 218, 146],
  ],
};
const otherChipColours: readonly [Rgb, Rgb] = [
  [174, 71, 255],
  [208, 143, 255],
];

/** The chip's gradient, top left to bottom right, as CSS colours. */
export function recommendChipColours(recommendType: number): readonly [string, string] {
  // Type 4 gives `rgb(41, 143, 255)` and `rgb(127, 188, 255)`; type 9 finds no entry and gives the
  // fallback, `rgb(174, 71, 255)` and `rgb(208, 143, 255)`.
  const [start, end] = chipColours[recommendType] ?? otherChipColours;
  const css = ([red, green, blue]: Rgb) => `rgb(${red}, ${green}, ${blue})`;
  return [css(start), css(end)];
}

/**
 * `kind` selects the drawing and also serves as the React key and the `data-mark` value, so a row
 * may hold each kind once at most.
 */
type CornerMark =
  | { readonly kind: "recommend"; readonly name: string; readonly recommendType: number }
  | { readonly kind: "hd" }
  | { readonly kind: "pk" }
  | { readonly kind: "privateCall" };

/** The marks of a live item that apply, in the order the row shows them. */
export function cornerMarksOf(
  live: Pick<LiveModel, "recommendName" | "recommendType" | "hdvFlag" | "isPk" | "isSoloWaiting">,
): CornerMark[] {
  const marks: CornerMark[] = [];
  // The chip needs both its text and its type. The comparison is with undefined because 0 is a
  // real type with colours of its own, which a truth test would drop.
  if (live.recommendName !== undefined && live.recommendType !== undefined)
    marks.push({ kind: "recommend", name: live.recommendName, recommendType: live.recommendType });
  if (live.hdvFlag) marks.push({ kind: "hd" });
  if (live.isPk) marks.push({ kind: "pk" });
  if (live.isSoloWaiting === true) marks.push({ kind: "privateCall" });
  return marks;
}

function markView(mark: CornerMark): ReactNode {
  // There is no default case: a new kind without a case here would return undefined and leave an
  // empty mark in the row.
  switch (mark.kind) {
    case "recommend": {
      const [start, end] = recommendChipColours(mark.recommendType);
      return (
        <span
          className="live-card-corner-marks__chip"
          style={{ background: `linear-gradient(to bottom right, ${start}, ${end})` }}
        >
          {mark.name}
        </span>
      );
    }
    case "hd":
      return iconImage(hdMarkPath, 25, { height: 15 });
    case "pk":
      return iconImage(pkMarkPath, 25, { height: 15 });
    case "privateCall":
      // The text is handed over as the picture's content, so it stays readable when the picture
      // cannot be loaded.
      return stretchImage(
        privateCallMarkPath,
        { left: 14, top: 8, right: 30, bottom: 20 },
        16,
        28,
        <span className="live-card-corner-marks__private-call">秘聊</span>,
      );
  }
}

/** The recommendation chip and the HD, PK and private-call marks that a live card shows in its corner. */
export function LiveCardCornerMarks({ live }: { live: LiveModel }) {
  return (
    <span className="live-card-corner-marks">
      {cornerMarksOf(live).map((mark) => (
        <span key={mark.kind} className="live-card-corner-marks__mark" data-mark={mark.kind}>
          {markView(mark)}
        </span>
      ))}
    </span>
  );
}
