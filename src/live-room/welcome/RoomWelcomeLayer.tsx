/*
 * Turns the audience hub's joins into banners in two lanes. An effect creates the entry effect
 * player and the queue, wires joins and app lifecycle into the queue, then stores both in state so
 * the layer can draw. The queue publishes each lane as its own notifier and calls the player when
 * an entry effect is due.
 */
import { useEffect, useState } from "react";
import { type StoreRegistry, useSnapshot, useStore, useStoreRegistry } from "../../core/reactive/store-scope";
import { AudienceStore } from "../audience/audience-store";
import { PlayerPool } from "../player-pool";
import { type EntryEffectPlayer, PlainRoomEntryEffects, RoomEntryEffects } from "./room-entry-effects";
import { WelcomeBannerView } from "./WelcomeBannerView";
import { bannerDurationMs, type WelcomeBanner, WelcomeQueue } from "./welcome-queue";
import "./RoomWelcomeLayer.css";

/**
 * One shared instance keeps the fallback's identity stable. A new one on each render would rerun
 * the layer's effect, which sets state and renders again.
 */
const plainEffects = new PlainRoomEntryEffects();

/** The gifts feature's entry effects, or plain banners where no feature offers them. */
function entryEffectsIn(registry: StoreRegistry): RoomEntryEffects {
  // The lookup throws when nothing is provided under this type, and that is the normal case for a
  // room without the gifts feature.
  try {
    return registry.lookup(RoomEntryEffects);
  } catch {
    return plainEffects;
  }
}

interface MadeLayer {
  readonly queue: WelcomeQueue;
  readonly player: EntryEffectPlayer;
}

function Lane({ queue, lane, effects }: { queue: WelcomeQueue; lane: number; effects: RoomEntryEffects }) {
  // The missing lane is handled here so that LaneBanners can call its snapshot hook
  // unconditionally.
  const notifier = queue.lanes[lane];
  if (notifier === undefined) return null;
  return <LaneBanners notifier={notifier} lane={lane} effects={effects} />;
}

function LaneBanners({
  notifier,
  lane,
  effects,
}: {
  notifier: WelcomeQueue["lanes"][number];
  lane: number;
  effects: RoomEntryEffects;
}) {
  // Each lane follows only its own list, the newest drawn on top.
  const banners: readonly WelcomeBanner[] = useSnapshot(notifier);
  // Keys by banner id let a banner keep its element, and with it the running animation, while
  // others come and go.
  return (
    <div className="room-welcome-layer__lane" data-lane={lane}>
      {banners.map((banner) => (
        <div
          key={banner.id}
          className="room-welcome-layer__slide"
          style={{ animationDuration: `${bannerDurationMs}ms` }}
        >
          <WelcomeBannerView user={banner.user} effects={effects} />
        </div>
      ))}
    </div>
  );
}

/**
 * Welcome banners for notable users entering the room, in two lanes over the room, with their entry
 * effects played beneath. Joins that arrive while the app is hidden get no banner.
 */
export function RoomWelcomeLayer() {
  const audience = useStore(AudienceStore);
  const effects = entryEffectsIn(useStoreRegistry());
  const lifecycle = useStore(PlayerPool).lifecycle;
  const [made, setMade] = useState<MadeLayer | null>(null);
  useEffect(() => {
    const player = effects.createPlayer();
    const queue = new WelcomeQueue({ playEntryEffect: (id) => player.play(id) });
    const joins = audience.context.hub.joins.subscribe((users) => queue.onJoins(users));
    const states = lifecycle.subscribe((state) => {
      // Other lifecycle states leave the queue as it was.
      if (state === "resumed") queue.active = true;
      else if (state === "paused") queue.active = false;
    });
    setMade({ queue, player });
    // The subscriptions end first so no join reaches a disposed queue, and the queue goes before
    // the player it calls.
    return () => {
      joins.unsubscribe();
      states.unsubscribe();
      queue.dispose();
      player.dispose();
    };
  }, [audience, effects, lifecycle]);
  // The queue exists only after the effect has run, so the first render draws nothing.
  if (made === null) return null;
  const { PlayerView } = effects;
  return (
    <div className="room-welcome-layer">
      <div className="room-welcome-layer__effects">
        <PlayerView player={made.player} />
      </div>
      <div className="room-welcome-layer__lanes">
        <Lane queue={made.queue} lane={0} effects={effects} />
        <Lane queue={made.queue} lane={1} effects={effects} />
      </div>
    </div>
  );
}
