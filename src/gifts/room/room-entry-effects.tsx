/*
 * Answers the welcome banners' picture lookups from the effect resource store and plays entry
 * effects through a queue. A player created here turns an entry image id into a queued animation
 * task, and the matching view plays whatever that queue holds. Picture lookups have three
 * outcomes: a URL, null when the loaded resources offer none, and undefined while nothing has
 * loaded.
 */
import type { EntryEffectPlayer, LoadedLookup } from "../../live-room/welcome/room-entry-effects";
import { RoomEntryEffects } from "../../live-room/welcome/room-entry-effects";
import { MaterialUserAccessoryPosition, MaterialUserAccessoryType } from "../decoration-material";
import { EffectPlayerView } from "../EffectPlayerView";
import type { EffectResourceStore } from "../effect-resource-store";
import { SuperAnimationTask, SuperAnimationTaskPriority, SuperAnimationType } from "../super-animation";
import { SuperAnimationQueue } from "../super-animation-queue";

type ResourceSource = Pick<EffectResourceStore, "appResources" | "subscribe" | "getSnapshot">;

/**
 * Kinds that play drops without queuing; a kind not listed here goes to the queue.
 */
const unplayable: readonly SuperAnimationType[] = [
  SuperAnimationType.zip,
  SuperAnimationType.redPacket,
  SuperAnimationType.pngSequence,
];

/** Entry effects on a queue of their own, for the effect player view of the welcome layer. */
export class QueuedEntryEffectPlayer implements EntryEffectPlayer {
  /**
   * Readable from outside because EntryEffectView hands it to the effect player view.
   */
  readonly queue = new SuperAnimationQueue();

  constructor(private readonly store: ResourceSource) {}

  play(userImageId: number): void {
    // Resources not loaded, an unknown id and an entry image without an animation all end as
    // undefined and are skipped below. An effect asked for too early is dropped, not kept for
    // later.
    const animation = this.store.appResources?.userImageById(userImageId)?.animation;
    if (animation === undefined || this.queue.isDisposed || unplayable.includes(animation.type)) return;
    this.queue.add(
      new SuperAnimationTask({
        resource: animation,
        count: 1,
        displayDurationMs: 1500,
        loadTimeoutMs: 2500,
        priority: SuperAnimationTaskPriority.normal,
        // Kept to the whole second, as effect tasks from the room are.
        createdAt: Math.floor(Date.now() / 1000) * 1000,
      }),
    );
  }

  dispose(): void {
    this.queue.dispose();
  }
}

/**
 * The room passes players by their interface, which says nothing of a queue; a player of another
 * class therefore draws nothing.
 */
function EntryEffectView({ player }: { readonly player: EntryEffectPlayer }) {
  if (!(player instanceof QueuedEntryEffectPlayer)) return null;
  return <EffectPlayerView queue={player.queue} />;
}

/** The welcome banners' resources and entry effects out of the app-wide effect resource store. */
export class EffectRoomEntryEffects extends RoomEntryEffects {
  constructor(private readonly store: ResourceSource) {
    super();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): object | null => this.store.getSnapshot();

  headImage(userImageId: number): LoadedLookup {
    const resources = this.store.appResources;
    if (resources === undefined || resources === null) return undefined;
    // An unknown id and an empty text both become null, so undefined keeps its meaning of not
    // loaded yet.
    const url = resources.userImageById(userImageId)?.url;
    return url === undefined || url === "" ? null : url;
  }

  tailImage(vipLevel: number): LoadedLookup {
    const resources = this.store.appResources;
    if (resources === undefined || resources === null) return undefined;
    // The first match in list order decides: if its URL is empty the answer is null, and later
    // materials for the same level are not tried.
    const material = resources.decorations.find((decoration) =>
      decoration.matches(
        MaterialUserAccessoryPosition.studioEnterAnimationTail,
        MaterialUserAccessoryType.assetLevel,
        vipLevel,
      ),
    );
    const url = material?.url;
    return url === undefined || url === "" ? null : url;
  }

  createPlayer(): EntryEffectPlayer {
    // Each call gives a player with a queue of its own. It reads the store at every play, so one
    // made before the resources load works once they have.
    return new QueuedEntryEffectPlayer(this.store);
  }

  readonly PlayerView = EntryEffectView;
}
