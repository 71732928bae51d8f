import { type CSSProperties, type ReactNode, type SyntheticEvent, useEffect, useState } from "react";
import { CloudAssetStore, cloudIconImageCache } from "../assets/cloud-asset-store";
import { useStore } from "../reactive/store-scope";
import {
  type CentreSlice,
  centreAlignment,
  cssUrl,
  type ImageAlignment,
  type ImageFit,
  placeImage,
  points,
  sliceInsets,
} from "./image-layout";

/** Icons are drawn at three image pixels to the point; backgrounds stretch at the same scale. */
const iconImageScale = 3;
const stretchDrawingScale = 3;
const errorGlyphGrey = "#9E9E9E";

/**
 * The content network's base URL as one view sees it: the current fetch's when it arrives, then any
 * newer one; none while the view's first fetch is pending or failed.
 */
export function useContentNetworkBase(): string | null {
  const store = useStore(CloudAssetStore);
  const [baseUrl, setBaseUrl] = useState<string | null>(() => store.currentFetch.url);
  useEffect(() => store.watchBaseUrl(setBaseUrl), [store]);
  return baseUrl;
}

type LoadState = { kind: "loading" } | { kind: "loaded"; width: number; height: number } | { kind: "failed" };

function useImageLoad(): [LoadState, (event: SyntheticEvent<HTMLImageElement>) => void, () => void] {
  const [state, setState] = useState<LoadState>({ kind: "loading" });
  const loaded = (event: SyntheticEvent<HTMLImageElement>) => {
    const image = event.currentTarget;
    setState({ kind: "loaded", width: image.naturalWidth, height: image.naturalHeight });
  };
  return [state, loaded, () => setState({ kind: "failed" })];
}

/** The error mark of a picture that failed to load: a filled circle with an exclamation mark. */
function ErrorGlyph({ size, color }: { size: number; color: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      role="img"
      aria-label="加载失败"
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: points(size),
        height: points(size),
        transform: "translate(-50%, -50%)",
      }}
      className="cloud-icon__error"
    >
      <circle cx="12" cy="12" r="10" fill={color} />
      <rect x="10.8" y="6" width="2.4" height="8" rx="1.2" fill="#000000" fillOpacity="0.55" />
      <circle cx="12" cy="17.3" r="1.4" fill="#000000" fillOpacity="0.55" />
    </svg>
  );
}

export interface IconImageProps {
  /** Relative to the content network ("assets/…"). */
  readonly path: string;
  /** Width in points; also the height unless `height` is given. */
  readonly size: number;
  readonly height?: number;
  readonly alignment?: ImageAlignment;
  /** Scales down to fit unless told otherwise. */
  readonly fit?: ImageFit;
  /** Tints the picture's shape with this colour. */
  readonly color?: string;
}

function LoadingIcon({
  url,
  size,
  width,
  height,
  alignment,
  fit,
  color,
}: {
  url: string;
  size: number;
  width: number;
  height: number;
  alignment: ImageAlignment;
  fit: ImageFit;
  color: string | undefined;
}) {
  const [state, onLoad, onError] = useImageLoad();
  let drawn: CSSProperties = { inset: 0, width: "100%", height: "100%", visibility: "hidden" };
  let tint: ReactNode = null;
  if (state.kind === "loaded") {
    const rect = placeImage(
      fit,
      { width: state.width / iconImageScale, height: state.height / iconImageScale },
      { width, height },
      alignment,
    );
    const place: CSSProperties = {
      position: "absolute",
      left: points(rect.left),
      top: points(rect.top),
      width: points(rect.width),
      height: points(rect.height),
    };
    drawn = { ...place, visibility: color === undefined ? "visible" : "hidden" };
    if (color !== undefined) {
      const mask = cssUrl(url);
      tint = (
        <span
          className="cloud-icon__tint"
          style={{
            ...place,
            backgroundColor: color,
            maskImage: mask,
            WebkitMaskImage: mask,
            maskSize: "100% 100%",
            WebkitMaskSize: "100% 100%",
          }}
        />
      );
    }
  }
  return (
    <>
      {state.kind !== "failed" && (
        <img
          src={url}
          alt=""
          draggable={false}
          data-image-cache={cloudIconImageCache}
          onLoad={onLoad}
          onError={onError}
          style={{ position: "absolute", maxWidth: "none", ...drawn }}
        />
      )}
      {tint}
      {state.kind === "failed" && <ErrorGlyph size={size} color={color ?? errorGlyphGrey} />}
    </>
  );
}

