/*
 * Joins one room and puts two of its extras on a bare page: the runway banner and the free gift
 * button. The play info reply creates the room and then one model for each extra, and both parts
 * are rendered once the models are in state. The button either sends the free gift or explains the
 * wait, depending on the model at the moment of the press. Send results are listed and the
 * banner's layout requests are counted, so a test can read both from the page.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { errorText } from "../../../../src/core/models/error-text";
import { usePageDialogs } from "../../../../src/core/navigation/navigator-context";
import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import { ApiClient } from "../../../../src/core/net/api-client";
import { useStore } from "../../../../src/core/reactive/store-scope";
import { AppConfigStore } from "../../../../src/core/stores/app-config-store";
import { CountdownGiftModel } from "../../../../src/gifts/countdown-gift/countdown-gift-model";
import { fetchCountdownGift } from "../../../../src/gifts/countdown-gift/countdown-gift-requests";
import { showFreeGiftSheet } from "../../../../src/gifts/countdown-gift/FreeGiftSheet";
import { EffectResourceStore } from "../../../../src/gifts/effect-resource-store";
import { GiftPurchaser } from "../../../../src/gifts/purchase/gift-purchaser";
import { GiftSender } from "../../../../src/gifts/purchase/gift-sender";
import { RunwayBanner } from "../../../../src/gifts/runway/RunwayBanner";
import { RunwayModel } from "../../../../src/gifts/runway/runway-model";
import { requestPlayInfo } from "../../../../src/live-room/catalog-requests";
import { LiveRoomContext } from "../../../../src/live-room/live-room-context";
import { useLiveRoomStores } from "../../../../src/live-room/room/use-live-room";

// A room whose own timeline sends no runway messages, so the scripted ones are the only ones.
const roomVid = "10002";

/**
 * The models the page renders from. The room is left out because only the effect needs it, to
 * dispose it at the end.
 */
interface RoomModels {
  readonly runway: RunwayModel;
  readonly freeGift: CountdownGiftModel;
}

/**
 * The stand-in's room 10002 joined for real, with its runway banner across the top and a free-gift
 * button that sends when ready and shows the tip before; outcomes and layout switches are listed.
 */
export function RoomExtrasHarnessPage(_: PageViewProps<unknown>) {
  const stores = useLiveRoomStores();
  const client = useStore(ApiClient);
  const config = useStore(AppConfigStore);
  const effectStore = useStore(EffectResourceStore);
  const purchaser = useStore(GiftPurchaser);
  const [models, setModels] = useState<RoomModels | null>(null);
  const [outcomes, setOutcomes] = useState<readonly string[]>([]);
  // The banner's request to enter the game layout is only counted here; the page has no such
  // layout to switch to.
  const [gameLayouts, setGameLayouts] = useState(0);

  useEffect(() => {
    // Keeps the room beside the models for this run of the effect, as the cleanup cannot rely on
    // the state it closed over.
    let made: (RoomModels & { room: LiveRoomContext }) | null = null;
    let shown = true;
    requestPlayInfo(stores.api, roomVid).then(
      (info) => {
        // If the page has gone before the reply, nothing is built, because the cleanup has already
        // run and would not dispose it.
        if (!shown) return;
        const room = new LiveRoomContext(stores, info.owner, info.vid);
        // Both models and the sender are given the same room context, so what happens in the room
        // reaches them from one source.
        made = {
          room,
          runway: new RunwayModel(room),
          freeGift: new CountdownGiftModel({
            config,
            effectStore,
            room,
            sender: new GiftSender(room, purchaser),
            // Binds the API client here, so the model can ask for its state with a room's vid
            // alone.
            fetchState: (vid) => fetchCountdownGift(client, vid),
          }),
        };
        setModels(made);
      },
      (error: unknown) => shown && setOutcomes([`room: ${errorText(error)}`]),
    );
    return () => {
      shown = false;
      // The two models are released before the room they were built on. Each call is skipped if
      // the join never finished.
      made?.runway.dispose();
      made?.freeGift.dispose();
      made?.room.dispose();
    };
  }, [stores, client, config, effectStore, purchaser]);

  return (
    <div className="app-page">
      {models && (
        <>
          <div className="harness-top" style={{ width: 200 }}>
            <RunwayBanner
              model={models.runway}
              enterGameLayout={() => setGameLayouts((count) => count + 1)}
            />
          </div>
          <FreeGiftButton
            model={models.freeGift}
            onOutcome={(text) => setOutcomes((list) => [...list, text])}
          />
        </>
      )}
      <p className="harness-game-layouts">{gameLayouts}</p>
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

/** The bottom bar's free-gift button as the room will have it. */
function FreeGiftButton({
  model,
  onOutcome,
}: {
  model: CountdownGiftModel;
  /**
   * Receives "sent" or the error's text once a send settles. A press that comes too early reports
   * nothing.
   */
  onOutcome: (text: string) => void;
}) {
  const dialogs = usePageDialogs();
  // Renders again whenever the model's remaining value changes, and the button exposes that value
  // as data-remaining for tests to read.
  const remaining = useSyncExternalStore(model.remaining.subscribe, model.remaining.getSnapshot);
  const press = () => {
    // Readiness is read from the model at the press, not from the last render. Before that point
    // the sheet opens with the live remaining value and no gift is sent.
    if (!model.isReady) {
      void showFreeGiftSheet(dialogs, model.remaining);
      return;
    }
    // Success and failure both end in the outcome list, so a refused gift is shown to the test and
    // does not become an unhandled rejection.
    model.sendFreeGift().then(
      () => onOutcome("sent"),
      (error: unknown) => onOutcome(errorText(error)),
    );
  };
  return (
    <button type="button" className="harness-free-gift" data-remaining={remaining} onClick={press}>
      免费礼物
    </button>
  );
}
