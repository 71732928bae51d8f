import { useGesture } from "@use-gesture/react";
import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import type { Size } from "../../core/ui/image-layout";
import { useSizeInPixels } from "../../core/ui/use-size-in-points";
import type { EnginePlayer } from "../../platform/live-player-engine";
import type { LivePlayer } from "../live-player";
import {
  boundedFineTune,
  type FineTunedPicture,
  type FineTuneTransform,
  pinchedFineTune,
  type VideoLayout,
  videoLayout,
} from "./video-layout";
import "./LiveVideoView.css";

export interface LiveVideoViewProps {
  readonly player: LivePlayer;
  /** The stage's pan and zoom; none shows the picture fitted without gestures. */
  readonly fineTune?: ValueNotifier<FineTuneTransform> | null;
}

const noSubscription = () => () => {};
const noTransform = () => null;

/** The engine player the view shows: taken at the start, and again only for a player of another key. */
function useEnginePlayer(player: LivePlayer): EnginePlayer {
  const held = useRef<{ key: string; enginePlayer: EnginePlayer } | null>(null);
  if (held.current?.key !== player.key) held.current = { key: player.key, enginePlayer: player.enginePlayer };
  return held.current.enginePlayer;
}

function pictureStyle(layout: VideoLayout): CSSProperties | undefined {
  switch (layout.kind) {
    case "empty":
      return undefined;
    case "fitted":
      return { left: layout.insetX, top: layout.insetY, width: layout.width, height: layout.height };
    case "fineTuned":
      return { left: -layout.marginX, top: -layout.marginY, width: layout.width, height: layout.height };
  }
}

/**
 * A pooled player's picture fitted into the box its parent gives it: portrait streams cover it,
 * landscape ones fill its width. With the stage's fine-tune transform the picture covers the box
 * and the user may pinch and drag it until its edges reach the box's.
 */
export function LiveVideoView({ player, fineTune = null }: LiveVideoViewProps) {
  const enginePlayer = useEnginePlayer(player);
  const boxRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLDivElement>(null);
  const box = useSizeInPixels(boxRef);
  const videoSize = useSyncExternalStore(player.videoSize.subscribe, player.videoSize.getSnapshot);
  const transform = useSyncExternalStore(
    fineTune?.subscribe ?? noSubscription,
    fineTune?.getSnapshot ?? noTransform,
  );
  const layout: VideoLayout = box
    ? videoLayout(videoSize.width, videoSize.height, box.width, box.height, fineTune !== null)
    : { kind: "empty" };

  // The picture stays in the page across layout changes: taking a video out of the page pauses it.
  useLayoutEffect(() => {
    const picture = pictureRef.current;
    if (!picture) return;
    return enginePlayer.attachView(picture);
  }, [enginePlayer]);

  const fineTuned = layout.kind === "fineTuned" ? layout : null;
  const bindGestures = useGesture(
    {
      onDrag: ({ delta: [dx, dy], pinching, cancel }) => {
        if (!fineTune || !fineTuned || !box) return cancel();
        if (pinching) return;
        const current = fineTune.value;
        fineTune.value = bounded({ ...current, x: current.x + dx, y: current.y + dy }, fineTuned, box);
      },
      onPinch: ({ first, movement: [ratio], origin: [originX, originY], memo }) => {
        if (!fineTune || !fineTuned || !box) return memo;
        const start = (first ? fineTune.value : memo) as FineTuneTransform;
        const rect = boxRef.current?.getBoundingClientRect();
        const origin = { x: originX - (rect?.left ?? 0), y: originY - (rect?.top ?? 0) };
        fineTune.value = bounded(pinchedFineTune(start, ratio, origin), fineTuned, box);
        return start;
      },
    },
    { enabled: fineTuned !== null, drag: { pointer: { touch: true } }, pinch: { pointer: { touch: true } } },
  );

  const panStyle: CSSProperties | undefined =
    fineTuned && transform
      ? { transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }
      : undefined;

  return (
    <div
      ref={boxRef}
      className={`live-video-view${fineTuned ? " live-video-view--fine-tune" : ""}`}
      {...(fineTuned ? bindGestures() : {})}
    >
      <div className="live-video-pan" style={panStyle}>
        <div
          ref={pictureRef}
          className={`live-video-picture${layout.kind === "empty" ? " live-video-picture--empty" : ""}`}
          style={pictureStyle(layout)}
          data-layout={layout.kind === "fitted" ? layout.mode.name : layout.kind}
        />
      </div>
    </div>
  );
}

function bounded(transform: FineTuneTransform, picture: FineTunedPicture, box: Size): FineTuneTransform {
  return boundedFineTune(transform, picture, box.width, box.height);
}