/**
 * An icon of the content network, `size` wide and `height` (or `size`) high before its base URL is
 * known, while it loads and once it shows. A failed picture shows the error mark.
 */
export function IconImage({ path, size, height, alignment = centreAlignment, fit, color }: IconImageProps) {
  const baseUrl = useContentNetworkBase();
  const boxHeight = height ?? size;
  const url = baseUrl === null ? null : baseUrl + path;
  return (
    <span
      className="cloud-icon"
      data-cloud-asset={path}
      style={{
        display: "inline-block",
        position: "relative",
        flex: "none",
        overflow: "hidden",
        verticalAlign: "middle",
        width: points(size),
        height: points(boxHeight),
      }}
    >
      {url !== null && (
        <LoadingIcon
          key={url}
          url={url}
          size={size}
          width={size}
          height={boxHeight}
          alignment={alignment}
          fit={fit ?? "scaleDown"}
          color={color}
        />
      )}
    </span>
  );
}

export function iconImage(
  path: string,
  size: number,
  options: Omit<IconImageProps, "path" | "size"> = {},
): ReactNode {
  return <IconImage path={path} size={size} {...options} />;
}

export function closeIcon(color: string, size: number): ReactNode {
  return iconImage("assets/common/close.png", size, { color });
}

export function moreArrowIcon(color: string, size = 12): ReactNode {
  return iconImage("assets/common/more_arrow_300px.png", size, { color });
}

export function backIcon(color: string, size: number): ReactNode {
  return iconImage("assets/common/back.png", size, { color });
}

export interface StretchImageProps {
  readonly path: string;
  /** The part of the picture that stretches, in image pixels. */
  readonly centreSlice: CentreSlice;
  readonly minHeight: number;
  readonly minWidth: number;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

function StretchBackground({ url, centreSlice }: { url: string; centreSlice: CentreSlice }) {
  const [state, onLoad, onError] = useImageLoad();
  if (state.kind !== "loaded") {
    return (
      <img
        src={url}
        alt=""
        data-image-cache={cloudIconImageCache}
        onLoad={onLoad}
        onError={onError}
        style={{ display: "none" }}
      />
    );
  }
  const insets = sliceInsets(centreSlice, state.width, state.height);
  const edge = (inset: number) => points(inset / stretchDrawingScale);
  return (
    <span
      aria-hidden
      className="stretch-image__background"
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        pointerEvents: "none",
        borderStyle: "solid",
        borderColor: "transparent",
        borderWidth: `${edge(insets.top)} ${edge(insets.right)} ${edge(insets.bottom)} ${edge(insets.left)}`,
        borderImageSource: cssUrl(url),
        borderImageSlice: `${insets.top} ${insets.right} ${insets.bottom} ${insets.left} fill`,
        borderImageRepeat: "stretch",
      }}
    />
  );
}

/**
 * A box at least `minWidth` by `minHeight` points that grows with its content, over the asset
 * stretched by its centre slice. Nothing is drawn before the picture has loaded, or after it failed.
 */
export function StretchImage({
  path,
  centreSlice,
  minHeight,
  minWidth,
  children,
  className,
  style,
}: StretchImageProps) {
  const baseUrl = useContentNetworkBase();
  const url = baseUrl === null ? null : baseUrl + path;
  return (
    <div
      className={className === undefined ? "stretch-image" : `stretch-image ${className}`}
      data-cloud-asset={path}
      style={{
        display: "inline-block",
        position: "relative",
        boxSizing: "border-box",
        minWidth: points(minWidth),
        minHeight: points(minHeight),
        ...style,
      }}
    >
      {url !== null && <StretchBackground key={url} url={url} centreSlice={centreSlice} />}
      <div style={{ position: "relative" }}>{children}</div>
    </div>
  );
}

export function stretchImage(
  path: string,
  centreSlice: CentreSlice,
  minHeight: number,
  minWidth: number,
  children?: ReactNode,
): ReactNode {
  return (
    <StretchImage path={path} centreSlice={centreSlice} minHeight={minHeight} minWidth={minWidth}>
      {children}
    </StretchImage>
  );
}
