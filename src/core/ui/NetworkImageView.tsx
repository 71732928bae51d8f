import {
  type CSSProperties,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { useStore } from "../reactive/store-scope";
import { type FadeInController, type FadeInRun, fadeInDurationMs } from "./fade-in-controller";
import { NetworkImageCaches } from "./image-caches";
import {
  type CentreSlice,
  centreAlignment,
  cssUrl,
  type ImageFit,
  placeImage,
  points,
  type Size,
  sliceInsets,
} from "./image-layout";
import { loadedPictureBox, retryDelayAfter } from "./network-image-layout";
import "./NetworkImageView.css";

/** A border drawn over the picture's edge, `width` points wide. */
export interface ImageBorder {
  readonly width: number;
  readonly color: string;
}

/** Corner radii in points: one for every corner, or each corner's own (0 where absent). */
export type CornerRadii =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomRight?: number;
      readonly bottomLeft?: number;
    };

export interface NetworkImageViewProps {
  /** No URL shows the placeholder. */
  readonly url?: string | null;
  /** Shown while there is no URL, while the picture loads and after it failed. */
  readonly placeholder?: ReactNode;
  /** In points. */
  readonly width?: number;
  readonly height?: number;
  /** Cover unless told otherwise; the picture is always centred. */
  readonly fit?: ImageFit;
  readonly border?: ImageBorder;
  /** The picture (and the placeholder in its box) is clipped to these corners. */
  readonly borderRadius?: CornerRadii;
  /** When given, the loaded picture is a background stretched by this part of it, in image pixels. */
  readonly centreSlice?: CentreSlice;
  /** Image pixels to the point of the stretched background; 2 unless told otherwise. */
  readonly centreSliceScale?: number;
  /** The memory cache to keep the picture in ("Materials/" for materials); the default cache without one. */
  readonly imageCacheName?: string;
  /**
   * The width in device pixels the caller wants it decoded at (view width × device pixel ratio, rounded
   * up). The browser decodes to the drawn size itself; the width keeps such entries apart in the cache.
   */
  readonly decodeWidth?: number;
  /** Forgets the picture in the memory cache when the view goes away. */
  readonly evictOnDispose?: boolean;
  /** The picture's opacity follows this fade; each load-state change restarts it. */
  readonly fadeIn?: FadeInController;
  /** Makes the view a tap target, drawn at 40 % opacity while pressed. */
  readonly onTap?: () => void;
  /** Content over a centre-slice background, which grows with it. */
  readonly children?: ReactNode;
  /** On the view's own box (not on a placeholder shown for a missing URL). */
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * The view of every picture that comes from a URL in API data: avatars, covers, badges, gift and
 * decoration pictures. Needs `NetworkImageCaches` in the store scope.
 */
export function NetworkImageView(props: NetworkImageViewProps) {
  const { url, placeholder, width, height, onTap } = props;
  const content =
    url === undefined || url === null || url === "" ? (
      (placeholder ?? (
        <EmptyBox width={width} height={height} className={props.className} style={props.style} />
      ))
    ) : (
      <NetworkPicture
        key={`${props.imageCacheName ?? ""} ${props.decodeWidth ?? ""} ${url}`}
        {...props}
        url={url}
      />
    );
  if (onTap === undefined) return content;
  const minimum = height === undefined ? undefined : points(height);
  return (
    <button
      type="button"
      className="network-image__tap"
      style={{ minWidth: minimum, minHeight: minimum }}
      onClick={() => onTap()}
    >
      {content}
    </button>
  );
}

/** `failedTries` counts the picture's failed requests; `waiting` is the pause before the next one. */
type PictureState =
  | { readonly kind: "loading"; readonly failedTries: number; readonly waiting: boolean }
  | { readonly kind: "loaded"; readonly size: Size; readonly failedTries: number }
  | { readonly kind: "failed" };

function NetworkPicture(props: NetworkImageViewProps & { readonly url: string }) {
  const { url, decodeWidth, fadeIn, evictOnDispose = false } = props;
  const cache = useStore(NetworkImageCaches).cache(props.imageCacheName);
  const [state, setState] = useState<PictureState>(() => {
    const known = cache.lookup(url, decodeWidth);
    return known === undefined
      ? { kind: "loading", failedTries: 0, waiting: false }
      : { kind: "loaded", size: known.size, failedTries: 0 };
  });

  // The fade follows the load state: held while loading, run from 0 once loaded or failed.
  useEffect(() => {
    if (fadeIn === undefined) return;
    if (state.kind === "loading") fadeIn.reset();
    else fadeIn.forward();
  }, [state.kind, fadeIn]);

  useEffect(() => {
    if (state.kind !== "loading" || !state.waiting) return;
    const delay = retryDelayAfter(state.failedTries) ?? 0;
    const timer = setTimeout(() => setState({ ...state, waiting: false }), delay);
    return () => clearTimeout(timer);
  }, [state]);

  useEffect(
    () => (evictOnDispose ? () => cache.evict(url, decodeWidth) : undefined),
    [cache, url, decodeWidth, evictOnDispose],
  );

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const element = event.currentTarget;
    const size = { width: element.naturalWidth, height: element.naturalHeight };
    cache.remember(url, decodeWidth, { size, element });
    setState({ kind: "loaded", size, failedTries: "failedTries" in state ? state.failedTries : 0 });
  };
  const onError = () => {
    // A known picture whose element fails after all (the browser no longer has it) is tried again too.
    if (state.kind === "failed" || (state.kind === "loading" && state.waiting)) return;
    const failedTries = state.failedTries + 1;
    if (retryDelayAfter(failedTries) === null) {
      // A failed picture is forgotten, so that the next view of it tries again.
      cache.evict(url, decodeWidth);
      setState({ kind: "failed" });
    } else {
      setState({ kind: "loading", failedTries, waiting: true });
    }
  };

