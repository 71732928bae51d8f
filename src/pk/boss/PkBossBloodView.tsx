/*
 * Shows the boss side of a battle. The outer component takes the stores from its scope and, in an
 * effect, builds one state object together with the effect renderer and video controller it
 * drives; until that exists nothing is rendered. The inner component then follows the battle for
 * blood and damage, and the state for the strike being played. Each made state is disposed when a
 * store it was built from changes or the view unmounts.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { CloudAssetStore } from "../../core/assets/cloud-asset-store";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { IconImage, StretchImage } from "../../core/ui/CloudAssetImages";
import { GradientOutlinedText } from "../../core/ui/GradientOutlinedText";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import type { TextShadow } from "../../core/ui/painters";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import { SvgaView } from "../../gifts/SvgaPlayerView";
import { SvgaCanvasRenderer } from "../../gifts/svga-web-player";
import { VapView } from "../../gifts/VapPlayerView";
import { type VapPlayerController, VapPlayerHost } from "../../gifts/vap-player-controller";
import { PkBloodBar } from "./PkBloodBar";
import { PkBossBattle } from "./pk-boss-battle";
import { PkBossBloodViewState } from "./pk-boss-blood-view-state";
import { PkBossEffectServices } from "./pk-boss-effect-services";
import { useSettled } from "./use-settled";
import "./PkBossBloodView.css";

const damageShadows: readonly TextShadow[] = [
  { color: "rgba(0, 0, 0, 0.5)", offsetX: 0, offsetY: 2, blur: 4 },
];
/**
 * The gradient runs left to right although this bar fills from the right, so a low bar shows
 * mostly the second colour's end. Module constants keep the same arrays from render to render.
 */
const bossBarColors = ["#FFB23F", "#F61253"] as const;
const bossBarHighlights = ["#FFE9BC", "rgba(255, 249, 249, 0)"] as const;

/**
 * Kept as one value so the content never sees a state paired with the renderer or video controller
 * of another one.
 */
interface MadeState {
  readonly state: PkBossBloodViewState;
  readonly renderer: SvgaCanvasRenderer;
  readonly vap: VapPlayerController;
}

/**
 * The boss's half of the battle: its picture and looping video, the strike effect of every blood
 * report, its title and level, and its blood bar. Reads the battle of the scope it is placed in.
 */
export function PkBossBloodView() {
  const battle = useStore(PkBossBattle);
  const assets = useStore(CloudAssetStore);
  const effectFiles = useStore(EffectResourceStore);
  const vapPlayers = useStore(VapPlayerHost);
  const services = useStore(PkBossEffectServices);
  const [made, setMade] = useState<MadeState | null>(null);
  // Players are created in an effect, not during render, so a render that is thrown away leaves
  // none behind. A changed dependency disposes the old state first and then builds a new set.
  useEffect(() => {
    const renderer = new SvgaCanvasRenderer();
    const vap = vapPlayers.createController();
    // The state gets the same renderer and controller that the content mounts below; separate
    // instances would play effects into views nobody sees.
    const state = new PkBossBloodViewState({
      battle,
      assets,
      effectFiles,
      svgaRenderer: renderer,
      vap,
      audio: services.audioPlayers.createAudioPlayer(),
      haptics: services.haptics,
    });
    setMade({ state, renderer, vap });
    // Only the state is disposed here, since the renderer, video controller and audio player were
    // all handed to it.
    return () => state.dispose();
  }, [battle, assets, effectFiles, vapPlayers, services]);
  return made === null ? null : <PkBossBloodContent battle={battle} {...made} />;
}

/**
 * Split from the outer component because its hooks subscribe to the state's notifiers, and hooks
 * cannot be called conditionally while that state is still null.
 */
function PkBossBloodContent({ battle, state, renderer, vap }: MadeState & { battle: PkBossBattle }) {
  const blood = useSnapshot(battle);
  // While this is null the cover and video are left out; the damage label, level plate and blood
  // bar are shown regardless.
  const resource = useSettled(battle.resource);
  // The run's number serves as the damage label's key: going from run 1 to run 2 mounts a new
  // label, so its animation starts over instead of staying at its end. Before the first strike run
  // is null, which gives key 0 and no duration.
  const run = useSnapshot(state.strikeRun);
  // This only sets a data attribute. The effect view stays mounted between strikes, so its
  // renderer keeps its place in the page.
  const running = useSnapshot(state.effectRunning);
  return (
    <div className="pk-boss-blood" data-boss-blood={blood.bossBlood}>
      <div className="pk-boss-blood__layer">
        {resource !== null && (
          <>
            <NetworkImageView url={resource.videoCover} fit="cover" className="pk-boss-blood__cover" />
            <VapView controller={vap} className="pk-boss-blood__layer" />
          </>
        )}
      </div>
      <div className="pk-boss-blood__layer" aria-hidden>
        <div className="pk-boss-blood__effect" data-running={running}>
          <SvgaView renderer={renderer} className="pk-boss-blood__svga" />
        </div>
        <div className="pk-boss-blood__damage-slot">
          <DamageLabel
            key={run?.number ?? 0}
            damage={blood.lastDamage}
            durationMs={run === null ? null : run.durationMs}
          />
        </div>
      </div>
      <div className="pk-boss-blood__level">
        <StretchImage
          path="assets/live/pk_boss_monster_level_bg.png"
          centreSlice={{ left: 30, top: 0, right: 92, bottom: 27 }}
          minHeight={27}
          minWidth={132}
          className="pk-boss-blood__level-plate"
        >
          <div className="pk-boss-blood__level-row">
            <span className="pk-boss-blood__level-text pk-boss-blood__title">{battle.title}</span>
            <span className="pk-boss-blood__level-text">{`${battle.bossLevel}级`}</span>
          </div>
        </StretchImage>
      </div>
      <div className="pk-boss-blood__bar">
        <StretchImage
          path="assets/live/pk_boss_monster_blood_bg.png"
          centreSlice={{ left: 47, top: 4, right: 73, bottom: 14 }}
          minHeight={26}
          minWidth={121}
          className="pk-boss-blood__bar-plate"
        >
          <div className="pk-boss-blood__bar-fill">
            <PkBloodBar
              value={blood.bossBlood}
              fraction={blood.bossFraction}
              fromLeft={false}
              durationMs={100}
              colors={bossBarColors}
              highlightColors={bossBarHighlights}
            />
          </div>
        </StretchImage>
      </div>
    </div>
  );
}

/** The damage number floating up with each strike; invisible until the first. */
function DamageLabel({ damage, durationMs }: { damage: number; durationMs: number | null }) {
  // A duration of 800 becomes "800ms", overriding the stylesheet's own. Null leaves the style out
  // and also withholds the running class below.
  const style: CSSProperties | undefined =
    durationMs === null ? undefined : { animationDuration: `${durationMs}ms` };
  return (
    <div
      className={durationMs === null ? "pk-boss-damage" : "pk-boss-damage pk-boss-damage--running"}
      style={style}
      data-damage={damage}
    >
      <IconImage path="assets/live/pk_boss_attacked_blood.png" size={23} height={20} />
      <GradientOutlinedText text={`-${damage}`} shadows={damageShadows} />
    </div>
  );
}
