/*
 * Joins one room and offers a single button that buys one rose through the gift sender, so a test
 * can watch purchases without the gift panel. The play info reply creates the room context, and
 * the button appears once a sender exists for it. Two results are tracked apart: the outcome of
 * each send, and a count of the gift requests the room publishes. They can differ, since a refused
 * purchase is still published.
 */
import { useEffect, useState } from "react";
import { errorText } from "../../../../src/core/models/error-text";
import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import { ApiException } from "../../../../src/core/net/api-exception";
import { useStore } from "../../../../src/core/reactive/store-scope";
import { EffectResourceStore } from "../../../../src/gifts/effect-resource-store";
import { GiftPurchaser } from "../../../../src/gifts/purchase/gift-purchaser";
import { GiftSender } from "../../../../src/gifts/purchase/gift-sender";
import { requestPlayInfo } from "../../../../src/live-room/catalog-requests";
import { LiveRoomContext } from "../../../../src/live-room/live-room-context";
import { useLiveRoomStores } from "../../../../src/live-room/room/use-live-room";

const roomVid = "10001";
const roseGiftId = 1002;

/** The outcome of one send, as the page lists it. */
function outcomeText(error: unknown): string {
  // The prefix tells a refusal by the service from other failures. A reply with code 19009 and
  // message 余额不足 becomes "ApiException 19009 余额不足".
  if (error instanceof ApiException) return `ApiException ${error.code} ${error.message}`;
  return `Error ${errorText(error)}`;
}

/**
 * The stand-in's room 10001 joined for real, with a button that sends the catalogue's rose to its
 * anchor; every outcome and every gift the room publishes is listed.
 */
export function PurchaseHarnessPage(_: PageViewProps<unknown>) {
  const stores = useLiveRoomStores();
  const purchaser = useStore(GiftPurchaser);
  const effects = useStore(EffectResourceStore);
  const [sender, setSender] = useState<GiftSender | null>(null);
  const [outcomes, setOutcomes] = useState<readonly string[]>([]);
  const [published, setPublished] = useState(0);

  useEffect(() => {
    let room: LiveRoomContext | null = null;
    let shown = true;
    requestPlayInfo(stores.api, roomVid).then(
      (info) => {
        // A reply that arrives after cleanup must not create a room, because the cleanup that
        // would dispose it has already run.
        if (!shown) return;
        room = new LiveRoomContext(stores, info.owner, info.vid);
        // Subscribed before the sender is handed to the page, so the first click is already
        // counted.
        room.giftSendRequests.subscribe(() => setPublished((count) => count + 1));
        setSender(new GiftSender(room, purchaser));
      },
      (error: unknown) => shown && setOutcomes([`room: ${errorText(error)}`]),
    );
    return () => {
      shown = false;
      room?.dispose();
    };
  }, [stores, purchaser]);

  const send = async (active: GiftSender) => {
    try {
      // Waits for the catalogue on each click. A missing rose throws inside the try and so shows
      // up as an outcome line.
      const gift = (await effects.resources).giftById(roseGiftId);
      if (gift === undefined) throw new Error(`no gift ${roseGiftId}`);
      // Clicks are not queued: three quick ones can be in flight together, and their outcomes are
      // listed in the order they finish.
      await active.sendGift(gift, 1);
      setOutcomes((list) => [...list, "bought"]);
    } catch (error) {
      setOutcomes((list) => [...list, outcomeText(error)]);
    }
  };

  return (
    <div className="app-page" style={{ padding: 20 }}>
      {sender && (
        <button type="button" className="harness-send" onClick={() => void send(sender)}>
          送出
        </button>
      )}
      <p className="harness-published">{published}</p>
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
