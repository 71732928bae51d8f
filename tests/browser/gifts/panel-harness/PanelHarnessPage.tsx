/*
 * Joins one room through the app's own stores and shows the gift panel for it, writing the panel's
 * callbacks into a list that a browser test can read. On mount it refreshes the wallet and
 * requests the room's play info. The reply leads to a room context and a child registry that holds
 * the backpack and the panel model. Storing that registry in state is what renders the panel, so
 * there is no panel before the join succeeds.
 */
import { useLayoutEffect, useState } from "react";
import { errorText } from "../../../../src/core/models/error-text";
import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import {
  StoreRegistry,
  StoreScope,
  useStore,
  useStoreRegistry,
} from "../../../../src/core/reactive/store-scope";
import { AppConfigStore } from "../../../../src/core/stores/app-config-store";
import { BackpackModel, backpackPagesOf } from "../../../../src/gifts/backpack/backpack-model";
import { roomToolSender } from "../../../../src/gifts/backpack/backpack-tool-use";
import { EffectResourceStore } from "../../../../src/gifts/effect-resource-store";
import { GiftPanel } from "../../../../src/gifts/panel/GiftPanel";
import { GiftPanelModel } from "../../../../src/gifts/panel-model/gift-panel-model";
import { GiftPurchaser } from "../../../../src/gifts/purchase/gift-purchaser";
import { GiftSender } from "../../../../src/gifts/purchase/gift-sender";
import { requestPlayInfo } from "../../../../src/live-room/catalog-requests";
import { LiveRoomContext } from "../../../../src/live-room/live-room-context";
import { useLiveRoomStores } from "../../../../src/live-room/room/use-live-room";
import { RoomWallet } from "../../../../src/live-room/room-wallet";

const roomVid = "10001";

/** The stand-in's room 10001 joined for real, with its gift panel open; the panel's callbacks are listed. */
export function PanelHarnessPage(_: PageViewProps<unknown>) {
  const stores = useLiveRoomStores();
  const parent = useStoreRegistry();
  const appConfig = useStore(AppConfigStore);
  const resources = useStore(EffectResourceStore);
  const purchaser = useStore(GiftPurchaser);
  const wallet = useStore(RoomWallet);
  const [scope, setScope] = useState<StoreRegistry | null>(null);
  const [calls, setCalls] = useState<readonly string[]>([]);
  // Appends through the updater form, so calls recorded before the next render do not overwrite
  // one another.
  const record = (call: string) => setCalls((list) => [...list, call]);

  useLayoutEffect(() => {
    // These locals belong to one run of the effect. The cleanup needs them because the scope state
    // it closes over is the value from an earlier render.
    let shown = true;
    let room: LiveRoomContext | null = null;
    let registry: StoreRegistry | null = null;
    void wallet.refreshBalance();
    requestPlayInfo(stores.api, roomVid).then(
      (info) => {
        // After cleanup nothing may be created: a room made by a late reply would have no one left
        // to dispose it.
        if (!shown) return;
        const joined = new LiveRoomContext(stores, info.owner, info.vid);
        const backpack = new BackpackModel(backpackPagesOf(stores.api));
        room = joined;
        // The registry and the panel model get the same backpack instance, so both see one state.
        // The panel model is passed as a factory, together with the callback that disposes it.
        registry = new StoreRegistry(parent).provide(BackpackModel, backpack).provideLazy(
          GiftPanelModel,
          () =>
            new GiftPanelModel({
              appConfig,
              resources,
              backpack,
              sender: new GiftSender(joined, purchaser),
              room: joined,
              toolSender: roomToolSender(stores.api, joined),
            }),
          (model) => model.dispose(),
        );
        setScope(registry);
      },
      (error: unknown) => shown && setCalls([`room: ${errorText(error)}`]),
    );
    return () => {
      shown = false;
      // The registry goes before the room because its panel model is built on that room. Both are
      // still null if the reply has not come.
      registry?.dispose();
      room?.dispose();
    };
  }, [stores, parent, appConfig, resources, purchaser, wallet]);

  return (
    <div
      className="app-page"
      style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}
    >
      <ol style={{ flex: "1 1 auto" }}>
        {calls.map((text, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows
          <li key={index} className="harness-call">
            {text}
          </li>
        ))}
      </ol>
      {scope === null ? null : (
        <StoreScope registry={scope}>
          <GiftPanel
            onClose={() => record("close")}
            onRecharge={() => record("recharge")}
            onOpenUrl={(url) => record(`open ${url}`)}
            onShowDialog={() => record("dialog")}
          />
        </StoreScope>
      )}
    </div>
  );
}
