/*
 * Runs the gift effect layer over one live room and reports to tests what the layer plays and how
 * much is waiting. The room context and a store registry that provides the gift panel model are
 * made in a layout effect; setting the registry into state renders the layer inside its scope.
 * That state change also runs the second effect again, which then looks up the model, subscribes
 * to its tasks and sets `window.giftEffectHarness` anew.
 */
import { useEffect, useLayoutEffect, useState } from "react";
import { UserInfo } from "../../../../src/core/models/user-info";
import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import {
  StoreRegistry,
  StoreScope,
  useStore,
  useStoreRegistry,
} from "../../../../src/core/reactive/store-scope";
import { AppConfigStore } from "../../../../src/core/stores/app-config-store";
import { EffectResourceStore } from "../../../../src/gifts/effect-resource-store";
import { GiftEffectLayer } from "../../../../src/gifts/panel-model/GiftEffectLayer";
import { GiftPanelModel } from "../../../../src/gifts/panel-model/gift-panel-model";
import { LiveRoomContext } from "../../../../src/live-room/live-room-context";
import { useLiveRoomStores } from "../../../../src/live-room/room/use-live-room";

export interface GiftEffectHarness {
  /** Every change of the effect area, as "url phase". */
  readonly changes: string[];
  /** Whether the app's gift resources have loaded. */
  resourcesLoaded(): boolean;
  /** Effect tasks made that have not started playing yet (what waits in the layer's queue). */
  waitingCount(): number;
}

declare global {
  interface Window {
    giftEffectHarness?: GiftEffectHarness;
  }
}

/**
 * The page address may name the room with `?vid=`; without it room 10001 is used.
 */
const vid = new URLSearchParams(location.search).get("vid") ?? "10001";

/** One live room of the stand-in with its gift panel model and the gift effect layer over the page. */
export function GiftEffectHarnessPage(_: PageViewProps<unknown>) {
  const stores = useLiveRoomStores();
  const parent = useStoreRegistry();
  const appConfig = useStore(AppConfigStore);
  const resources = useStore(EffectResourceStore);
  const [scope, setScope] = useState<StoreRegistry | null>(null);

  useLayoutEffect(() => {
    const room = new LiveRoomContext(stores, new UserInfo({ name: "anchor_xiaxia" }), vid);
    // The model gets an empty backpack and a sender that rejects, so a gift can't be sent from
    // this page; effects have to come from gifts the room receives.
    const registry = new StoreRegistry(parent).provideLazy(
      GiftPanelModel,
      () =>
        new GiftPanelModel({
          appConfig,
          resources,
          backpack: {},
          sender: { sendGift: () => Promise.reject(new Error("no sending here")) },
          room,
        }),
      (model) => model.dispose(),
    );
    setScope(registry);
    return () => {
      room.dispose();
      registry.dispose();
    };
  }, [stores, parent, appConfig, resources]);

  useEffect(() => {
    const changes: string[] = [];
    const record = () => {
      const area = document.querySelector<HTMLElement>(".gift-effect-layer .effect-player");
      const change = `${area?.dataset.effectUrl ?? ""} ${area?.dataset.effectPhase ?? "idle"}`;
      // Only a change from the last entry is kept, because the observer also fires for unrelated
      // changes in the body.
      if (changes.at(-1) !== change) changes.push(change);
    };
    const observer = new MutationObserver(record);
    observer.observe(document.body, { subtree: true, attributes: true, childList: true });
    // Both counts start again with each run of the effect, along with `changes`.
    let made = 0;
    let started = 0;
    // On the first run there is no scope yet, so no model is found and no tasks are counted.
    const model = scope?.lookup(GiftPanelModel);
    const tasks = model?.effectTasks.subscribe(() => {
      made += 1;
    });
    const countStarts = new MutationObserver(() => {
      const area = document.querySelector<HTMLElement>(".gift-effect-layer .effect-player");
      // A task counts as started once the area shows it loading, before it plays.
      if (area?.dataset.effectPhase === "loading") started += 1;
    });
    countStarts.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ["data-effect-phase"],
    });
    window.giftEffectHarness = {
      changes,
      resourcesLoaded: () => resources.appResources !== null,
      // With three tasks made and one started this gives 2; the floor of 0 keeps the count from
      // going negative if more starts than tasks were seen.
      waitingCount: () => Math.max(0, made - started),
    };
    return () => {
      observer.disconnect();
      countStarts.disconnect();
      tasks?.unsubscribe();
      window.giftEffectHarness = undefined;
    };
  }, [resources, scope]);

  return (
    <div className="app-page" style={{ position: "relative", height: "100%" }}>
      {scope === null ? null : (
        <StoreScope registry={scope}>
          <GiftEffectLayer />
        </StoreScope>
      )}
    </div>
  );
}