  const opacity = useFadeStyle(fadeIn);
  // Each try is a new element, which asks for the picture again.
  const loader =
    state.kind === "failed" || (state.kind === "loading" && state.waiting) ? null : (
      <img
        key={state.failedTries}
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        onLoad={onLoad}
        onError={onError}
        className="network-image__picture"
        style={pictureStyle(props, state, opacity)}
      />
    );

  if (props.centreSlice !== undefined) {
    return (
      <StretchedPicture
        {...props}
        centreSlice={props.centreSlice}
        state={state}
        loader={loader}
        opacity={opacity}
      />
    );
  }
  const box = state.kind === "loaded" ? loadedPictureBox(props.width, props.height, state.size) : null;
  return (
    <span
      className={props.className === undefined ? "network-image" : `network-image ${props.className}`}
      data-image-cache={cache.name}
      data-load-state={state.kind}
      style={{
        width: lengthOrAuto(box?.width ?? props.width),
        height: lengthOrAuto(box?.height ?? props.height),
        borderRadius: cornerRadii(props.borderRadius),
        ...props.style,
      }}
    >
      {loader}
      {state.kind !== "loaded" && props.placeholder}
      {props.border !== undefined && (
        <span
          aria-hidden
          className="network-image__border"
          style={{
            borderWidth: points(props.border.width),
            borderColor: props.border.color,
            borderRadius: cornerRadii(props.borderRadius),
          }}
        />
      )}
    </span>
  );
}

