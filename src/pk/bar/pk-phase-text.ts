import { PKPhase, PKResult } from "../battle/pk-records";

export interface PhaseText {
  readonly text: string;
  /** A result of win or loss is told in bold. */
  readonly weight: 400 | 600;
}

/**
 * What the phase tab says: in the punishing phase the result (or that it is still being worked
 * out), otherwise the phase; nothing while there is no battle.
 */
export function pkPhaseText(phase: PKPhase, result: PKResult | null): PhaseText | null {
  switch (phase) {
    case PKPhase.none:
      return null;
    case PKPhase.prepare:
      return { text: "正在准备", weight: 400 };
    case PKPhase.fighting:
      return { text: "战斗中", weight: 400 };
    case PKPhase.ended:
      return { text: "已结束", weight: 400 };
    case PKPhase.punishing:
      return punishingText(result);
  }
  return null;
}

function punishingText(result: PKResult | null): PhaseText {
  if (result === null) return { text: "正在结算", weight: 400 };
  if (result === PKResult.draw) return { text: "平局", weight: 400 };
  if (result === PKResult.viceAnchorWin) return { text: "我们输了", weight: 600 };
  if (result === PKResult.mainAnchorWin) return { text: "我们赢了", weight: 600 };
  return { text: "…", weight: 400 };
}
