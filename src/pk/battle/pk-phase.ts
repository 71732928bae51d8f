import { PKPhase, type PkTimes } from "./pk-records";

export const pkTickMs = 1000;

export interface PkPhaseState {
  readonly phase: PKPhase;
  /** Whole seconds left in the fighting or punishing phase; none otherwise. */
  readonly countdown: number | null;
}

/**
 * The phase and countdown at `nowMs` on the server clock, or null when nothing changes: a battle whose
 * instants were all past before it showed any phase never shows one.
 */
export function pkTick(
  times: Pick<PkTimes, "startTime" | "mainEndTime" | "endTime">,
  nowMs: number,
  currentPhase: PKPhase,
): PkPhaseState | null {
  const now = Math.floor(nowMs);
  if (now < times.startTime) return { phase: PKPhase.prepare, countdown: null };
  if (now < times.mainEndTime) {
    return { phase: PKPhase.fighting, countdown: Math.ceil((times.mainEndTime - now) / 1000) };
  }
  if (now < times.endTime) {
    return { phase: PKPhase.punishing, countdown: Math.ceil((times.endTime - now) / 1000) };
  }
  if (currentPhase === PKPhase.none) return null;
  return { phase: PKPhase.ended, countdown: null };
}
