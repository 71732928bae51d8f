/*
 * Joins a room and shows its bag page with a button that uses one piece of the selected tool. The
 * room's play info is requested first, because the room context needs the owner from it; the
 * context, backpack, panel and tool uses are then made together, and the last three are kept in
 * state as one object. `BagRoom` draws from that object, and the results of taps and the toasts go
 * back up to the page's outcome list.
 */
import { useEffect, useState } from "react";
import { errorText } from "../../../../src/core/models/error-text";
import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import { ValueNotifier } from "../../../../src/core/reactive/change-notifier";
import { useSnapshot, useStore } from "../../../../src/core/reactive/store-scope";
import { AppConfigStore } from "../../../../src/core/stores/app-config-store";
import type { BackpackItem } from "../../../../src/gifts/backpack/backpack-item";
import { BackpackModel, backpackPagesOf } from "../../../../src/gifts/backpack/backpack-model";
import {
  BackpackToolUses,
  backpackSelectionOf,
  roomToolSender,
} from "../../../../src/gifts/backpack/backpack-tool-use";
import { GiftBagPage } from "../../../../src/gifts/backpack/GiftBagPage";
import type { BagPagePanel } from "../../../../src/gifts/backpack/gift-bag-page-state";
import { requestPlayInfo } from "../../../../src/live-room/catalog-requests";
import { LiveRoomContext } from "../../../../src/live-room/live-room-context";
import { useLiveRoomStores } from "../../../../src/live-room/room/use-live-room";

const roomVid = "10001";

type Selection = { kind: "item"; item: BackpackItem } | null;

interface HarnessRoom {
  readonly backpack: BackpackModel;
  readonly panel: BagPagePanel & { readonly selection: ValueNotifier<Selection> };
  readonly tools: BackpackToolUses;
}

/**
 * The stand-in's room 10001 joined for real with its bag page, and a use button for the selected
 * tool as the gift panel's action bar offers it; every outcome is listed.
 */
export function BagHarnessPage(_: PageViewProps<unknown>) {
  const stores = useLiveRoomStores();
  const [room, setRoom] = useState<HarnessRoom | null>(null);
  const [outcomes, setOutcomes] = useState<readonly string[]>([]);

  useEffect(() => {
    // Kept as locals beside the state because the clean-up must reach what this run of the effect
    // made, whatever the `room` state of its render was.
    let context: LiveRoomContext | null = null;
    let made: HarnessRoom | null = null;
    let shown = true;
    requestPlayInfo(stores.api, roomVid).then(
      (info) => {
        // After an unmount nothing may be made any more, since the clean-up has already run and
        // would not dispose of it.
        if (!shown) return;
        const live = new LiveRoomContext(stores, info.owner, info.vid);
        context = live;
        const selection = new ValueNotifier<Selection>(null);
        const panel = {
          selection,
          selectBackpackItem: (item: BackpackItem) => {
            // An item with no pieces left clears the selection, which also takes the use button
            // away, as that is drawn only for a selected item.
            selection.value = item.number === 0 ? null : { kind: "item" as const, item };
          },
          clearSelection: () => {
            selection.value = null;
          },
        };
        const backpack = new BackpackModel(backpackPagesOf(stores.api));
        const tools = new BackpackToolUses({
          send: roomToolSender(stores.api, live),
          backpack,
          selection: backpackSelectionOf(panel),
        });
        made = { backpack, panel, tools };
        setRoom(made);
      },
      (error: unknown) => shown && setOutcomes([`room: ${errorText(error)}`]),
    );
    return () => {
      shown = false;
      // Disposal runs in the reverse of the order of making; `made` and `context` are still null
      // if the reply hasn't come.
      made?.tools.dispose();
      made?.backpack.dispose();
      context?.dispose();
    };
  }, [stores]);

  // Until the room is ready the page is empty, or shows the `room: ` text of a failed request.
  if (room === null) return <div className="app-page">{outcomes.join(" ")}</div>;
  // Outcomes are appended through the updater, as two taps can overlap and each must add to the
  // newest list.
  return (
    <BagRoom room={room} outcomes={outcomes} onOutcome={(text) => setOutcomes((list) => [...list, text])} />
  );
}

/** One tap of the use button, as the action bar handles it: only a use the server took is a success. */
async function applyOnce(tools: BackpackToolUses, item: BackpackItem, onOutcome: (text: string) => void) {
  // Named like a hook for the lint, but an operation: it is taken as a plain function.
  const applyTool = tools.useBackpackItem.bind(tools);
  // A use that resolves to something other than "used" is listed as busy, and a rejected one by
  // its error text, so the button's handler can drop the promise.
  try {
    const outcome = await applyTool(item, 1);
    onOutcome(outcome === "used" ? "使用成功" : "busy");
  } catch (error) {
    onOutcome(errorText(error));
  }
}

function BagRoom({
  room,
  outcomes,
  onOutcome,
}: {
  room: HarnessRoom;
  outcomes: readonly string[];
  onOutcome: (text: string) => void;
}) {
  const config = useStore(AppConfigStore);
  const selection = useSnapshot(room.panel.selection);
  // The running tool ids only change the label below; the button stays enabled, so a second tap
  // still reaches `applyOnce`.
  const running = useSnapshot(room.tools.running);
  const [opened, setOpened] = useState("");
  const item = selection?.item;

  return (
    <div className="app-page" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ height: 420, background: "#222" }}>
        <GiftBagPage
          backpack={room.backpack}
          panel={room.panel}
          shopUrl={() => config.config?.gmShopURL}
          onOpenMall={setOpened}
          showToast={onOutcome}
        />
      </div>
      {item && (
        <button
          type="button"
          className="harness-use"
          onClick={() => void applyOnce(room.tools, item, onOutcome)}
        >
          {running.has(item.toolId) ? "使用中" : "使用"}
        </button>
      )}
      <p className="harness-opened">{opened}</p>
      <ol>
        {outcomes.map((text, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows
          <li key={index} className="harness-outcome">
            {text}
          </li>
        ))}
      </ol>
    </div>
  );
}