function StretchedPicture(
  props: NetworkImageViewProps & {
    readonly centreSlice: CentreSlice;
    readonly state: PictureState;
    readonly loader: ReactNode;
    readonly opacity: CSSProperties;
  },
) {
  const { state, width, height } = props;
  const hiddenLoader = <span className="network-image__hidden-loader">{props.loader}</span>;
  if (state.kind === "loading") {
    return (
      <EmptyBox width={width} height={height} className={props.className} style={props.style}>
        {hiddenLoader}
      </EmptyBox>
    );
  }
  if (state.kind === "failed") {
    return (
      props.placeholder ?? (
        <EmptyBox width={width} height={height} className={props.className} style={props.style} />
      )
    );
  }
  const scale = props.centreSliceScale ?? 2;
  const insets = sliceInsets(props.centreSlice, state.size.width, state.size.height);
  const edge = (inset: number) => points(inset / scale);
  return (
    <span
      className={
        props.className === undefined ? "network-image-stretch" : `network-image-stretch ${props.className}`
      }
      data-load-state="loaded"
      style={{ minWidth: points(width ?? 0), minHeight: points(height ?? 0), ...props.style }}
    >
      {hiddenLoader}
      <span
        aria-hidden
        className="network-image-stretch__background"
        style={{
          ...props.opacity,
          borderWidth: `${edge(insets.top)} ${edge(insets.right)} ${edge(insets.bottom)} ${edge(insets.left)}`,
          borderImageSource: cssUrl(props.url ?? ""),
          borderImageSlice: `${insets.top} ${insets.right} ${insets.bottom} ${insets.left} fill`,
        }}
      />
      {props.children !== undefined && (
        <span className="network-image-stretch__content">{props.children}</span>
      )}
    </span>
  );
}

function EmptyBox({
  width,
  height,
  className,
  style,
  children,
}: {
  width: number | undefined;
  height: number | undefined;
  className?: string | undefined;
  style?: CSSProperties | undefined;
  children?: ReactNode;
}) {
  return (
    <span
      className={className === undefined ? "network-image-empty" : `network-image-empty ${className}`}
      style={{ width: lengthOrAuto(width), height: lengthOrAuto(height), ...style }}
    >
      {children}
    </span>
  );
}

/** The picture's place: hidden while loading, then fitted and centred in its box. */
function pictureStyle(
  props: NetworkImageViewProps,
  state: PictureState,
  opacity: CSSProperties,
): CSSProperties {
  if (state.kind !== "loaded" || props.centreSlice !== undefined) return { visibility: "hidden" };
  const box = loadedPictureBox(props.width, props.height, state.size);
  const rect = placeImage(props.fit ?? "cover", state.size, box, centreAlignment);
  return {
    left: points(rect.left),
    top: points(rect.top),
    width: points(rect.width),
    height: points(rect.height),
    ...opacity,
  };
}

const noFade = () => () => {};
const noRun = (): FadeInRun | null => null;

/** The picture's opacity as CSS: none without a fade; held at 0 while reset; a CSS animation while it runs. */
function useFadeStyle(fadeIn: FadeInController | undefined): CSSProperties {
  const run = useSyncExternalStore(
    fadeIn?.subscribe ?? noFade,
    fadeIn?.getSnapshot ?? noRun,
    fadeIn?.getSnapshot ?? noRun,
  );
  // A view that joins a run already under way starts its animation that far in; measured once per run.
  const elapsedMs = useMemo(() => (run === null ? 0 : (fadeIn?.elapsedMs() ?? 0)), [run, fadeIn]);
  if (run === null) return {};
  if (run.kind === "reset") return { opacity: 0 };
  if (elapsedMs >= fadeInDurationMs) return { opacity: 1 };
  return {
    // Two names for the same keyframes: switching between them restarts the animation.
    animationName: run.run % 2 === 0 ? "network-image-fade-even" : "network-image-fade-odd",
    animationDuration: `${fadeInDurationMs}ms`,
    animationTimingFunction: "linear",
    animationFillMode: "both",
    animationDelay: `${-elapsedMs}ms`,
  };
}

function lengthOrAuto(length: number | undefined): string | undefined {
  return length === undefined ? undefined : points(length);
}

export function cornerRadii(radii: CornerRadii | undefined): string | undefined {
  if (radii === undefined) return undefined;
  if (typeof radii === "number") return points(radii);
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radii;
  return [topLeft, topRight, bottomRight, bottomLeft].map(points).join(" ");
}
