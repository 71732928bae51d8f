/*
 * Draws one episode page and turns the viewer's taps into calls on a `DramaEpisodeViewState` that
 * the component owns. What it shows is read from that state: a load error comes first, then a
 * waiting mark while there is no detail, then the video with its title, follow and like buttons.
 * Once there is a player, it feeds both the video surface, which attaches it to a div, and the
 * seek bar, which reads it through a progress source. The button animations draw on canvases
 * handed to their renderers by ref.
 */
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { CoverBackground } from "../../core/ui/CoverBackground";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { formatLargeCount } from "../../core/ui/number-formats";
import { LoadingMark } from "../../core/ui/ToastHost";
import { useOwnedState } from "../../live-room/pager/use-owned-state";
import { VideoProgressBar } from "../../live-room/vod/VideoProgressBar";
import type { NetworkVideoPlayer } from "../../platform/video-player";
import type { DramaEpisode } from "../drama/drama-models";
import { videoPlayerProgressSource } from "../player-pool/video-player-progress-source";
import type { DramaEpisodeViewDependencies } from "./drama-episode-view-state";
import { DramaEpisodeViewState } from "./drama-episode-view-state";
import type { DramaPlayerPageState } from "./drama-player-page-state";
import { SvgaToggleRenderer } from "./svga-toggle-renderer";
import type { ToggleAnimation } from "./toggle-animation";
import "./DramaEpisodeView.css";

export const retryText = "点击刷新";
/**
 * Two taps less than this many milliseconds apart count as a double tap.
 */
const doubleTapMs = 300;

export interface DramaEpisodeViewProps {
  readonly page: DramaPlayerPageState;
  readonly episode: DramaEpisode;
  readonly deps: DramaEpisodeViewDependencies;
}

/**
 * Only an `SvgaToggleRenderer` can be given a canvas here. For any other renderer the result is
 * null, and the canvas is mounted with nothing attached to it.
 */
function canvasRenderer(animation: ToggleAnimation): SvgaToggleRenderer | null {
  return animation.renderer instanceof SvgaToggleRenderer ? animation.renderer : null;
}

function ToggleCanvas({ renderer, className }: { renderer: SvgaToggleRenderer | null; className: string }) {
  // React detaches and reattaches a ref when its function changes, so the callback is memoized on
  // the renderer; a new function on each render would take the canvas away and give it back every
  // time. When the renderer does change, the returned cleanup gives the old one null before the
  // new one gets the canvas.
  const attach = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      renderer?.attach(canvas);
      return () => renderer?.attach(null);
    },
    [renderer],
  );
  return <canvas ref={attach} className={className} />;
}

