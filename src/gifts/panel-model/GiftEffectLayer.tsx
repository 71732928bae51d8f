import { useEffect, useState } from "react";
import { useStore } from "../../core/reactive/store-scope";
import { EffectPlayerView } from "../EffectPlayerView";
import { GiftEffectLayerState } from "./gift-effect-layer-state";
import { GiftPanelModel } from "./gift-panel-model";
import "./GiftEffectLayer.css";

/** The room layer that plays the full-screen effects of the gifts sent in the room; touches pass through. */
export function GiftEffectLayer() {
  const model = useStore(GiftPanelModel);
  const [state, setState] = useState<GiftEffectLayerState | null>(null);
  useEffect(() => {
    const made = new GiftEffectLayerState(model);
    setState(made);
    return () => made.dispose();
  }, [model]);
  return (
    <div className="gift-effect-layer">
      {state === null ? null : <EffectPlayerView queue={state.queue} />}
    </div>
  );
}
