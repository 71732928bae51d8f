/*
 * Turns the load state of one room into a view. Each mounted page owns a state object built on the
 * catalogue store, and a render asks it for content that is either ready or a request still to
 * settle. Ready play data goes straight to the gate or the stage; a request goes to the cover,
 * whose builder makes the same choice once it is done or shows the error view. Payment and retry
 * both lead back to a reload of that state, and its next snapshot decides the view again.
 */
import { type ReactNode, useState } from "react";
import { errorText } from "../../core/models/error-text";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { CoverBackground, type SettledFuture } from "../../core/ui/CoverBackground";
import { cannotLoadLiveText, LiveLoadErrorView } from "../end/LiveLoadErrorView";
import { LiveCatalogStore } from "../live-catalog-store";
import type { LiveModel, LivePlayInfo } from "../live-models";
import type { LivePlayer } from "../live-player";
import { PaidLiveGate } from "../paid/PaidLiveGate";
import { LiveStageView } from "../stage/LiveStageView";
import { LivePreviewTapLayerState } from "./live-preview-tap-layer-state";

/**
 * Two of these reach only one branch each: interactive decides whether the paid gate can be
 * closed, and onLiveItem is called from the load-error view when the viewer switches rooms.
 */
export interface LivePreviewTapLayerProps {
  readonly vid: string;
  readonly interactive: boolean;
  readonly onLiveItem: (live: LiveModel) => void;
  readonly contentBuilder: (playInfo: LivePlayInfo, player: LivePlayer) => ReactNode;
}

/**
 * Made once for the module and shared by all pages, so a render does not build it anew.
 */
const placeholder = iconImage("assets/live/bg.png", 376, { height: 664, fit: "cover" });

/** The text of a play data failure, or the general one when it has none. */
export function loadFailureText(error: unknown): string {
  if (error === undefined || error === null) return cannotLoadLiveText;
  // Uses || and not ??, so an empty text also gives way to the general one.
  return errorText(error) || cannotLoadLiveText;
}

/**
 * One pager page's room: the paid gate or the stage once the play data is there, the blurred cover
 * while it loads, and the load-error view when it fails.
 */
export function LivePreviewTapLayer({
  vid,
  interactive,
  onLiveItem,
  contentBuilder,
}: LivePreviewTapLayerProps) {
  const catalog = useStore(LiveCatalogStore);
  // Made once per mount from the first vid and catalogue; a page for another room therefore has to
  // be a new mount.
  const [state] = useState(() => new LivePreviewTapLayerState(vid, catalog));
  // Runs on every render, so load must tolerate repeated calls. It comes before the snapshot is
  // read so that play data already held can show in the first render; the fallback below covers a
  // snapshot that is still empty.
  state.load();
  const content = useSnapshot(state) ?? state.load();

  // Shared by the ready path and the settled request, so both choose alike. The presence of
  // payInfo decides, not the amount: a price of 0 would still show the gate. After payment the
  // reload has to bring play data without payInfo for the stage to appear.
  const withPlayInfo = (info: LivePlayInfo) =>
    info.payInfo !== undefined ? (
      <PaidLiveGate
        vid={vid}
        anchor={state.anchorOf(info)}
        cover={state.cover}
        payInfo={info.payInfo}
        closable={interactive}
        onPaid={() => state.reload()}
      />
    ) : (
      <LiveStageView playInfo={info} contentBuilder={contentBuilder} />
    );

  // Returning here leaves out the cover, so play data already at hand shows no loading mark.
  if (content.kind === "ready") return withPlayInfo(content.info);
  return (
    <CoverBackground
      coverUrl={state.cover}
      placeholder={placeholder}
      showLoading
      future={content.request}
      builder={(settled: SettledFuture<LivePlayInfo>) =>
        settled.status === "done" ? (
          withPlayInfo(settled.value)
        ) : (
          <LiveLoadErrorView
            message={loadFailureText(settled.error)}
            coverUrl={state.cover}
            onSwitchRoom={onLiveItem}
            onRetry={() => state.reload()}
          />
        )
      }
    />
  );
}