function VideoSurface({ player }: { player: NetworkVideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  // Subscribes to the player directly, so a new player value can redraw this part without passing
  // through the episode state.
  const value = useSyncExternalStore(player.subscribe, player.getSnapshot, player.getSnapshot);
  // `attach` returns the function that undoes it, and the effect returns that as its cleanup. The
  // player therefore lets go of the box on unmount, or before another player is attached to it.
  useEffect(() => (box.current ? player.attach(box.current) : undefined), [player]);
  // The box is square while the size is missing or its height is 0, which also avoids a division
  // by zero. A 1080 by 1920 video gives 0.5625.
  const ratio = value.size && value.size.height > 0 ? value.size.width / value.size.height : 1;
  return (
    <>
      <div className="drama-episode__video" ref={box} style={{ aspectRatio: String(ratio) }} />
      {!value.playing && (
        <svg className="drama-episode__play" viewBox="0 0 24 24" aria-label="播放">
          <path d="M8 5v14l11-7z" fill="rgba(255,255,255,0.8)" />
        </svg>
      )}
    </>
  );
}

/** One episode page of the drama pager. */
export function DramaEpisodeView({ page, episode, deps }: DramaEpisodeViewProps) {
  // The detail is passed as a function and not as a value, so the state can ask the page for the
  // current one at any later time.
  const state = useOwnedState(
    () =>
      new DramaEpisodeViewState(
        episode,
        () => page.detailFor(episode.episodes),
        page.coordinator,
        page.episodeCallbacks(episode),
        deps,
      ),
    (made) => made.dispose(),
    (made) => made.setUp(),
  );
  // The returned snapshot is ignored: the subscription is here to render again when it changes,
  // and the fields are then read from `state` itself.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const { detail, player } = state;
  // Memoized by player, so the seek bar gets the same source object from one render to the next
  // and a new one only with a new player.
  const source = useMemo(() => (player ? videoPlayerProgressSource(player) : null), [player]);
  // The time of the last tap that toggled play, or 0 when the next tap must count as a first one.
  // A ref is enough, since nothing drawn depends on it.
  const lastTap = useRef(0);

  // Tested before the missing detail: a failed load that leaves `detail` null would otherwise show
  // the waiting mark, with no way to retry.
  if (state.loadError !== null) {
    return (
      <div className="drama-episode">
        <CoverBackground coverUrl={episode.snapshotUrl || null} placeholder={<div />} />
        <div className="drama-episode__failure">
          <p className="drama-episode__failure-text">{state.loadError}</p>
          <button type="button" className="drama-episode__retry" onClick={() => state.retryDetail()}>
            {retryText}
          </button>
        </div>
      </div>
    );
  }
  if (detail === null) {
    return (
      <div className="drama-episode drama-episode--waiting">
        <LoadingMark />
      </div>
    );
  }

  // A first tap toggles play at once and does not wait to see whether a second follows. With taps
  // at 1000, 1200 and 1300 ms past some moment, the first toggles, the second is 200 ms later and
  // likes, and the third toggles again, because the like reset `lastTap` to 0. Without that reset
  // the third would be measured from the first tap, and a quick series would like after a single
  // toggle.
  const onVideoTap = () => {
    const now = Date.now();
    if (now - lastTap.current < doubleTapMs) {
      lastTap.current = 0;
      state.like(true);
      return;
    }
    lastTap.current = now;
    state.togglePlay();
  };
  // While the seek bar is dragged, the text and the side buttons take this extra class; the video
  // and the bar do not.
  const fading = state.dragging ? " drama-episode--faded" : "";
  return (
    <div className="drama-episode">
      <button type="button" className="drama-episode__video-area" onClick={onVideoTap} aria-label="视频">
        {player !== null && (state.initialised ? <VideoSurface player={player} /> : <LoadingMark />)}
      </button>
      <div className={`drama-episode__info${fading}`}>
        <div className="drama-episode__title">{detail.title ?? " "}</div>
        <div className="drama-episode__description">
          第{episode.episodes}集 ׀ {detail.description ?? " "}
        </div>
      </div>
      <div className={`drama-episode__side${fading}`}>
        <div className="drama-episode__anchor">
          {detail.anchorLogo ? (
            <NetworkImageView url={detail.anchorLogo} width={48} height={48} borderRadius={24} />
          ) : (
            <div className="drama-episode__avatar" />
          )}
          {state.showsFollowMark && (
            <button
              type="button"
              className="drama-episode__follow"
              aria-label="关注"
              onClick={() => state.toggleFollow()}
            >
              <ToggleCanvas
                renderer={canvasRenderer(state.followAnimation)}
                className="drama-episode__follow-canvas"
              />
            </button>
          )}
        </div>
        <button type="button" className="drama-episode__like" aria-label="点赞" onClick={() => state.like()}>
          <ToggleCanvas
            renderer={canvasRenderer(state.likeAnimation)}
            className="drama-episode__like-canvas"
          />
          <span className="drama-episode__like-count">
            {detail.likeNumber > 0 ? formatLargeCount(detail.likeNumber) : "点个赞"}
          </span>
        </button>
      </div>
      {source !== null && (
        <div className="drama-episode__progress">
          <VideoProgressBar
            source={source}
            height={25}
            labelGap={110}
            trackHeight={2}
            thumbRadius={4}
            draggingTrackHeight={3}
            draggingThumbRadius={4}
            trackAlignment="bottom"
            onSeekStart={() => state.setDragging(true)}
            onSeekEnd={() => state.setDragging(false)}
          />
        </div>
      )}
    </div>
  );
}
