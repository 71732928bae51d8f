import type { AudioPlayers } from "../../platform/audio-player";
import type { Haptics } from "../../platform/haptics";

/** The device services the strike effect uses; the composition root makes one from the platform. */
export class PkBossEffectServices {
  constructor(
    readonly haptics: Haptics,
    readonly audioPlayers: AudioPlayers,
  ) {}
}
