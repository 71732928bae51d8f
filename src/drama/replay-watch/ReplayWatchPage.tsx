import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { UserFollowRow } from "../../account/profile/UserFollowRow";
import { errorText } from "../../core/models/error-text";
import { useSnapshot } from "../../core/reactive/store-scope";
import { showToast } from "../../core/ui/app-page-state";
import { backIcon } from "../../core/ui/CloudAssetImages";
import type { ReplayWatchEntrance } from "../drama-routes";
import type { ReplayVideo, ReplayZoneList } from "../replay/replay-models";
import { ReplayPayWatchSheet } from "./ReplayPayWatchSheet";
import { ReplayPlayerView } from "./ReplayPlayerView";
import type { ReplayWatchEnvironment } from "./replay-watch-environment";
import { createReplayWatchModel, type ReplayWatchModel } from "./replay-watch-model";
import type { ReplayPayInfo } from "./replay-watch-requests";
import "./ReplayWatchPage.css";

/** The sheet's fade; it stays drawn this long after the pay terms are gone. */
export const payLayerFadeMs = 250;

export interface ReplayWatchPageProps {
  readonly entrance?: ReplayWatchEntrance;
  readonly vid: string;
  readonly model?: ReplayVideo | null;
  readonly listProvider?: ReplayZoneList | null;
  readonly environment: ReplayWatchEnvironment;
}

/** One replay full screen: the video (or the pay sheet), the author and title, the top bar. */
export function ReplayWatchPage(props: ReplayWatchPageProps) {
  const { entrance, vid, model: video, listProvider, environment } = props;
  // Keyed by set-up, so the views under a new model start afresh instead of keeping the old one's.
  const [made, setMade] = useState<{ model: ReplayWatchModel; key: number } | null>(null);
  // The list hands in a new copy of the replay when its author is followed; the page keeps its model
  // (and its player) through that, taking the video only when it is set up.
  const firstVideo = useRef(video);
  useLayoutEffect(() => {
    const model = createReplayWatchModel(
      environment.requests,
      { entrance, vid, model: firstVideo.current, listProvider },
      environment.userStore,
    );
    setMade((last) => ({ model, key: (last?.key ?? 0) + 1 }));
    return () => model.dispose();
  }, [entrance, vid, listProvider, environment]);
  if (made === null) return <div className="replay-watch" />;
  const { model } = made;
  return (
    <div className="replay-watch" data-replay={vid} key={made.key}>
      <VideoArea model={model} environment={environment} />
      <PayLayer model={model} environment={environment} />
      <ReplayWatchView model={model} onClose={environment.close} />
    </div>
  );
}

function VideoArea({ model, environment }: { model: ReplayWatchModel; environment: ReplayWatchEnvironment }) {
  const video = useSnapshot(model.currentVideo);
  const watchInfo = useSnapshot(model.watchInfo);
  if (video === null) {
    return (
      <div className="replay-watch__waiting">
        <span className="replay-watch__spinner replay-watch__spinner--large" role="progressbar" />
      </div>
    );
  }
  const playable = watchInfo === null || !watchInfo.mustPay;
  const flip = () => {
    if (!model.isDisposed) model.playing.value = !model.playing.value;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") flip();
  };
  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: it holds the progress slider, which a button may not */}
      <div
        className="replay-watch__surface"
        role="button"
        tabIndex={0}
        aria-label="播放或暂停"
        onClick={flip}
        onKeyDown={onKeyDown}
      >
        {playable && (
          <div className="replay-watch__player">
            <ReplayPlayerView model={model} players={environment.players} />
          </div>
        )}
      </div>
      {playable && <ReplayWatchOverlay model={model} environment={environment} />}
    </>
  );
}

/**
 * The author and the title over the bottom of the video. The band lets touches through to the video
 * below it; only the author row takes them, so its follow button can be pressed.
 */
export function ReplayWatchOverlay({
  model,
  environment,
}: {
  model: ReplayWatchModel;
  environment: ReplayWatchEnvironment;
}) {
  const video = useSnapshot(model.currentVideo);
  const seeking = useSnapshot(model.seeking);
  const follow = (name: string) => {
    model.followAuthor(name).catch((error: unknown) => showToast(environment.page, errorText(error)));
  };
  return (
    // Inline, so the rule that makes the follow button pressable travels with the markup.
    <div className="replay-watch__overlay" data-seeking={seeking} style={{ pointerEvents: "none" }}>
      <div className="replay-watch__band">
        <div className="replay-watch__content" data-shown={video !== null}>
          {video !== null && (
            <>
              <div className="replay-watch__author" style={{ pointerEvents: "auto" }}>
                <UserFollowRow user={video.author} onFollow={(author) => follow(author.name)} />
              </div>
              <p className="replay-watch__title">{video.title ?? ""}</p>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** The sheet while the replay has pay terms; it fades in and out, keeping the last terms while it fades. */
function PayLayer({ model, environment }: { model: ReplayWatchModel; environment: ReplayWatchEnvironment }) {
  const watchInfo = useSnapshot(model.watchInfo);
  const payInfo = watchInfo?.payInfo ?? null;
  const [drawn, setDrawn] = useState<ReplayPayInfo | null>(payInfo);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (payInfo !== null) {
      setDrawn(payInfo);
      const frame = requestAnimationFrame(() => setVisible(true));
      return () => cancelAnimationFrame(frame);
    }
    setVisible(false);
    const timer = setTimeout(() => setDrawn(null), payLayerFadeMs);
    return () => clearTimeout(timer);
  }, [payInfo]);
  if (drawn === null) return null;
  return (
    <div className="replay-watch__pay" data-visible={visible && payInfo !== null}>
      <ReplayPayWatchSheet
        model={model}
        payInfo={payInfo ?? drawn}
        page={environment.page}
        wallet={environment.wallet}
        askRecharge={environment.askRecharge}
        onOpenProfile={environment.openProfile}
        onRecharge={environment.openRecharge}
      />
    </div>
  );
}

/** The top bar: back, and the loading mark while the player has no picture. */
export function ReplayWatchView({ model, onClose }: { model: ReplayWatchModel; onClose: () => void }) {
  const loading = useSnapshot(model.loading);
  return (
    <div className="replay-watch__top">
      <div className="replay-watch__top-row">
        <button type="button" className="replay-watch__back" aria-label="返回" onClick={onClose}>
          {backIcon("#ffffff", 20)}
        </button>
        <span
          className="replay-watch__spinner"
          data-loading={loading}
          role="progressbar"
          aria-label="加载中"
          aria-hidden={!loading}
        />
      </div>
    </div>
  );
}
