/*
 * Passes a light impact on to Capacitor's haptics plugin and waits for it.
 */
import { Haptics as CapacitorHapticsPlugin, ImpactStyle } from "@capacitor/haptics";
import type { Haptics } from "../haptics";

export class CapacitorHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    await CapacitorHapticsPlugin.impact({ style: ImpactStyle.Light });
  }
}
