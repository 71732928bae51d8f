/*
 * Plays one replay over its cover. An owned state object creates the player from the given service
 * and publishes it along with a flag telling whether the picture may be shown; until a player
 * exists, the cover stands alone. Once there is one, the inner component attaches it to a div,
 * feeds the progress bar from it and mirrors its playing flag in the play mark. Dragging the bar
 * sets the model's seeking flag, which other users of the model can watch.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { useSnapshot } from "../../core/reactive/store-scope";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { useScreenMetrics } from "../../core/ui/sizing";
import { useOwnedState } from "../../live-room/pager/use-owned-state";
import { VideoProgressBar } from "../../live-room/vod/VideoProgressBar";
import type { NetworkVideoPlayer, VideoPlayerService } from "../../platform/video-player";
import { videoPlayerProgressSource } from "../player-pool/video-player-progress-source";
import { replayCoverHeroTag } from "../replay/replay-zones-layout";
import { ReplayPlayerState } from "./replay-player-state";
import type { ReplayWatchModel } from "./replay-watch-model";
import "./ReplayPlayerView.css";

export const replayAccentColor = "#FE2C55";

export interface ReplayPlayerViewProps {
  readonly model: ReplayWatchModel;
  readonly players: Pick<VideoPlayerService, "create">;
}

/** The cover, and once the stream is ready the video with its progress bar and play mark. */
export function ReplayPlayerView({ model, players }: ReplayPlayerViewProps) {
  // Creation, disposal and start are handed over separately, so the state's owner decides when
  // loading begins and pairs it with a dispose.
  const state = useOwnedState(
    () => new ReplayPlayerState(model, players),
    (made) => made.dispose(),
    (made) => made.start(),
  );
  const { player, videoShown } = useSnapshot(state);
  const video = useSnapshot(model.currentVideo);
  return (
    <div className="replay-player" data-video-shown={videoShown}>
      <div
        className="replay-player__cover"
        data-hero-tag={replayCoverHeroTag(model.vid, model.entrance.wire)}
      >
        <NetworkImageView url={video?.thumb ?? null} fit="cover" borderRadius={8} />
      </div>
      {player !== null && <PlayingVideo player={player} model={model} shown={videoShown} />}
    </div>
  );
}

function PlayingVideo({
  player,
  model,
  shown,
}: {
  readonly player: NetworkVideoPlayer;
  readonly model: ReplayWatchModel;
  readonly shown: boolean;
}) {
  const container = useRef<HTMLDivElement>(null);
  // The player can attach only once the div is in the document, hence an effect. Whatever attach
  // returns becomes the cleanup, which runs before another player is attached and when the view
  // goes.
  useEffect(() => {
    const element = container.current;
    return element === null ? undefined : player.attach(element);
  }, [player]);
  // Kept per player, so the bar is not given a new source on each render, such as those caused by
  // a change of playing.
  const source = useMemo(() => videoPlayerProgressSource(player), [player]);
  const { playing } = useSyncExternalStore(player.subscribe, player.getSnapshot, player.getSnapshot);
  const screen = useScreenMetrics();
  return (
    <>
      <div ref={container} className="replay-player__video" data-shown={shown} />
      {/* A drag on the bar must not reach the tap surface and flip playing. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it only keeps the slider's own events from the surface */}
      <div
        className="replay-player__progress"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => event.stopPropagation()}
      >
        <VideoProgressBar
          source={source}
          height={30}
          labelGap={screen.height / 4}
          trackHeight={1}
          thumbRadius={6}
          draggingTrackHeight={4}
          draggingThumbRadius={8}
          activeColor={replayAccentColor}
          trackAlignment="center"
          onSeekStart={() => {
            // A drag can outlast the model, for example when the page goes while a finger is down;
            // the flag of a disposed model is left alone.
            if (!model.isDisposed) model.seeking.value = true;
          }}
          onSeekEnd={() => {
            // The same guard matters more here, since the end of a drag comes later than its
            // start.
            if (!model.isDisposed) model.seeking.value = false;
          }}
        />
      </div>
      <div className="replay-player__play-mark" data-playing={playing} aria-hidden="true">
        <IconImage path="assets/replay/play_btn.png" size={100} />
      </div>
    </>
  );
}
