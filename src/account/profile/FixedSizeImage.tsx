import type { ReactNode } from "react";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { points } from "../../core/ui/image-layout";
import type { BadgeImage } from "./badge-images";

/** Lays its child out in a box of exactly this size. */
export function FixedSizeImage({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: ReactNode;
}) {
  return (
    <span
      className="fixed-size-image"
      style={{ display: "inline-flex", flex: "none", width: points(width), height: points(height) }}
    >
      {children}
    </span>
  );
}

/** A badge picture of the content network in a box of its own size (or another size, filled). */
export function BadgeImageView({
  image,
  width,
  height,
}: {
  image: BadgeImage;
  width?: number;
  height?: number;
}) {
  const boxWidth = width ?? image.width;
  const boxHeight = height ?? image.height;
  return (
    <FixedSizeImage width={boxWidth} height={boxHeight}>
      {iconImage(image.path, boxWidth, { height: boxHeight, fit: width === undefined ? undefined : "fill" })}
    </FixedSizeImage>
  );
}

export function defaultAvatarImage(size = 75): ReactNode {
  return iconImage("assets/common/avatar_default.png", size);
}

export function stealthAvatarImage(size: number): ReactNode {
  return iconImage("assets/common/avatar_stealth.png", size);
}
