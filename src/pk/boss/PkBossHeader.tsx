/*
 * Plays the entrance of a battle: a video with the two opponents' avatars laid over it. An effect
 * builds the state and its video controller as a pair, and the content is rendered only once both
 * exist. From then on the state's fade value drives the avatars through a data attribute, while
 * the anchor's picture comes from the room and the boss's from the battle's resource.
 */
import { useEffect, useState } from "react";
import { CloudAssetStore } from "../../core/assets/cloud-asset-store";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { UserAvatarView } from "../../core/ui/user-views";
import { VapView } from "../../gifts/VapPlayerView";
import { type VapPlayerController, VapPlayerHost } from "../../gifts/vap-player-controller";
import { LiveRoomContext } from "../../live-room/live-room-context";
import { PkBossBattle } from "./pk-boss-battle";
import { PkBossHeaderState } from "./pk-boss-header-state";
import { useSettled } from "./use-settled";
import "./PkBossHeader.css";

/**
 * The content mounts the very controller the state was built with, so the two are kept together.
 */
interface MadeState {
  readonly state: PkBossHeaderState;
  readonly vap: VapPlayerController;
}

/** The entrance of a battle: its video once, with the anchor's and the boss's avatars faded in and out. */
export function PkBossHeader() {
  const assets = useStore(CloudAssetStore);
  const vapPlayers = useStore(VapPlayerHost);
  const [made, setMade] = useState<MadeState | null>(null);
  // Runs after the first render, which therefore shows nothing. If either store changes, the old
  // state is disposed before a new pair is made.
  useEffect(() => {
    const vap = vapPlayers.createController();
    const state = new PkBossHeaderState({ assets, vap });
    setMade({ state, vap });
    // The controller is not released here separately, since the state received it.
    return () => state.dispose();
  }, [assets, vapPlayers]);
  return made === null ? null : <PkBossHeaderContent {...made} />;
}

/**
 * A component of its own because the fade subscription needs an existing state.
 */
function PkBossHeaderContent({ state, vap }: MadeState) {
  const room = useStore(LiveRoomContext);
  const battle = useStore(PkBossBattle);
  const anchor = useSnapshot(room.anchorProfile);
  // Until this is available the boss's ring is left out, but its side of the row stays, so the
  // anchor's avatar keeps its place.
  const resource = useSettled(battle.resource);
  const fade = useSnapshot(state.fade);
  return (
    <div className="pk-boss-header">
      <VapView controller={vap} className="pk-boss-header__video" />
      <div className="pk-boss-header__avatars" data-fade={fade}>
        <div className="pk-boss-header__side">
          <div className="pk-boss-header__ring pk-boss-header__ring--anchor">
            <UserAvatarView user={anchor} size={50} />
          </div>
        </div>
        <div className="pk-boss-header__gap" />
        <div className="pk-boss-header__side">
          {resource !== null && (
            <div className="pk-boss-header__ring pk-boss-header__ring--boss">
              <NetworkImageView url={resource.headPic} width={50} height={50} borderRadius={25} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
