import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  StoreRegistry,
  StoreScope,
  useSnapshot,
  useStore,
  useStoreRegistry,
} from "../../core/reactive/store-scope";
import { CoverBackground } from "../../core/ui/CoverBackground";
import { points } from "../../core/ui/image-layout";
import { LiveCatalogStore } from "../live-catalog-store";
import type { LivePlayInfo } from "../live-models";
import type { LivePlayer } from "../live-player";
import { PlayerPool } from "../player-pool";
import { CloudCoverFill, liveCoverPlaceholderPath } from "./CloudCoverFill";
import { LiveVideoView } from "./LiveVideoView";
import { LiveStageState, stageCoverUrl } from "./live-stage-state";
import { LiveStageVideoModel } from "./live-stage-video-model";
import "./LiveStageView.css";

/** Builds the room's layers over the video; they find the stage's video model by type. */
export type LiveStageContentBuilder = (playInfo: LivePlayInfo, player: LivePlayer) => ReactNode;

export interface LiveStageViewProps {
  readonly playInfo: LivePlayInfo;
  /** None shows the plain video (picture-in-picture). */
  readonly contentBuilder?: LiveStageContentBuilder | null;
}

export const pkBossBackgroundPath = "assets/live/pk_boss_bg.jpg";
export const fineTuneHintText = "双指滑动可以放大/缩小画面";

/**
 * The stream under the room's blurred cover until the stream is prepared, then the cover fades away.
 * The video is in the page from the start, so the browser decodes its first frame while the cover
 * shows, and it is never taken out of the page.
 */
function StageVideo({ state }: { state: LiveStageState }) {
  const { player, model } = state;
  const lives = useSnapshot(useStore(LiveCatalogStore).lives);
  const [preparedAtStart] = useState(() => player.isPrepared);
  // A landscape stream, or one in a PK layout, is fitted whole; only an adjustable one can be zoomed.
  const adjustable = useSnapshot(model.adjustable);
  const video = <LiveVideoView player={player} fineTune={adjustable ? model.transform : null} />;
  if (preparedAtStart) return video;
  return (
    <>
      {video}
      <div className="live-stage__cover">
        <CoverBackground
          coverUrl={stageCoverUrl(lives, state.playInfo.vid)}
          placeholder={<CloudCoverFill path={liveCoverPlaceholderPath} />}
          future={player.prepared}
          builder={() => null}
        />
      </div>
    </>
  );
}

function FineTuneLayer({ state, on }: { state: LiveStageState; on: boolean }) {
  return (
    <div className="live-stage__fine-tune" data-on={on} aria-hidden={!on}>
      <div className="live-stage__fine-tune-bottom">
        <p className="live-stage__fine-tune-hint">{fineTuneHintText}</p>
        <button
          type="button"
          className="live-stage__fine-tune-done"
          tabIndex={on ? 0 : -1}
          onClick={() => state.endVideoAdjust()}
        >
          完成
        </button>
      </div>
    </div>
  );
}

function StageLayers({
  state,
  contentBuilder,
}: {
  state: LiveStageState;
  contentBuilder: LiveStageContentBuilder;
}) {
  const { model } = state;
  const fineTune = useSnapshot(model.fineTune);
  const padding = useSnapshot(model.padding);
  const pkBoss = useSnapshot(model.pkBossBackground);
  const parent = useStoreRegistry();
  const scope = useMemo(() => new StoreRegistry(parent).provide(LiveStageVideoModel, model), [parent, model]);
  return (
    <StoreScope registry={scope}>
      <div className="live-stage" data-vid={state.playInfo.vid} data-fine-tune={fineTune}>
        {pkBoss && (
          <div className="live-stage__fill">
            <CloudCoverFill path={pkBossBackgroundPath} />
          </div>
        )}
        <div
          className="live-stage__video"
          style={{
            top: points(padding.top),
            right: points(padding.right),
            bottom: points(padding.bottom),
            left: points(padding.left),
          }}
        >
          <StageVideo state={state} />
        </div>
        <FineTuneLayer state={state} on={fineTune} />
        <div className="live-stage__content" inert={fineTune}>
          {contentBuilder(state.playInfo, state.player)}
        </div>
      </div>
    </StoreScope>
  );
}

/**
 * One room's stream on a page of the pager, under the room's layers: it holds the room's pooled
 * player while mounted, with sound only while its room is the one on screen. A new play data for
 * the same mounted stage keeps its player and model.
 */
export function LiveStageView({ playInfo, contentBuilder = null }: LiveStageViewProps) {
  const pool = useStore(PlayerPool);
  const firstPlayInfo = useRef(playInfo);
  const [state, setState] = useState<LiveStageState | null>(null);
  useLayoutEffect(() => {
    const made = new LiveStageState(firstPlayInfo.current, pool);
    setState(made);
    return () => made.dispose();
  }, [pool]);
  if (state === null || state.model.isDisposed) return <div className="live-stage" data-vid={playInfo.vid} />;
  if (contentBuilder === null) {
    return (
      <div className="live-stage" data-vid={state.playInfo.vid}>
        <div className="live-stage__video">
          <StageVideo state={state} />
        </div>
      </div>
    );
  }
  return <StageLayers state={state} contentBuilder={contentBuilder} />;
}
