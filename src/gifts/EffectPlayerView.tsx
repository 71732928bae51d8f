/*
 * Draws the effects of a queue in layers: an SVGA canvas, a native VAP slot and, for pictures, a
 * network image. The outer component makes the player state and its renderer in an effect and
 * renders nothing until they exist; the inner one subscribes to that state and shows its snapshot.
 * The state is disposed when the view goes or its queue or stores change.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { useStore } from "../core/reactive/store-scope";
import { NetworkImageView } from "../core/ui/NetworkImageView";
import { EffectPlayerState } from "./effect-player-state";
import { EffectResourceStore } from "./effect-resource-store";
import { SvgaView } from "./SvgaPlayerView";
import type { SuperAnimationQueue } from "./super-animation-queue";
import { SvgaPlayerController } from "./svga-player-controller";
import { SvgaCanvasRenderer } from "./svga-web-player";
import { VapView } from "./VapPlayerView";
import { VapPlayerHost } from "./vap-player-controller";
import "./EffectPlayerView.css";

/**
 * Both come from one effect run: the state's SVGA controller draws through this renderer, so the
 * canvas must be attached to the same one.
 */
interface MadeState {
  readonly state: EffectPlayerState;
  readonly renderer: SvgaCanvasRenderer;
}

/**
 * Plays one queue's effects over the area below it, letting touches through. The players are made
 * with the view and go with it; the queue stays with its owner.
 */
export function EffectPlayerView({ queue }: { queue: SuperAnimationQueue }) {
  const files = useStore(EffectResourceStore);
  const vapPlayers = useStore(VapPlayerHost);
  const [made, setMade] = useState<MadeState | null>(null);
  useEffect(() => {
    const renderer = new SvgaCanvasRenderer();
    const state = new EffectPlayerState(
      queue,
      files,
      new SvgaPlayerController(renderer),
      vapPlayers.createController(),
    );
    setMade({ state, renderer });
    return () => state.dispose();
  }, [queue, files, vapPlayers]);
  return made === null ? null : <EffectPlayerContent state={made.state} renderer={made.renderer} />;
}

function EffectPlayerContent({ state, renderer }: MadeState) {
  // getSnapshot has to return the same object until something changes, or React would render again
  // without end.
  const { task, display, phase } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const url = task?.resource.source.url;
  // The SVGA canvas and the VAP slot stay mounted whatever display says, so the players keep their
  // surface between effects; the picture exists just for its own two kinds.
  return (
    <div
      className="effect-player"
      data-effect-display={display}
      data-effect-phase={phase}
      data-effect-url={url ?? ""}
      aria-hidden
    >
      <div className="effect-player__layer effect-player__svga">
        <SvgaView renderer={renderer} />
      </div>
      <VapView controller={state.vap} className="effect-player__layer effect-player__vap" />
      {display === "staticPicture" || display === "gif" ? (
        <div
          className={`effect-player__picture${display === "gif" ? " effect-player__picture--bottom" : ""}`}
        >
          <NetworkImageView url={url} fit="contain" />
        </div>
      ) : null}
    </div>
  );
}
