import type { Haptics } from "../haptics";

/** Counts the feedback asked for. */
export class RecordingHaptics implements Haptics {
  lightImpacts = 0;

  async lightImpact(): Promise<void> {
    this.lightImpacts += 1;
  }
}
