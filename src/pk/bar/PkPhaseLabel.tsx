import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { PkBattleModel } from "../battle/pk-battle-model";
import { pkPhaseText } from "./pk-phase-text";
import "./PkPhaseLabel.css";

/** The small tab under the PK pictures telling the phase, or the result, and the seconds left. */
export function PkPhaseLabel() {
  const model = useStore(PkBattleModel);
  const phase = useSnapshot(model.phase);
  const countdown = useSnapshot(model.countdown);
  // Also the result, so that the punishing phase tells it at once rather than at the next second.
  const result = useSnapshot(model.result);
  const label = pkPhaseText(phase, result);
  if (label === null) return null;
  return (
    <div className="pk-phase-label">
      <div className="pk-phase-label__tab" data-testid="pk-phase-label">
        <span style={{ fontWeight: label.weight }}>{label.text}</span>
        {countdown !== null && (
          <span className="pk-phase-label__countdown">
            <span className="pk-phase-label__seconds">{countdown}</span>秒
          </span>
        )}
      </div>
    </div>
  );
}
