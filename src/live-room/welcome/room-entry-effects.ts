import type { ComponentType } from "react";

// Entry effects and the banner pictures come from the gifts layer's app resources and effect engine,
// which the live room cannot import; the gifts layer fills this in and the composition root offers it.

/** One room's entry effects, played one after another by its own view. */
export interface EntryEffectPlayer {
  /** Queues the entry effect of this user image; an unknown, unloaded or unplayable one is skipped. */
  play(userImageId: number): void;
  dispose(): void;
}

/**
 * A picture lookup: undefined while the resources have not loaded, null once they have and nothing
 * matches, else the picture's address.
 */
export type LoadedLookup = string | null | undefined;

/** The welcome banners' view of the app resources and the effect engine. */
export abstract class RoomEntryEffects {
  abstract readonly subscribe: (listener: () => void) => () => void;
  /** A new value whenever the resources (re)load; null until loaded. */
  abstract readonly getSnapshot: () => object | null;
  /** The head picture of the user image with this id. */
  abstract headImage(userImageId: number): LoadedLookup;
  /** The banner background for this VIP level. */
  abstract tailImage(vipLevel: number): LoadedLookup;
  abstract createPlayer(): EntryEffectPlayer;
  /** Plays a player's effects over the area it is given, letting touches through. */
  abstract readonly PlayerView: ComponentType<{ readonly player: EntryEffectPlayer }>;
}

const loadedWithNothing = {};
const silentPlayer: EntryEffectPlayer = { play: () => {}, dispose: () => {} };

/** Where no feature offers entry effects: loaded, with no pictures and no effects of its own. */
export class PlainRoomEntryEffects extends RoomEntryEffects {
  readonly subscribe = (): (() => void) => () => {};
  readonly getSnapshot = (): object | null => loadedWithNothing;
  headImage(): LoadedLookup {
    return null;
  }
  tailImage(): LoadedLookup {
    return null;
  }
  createPlayer(): EntryEffectPlayer {
    return silentPlayer;
  }
  readonly PlayerView = () => null;
}
