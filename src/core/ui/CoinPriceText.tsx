import type { CSSProperties } from "react";
import { points } from "./image-layout";
import "./CoinPriceText.css";

/** A text's look: size in points and line height as a multiple of the size, each optional. */
export interface PriceTextStyle {
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly fontWeight?: CSSProperties["fontWeight"];
  readonly color?: string;
}

/** The app's body text, where neither style gives a size or height. */
export const defaultPriceTextStyle = { fontSize: 15, lineHeight: 1.3 } as const;

/**
 * The lift of the smaller unit at end alignment, in points, so its baseline sits near the value's:
 * 0.2 × size × height of the value less 0.13 × size × height of the unit.
 */
export function unitBottomPadding(
  valueStyle: PriceTextStyle,
  unitStyle: PriceTextStyle,
  surrounding: PriceTextStyle = defaultPriceTextStyle,
): number {
  const size = (style: PriceTextStyle) =>
    style.fontSize ?? surrounding.fontSize ?? defaultPriceTextStyle.fontSize;
  const height = (style: PriceTextStyle) =>
    style.lineHeight ?? surrounding.lineHeight ?? defaultPriceTextStyle.lineHeight;
  return 0.2 * size(valueStyle) * height(valueStyle) - 0.13 * size(unitStyle) * height(unitStyle);
}

function textCss(style: PriceTextStyle): CSSProperties {
  return {
    fontSize:
      style.fontSize === undefined ? undefined : `calc(${style.fontSize} * var(--pt) * var(--text-scale))`,
    lineHeight: style.lineHeight,
    fontWeight: style.fontWeight,
    color: style.color,
  };
}

export interface CoinPriceTextProps {
  readonly valueText: string;
  readonly valueStyle: PriceTextStyle;
  readonly unitText: string;
  readonly unitStyle: PriceTextStyle;
  /** Where the two texts line up across the row. */
  readonly alignment: "end" | "center";
  /** The style around the row, for sizes neither style gives. */
  readonly surroundingStyle?: PriceTextStyle;
}

/** A number with its unit after it ("金币", "金币/分钟", "关注", "粉丝"). */
export function CoinPriceText({
  valueText,
  valueStyle,
  unitText,
  unitStyle,
  alignment,
  surroundingStyle,
}: CoinPriceTextProps) {
  // A unit larger than its value would need a negative padding, which no box has.
  const unitPadding =
    alignment === "end"
      ? points(Math.max(0, unitBottomPadding(valueStyle, unitStyle, surroundingStyle)))
      : undefined;
  return (
    <span className={`coin-price-text coin-price-text--${alignment}`}>
      <span className="coin-price-text__value" style={textCss(valueStyle)}>
        {valueText}
      </span>
      <span className="coin-price-text__unit" style={{ ...textCss(unitStyle), paddingBottom: unitPadding }}>
        {unitText}
      </span>
    </span>
  );
}
