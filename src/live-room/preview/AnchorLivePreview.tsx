import { useEffect, useState, useSyncExternalStore } from "react";
import { useStore } from "../../core/reactive/store-scope";
import { LiveCatalogStore } from "../live-catalog-store";
import { PlayerPool } from "../player-pool";
import { LiveVideoView } from "../stage/LiveVideoView";
import {
  AnchorLivePreviewState,
  type AnchorLivingReporter,
  type PreviewAnchor,
} from "./anchor-live-preview-state";
import "./AnchorLivePreview.css";

export interface AnchorLivePreviewProps {
  readonly anchor: PreviewAnchor;
  /** The call feature's anchor list, told whether the anchor is live. */
  readonly callManager: AnchorLivingReporter;
}

/** The anchor's video behind a call profile; nothing while there is no stream to show. */
export function AnchorLivePreview({ anchor, callManager }: AnchorLivePreviewProps) {
  const pool = useStore(PlayerPool);
  const catalog = useStore(LiveCatalogStore);
  const [state, setState] = useState<AnchorLivePreviewState | null>(null);
  // The record the preview was started with; later records reach it through setAnchor.
  const [first] = useState(anchor);
  useEffect(() => {
    const made = new AnchorLivePreviewState(first, { pool, catalog, callManager });
    setState(made);
    void made.start();
    return () => made.dispose();
  }, [first, pool, catalog, callManager]);
  useEffect(() => {
    void state?.setAnchor(anchor);
  }, [state, anchor]);
  return state === null ? null : <PreviewVideo state={state} />;
}

function PreviewVideo({ state }: { state: AnchorLivePreviewState }) {
  const player = useSyncExternalStore(state.subscribe, state.getSnapshot);
  if (player === null) return null;
  return (
    <div className="anchor-live-preview">
      <LiveVideoView key={player.key} player={player} />
    </div>
  );
}
