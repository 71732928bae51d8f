/*
 * Joins one room and shows its contribution entrance, with buttons to buy a rose and to close the
 * rank sheet from outside. The play info reply creates the room, the rank model and the gift
 * sender together, and the page shows nothing of them until then. The entrance and the sheet share
 * one model, and the sender works on the same room, so a purchase made here can affect what the
 * sheet loads next. Sends and sheet callbacks are written to one list in the order they happen.
 */
import { useEffect, useState } from "react";
import { errorText } from "../../../../src/core/models/error-text";
import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import { useStore } from "../../../../src/core/reactive/store-scope";
import { EffectResourceStore } from "../../../../src/gifts/effect-resource-store";
import { GiftPurchaser } from "../../../../src/gifts/purchase/gift-purchaser";
import { GiftSender } from "../../../../src/gifts/purchase/gift-sender";
import { ContributionRankEntrance } from "../../../../src/gifts/ranks/ContributionRankEntrance";
import { ContributionRankSheet } from "../../../../src/gifts/ranks/ContributionRankSheet";
import {
  ContributionRankModel,
  contributionRankRequestsOf,
} from "../../../../src/gifts/ranks/contribution-rank-model";
import { requestPlayInfo } from "../../../../src/live-room/catalog-requests";
import { LiveRoomContext } from "../../../../src/live-room/live-room-context";
import { useLiveRoomStores } from "../../../../src/live-room/room/use-live-room";

const roomVid = "10001";
const roseGiftId = 1002;

/**
 * What one join creates, kept as one value so that the page and the cleanup deal with the same
 * room.
 */
interface RoomRanks {
  readonly room: LiveRoomContext;
  readonly model: ContributionRankModel;
  readonly sender: GiftSender;
}

/**
 * The stand-in's room 10001 joined for real, with its contribution entrance; a tap opens the rank
 * sheet as the room will. A button sends a rose for real; the sheet's calls are listed.
 */
export function RanksHarnessPage(_: PageViewProps<unknown>) {
  const stores = useLiveRoomStores();
  const purchaser = useStore(GiftPurchaser);
  const effects = useStore(EffectResourceStore);
  const [ranks, setRanks] = useState<RoomRanks | null>(null);
  // Closing unmounts the sheet but leaves the model alive, which lets a period that was already
  // loaded survive until the sheet is opened again.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [outcomes, setOutcomes] = useState<readonly string[]>([]);
  const note = (text: string) => setOutcomes((list) => [...list, text]);

  useEffect(() => {
    // Held apart from the ranks state because the cleanup closes over the state of an earlier
    // render, where ranks may still be null.
    let made: RoomRanks | null = null;
    let shown = true;
    requestPlayInfo(stores.api, roomVid).then(
      (info) => {
        // Without this check a late reply would create a room and a model after the cleanup that
        // disposes them had run.
        if (!shown) return;
        const room = new LiveRoomContext(stores, info.owner, info.vid);
        made = {
          room,
          model: new ContributionRankModel(room, contributionRankRequestsOf(stores.api)),
          sender: new GiftSender(room, purchaser),
        };
        setRanks(made);
      },
      (error: unknown) => shown && setOutcomes([`room: ${errorText(error)}`]),
    );
    return () => {
      shown = false;
      // The model is disposed before the room it was built on.
      made?.model.dispose();
      made?.room.dispose();
    };
  }, [stores, purchaser]);

  const sendRose = async (sender: GiftSender) => {
    try {
      // A rose missing from the catalogue is thrown inside the try, so the test sees a "send: "
      // line instead of a silent click.
      const gift = (await effects.resources).giftById(roseGiftId);
      if (gift === undefined) throw new Error(`no gift ${roseGiftId}`);
      await sender.sendGift(gift, 1, false);
      note("sent");
    } catch (error) {
      note(`send: ${errorText(error)}`);
    }
  };

  return (
    <div className="app-page">
      {ranks && (
        <>
          <div style={{ background: "#333", padding: 8 }}>
            <ContributionRankEntrance model={ranks.model} onTap={() => setSheetOpen(true)} />
          </div>
          <button type="button" className="harness-gift" onClick={() => void sendRose(ranks.sender)}>
            送礼
          </button>
          <button type="button" className="harness-close" onClick={() => setSheetOpen(false)}>
            关闭
          </button>
          {sheetOpen && (
            <ContributionRankSheet
              model={ranks.model}
              onClose={() => {
                // Only a close that the sheet itself asks for is noted. The harness's own close
                // button hides the sheet without adding a line, so tests can tell the two apart.
                setSheetOpen(false);
                note("close");
              }}
              onUserTap={(user) => note(`user ${user.name}`)}
              onSendGift={() => note("gift panel")}
              showToast={(message) => note(`toast ${message}`)}
            />
          )}
        </>
      )}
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
