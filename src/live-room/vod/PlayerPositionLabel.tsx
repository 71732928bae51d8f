/*
 * Renders the position and duration texts of a label state and follows its changes; `data-shown`
 * is true only at an opacity of exactly 1, whatever the fade is doing.
 */
import { useSnapshot } from "../../core/reactive/store-scope";
import type { PlayerPositionLabelState } from "./video-progress-bar-state";
import "./PlayerPositionLabel.css";

/** "01:05 / 100:00", fading in and out over 250 ms. */
export function PlayerPositionLabel({ state }: { readonly state: PlayerPositionLabelState }) {
  const { opacity, positionText, durationText } = useSnapshot(state);
  return (
    <div className="player-position-label" style={{ opacity }} data-shown={opacity === 1}>
      {positionText}
      <span className="player-position-label__slash"> / </span>
      {durationText}
    </div>
  );
}
