/*
 * Lists recommended live rooms and lets a test open the action sheet of each room's anchor. The
 * rooms are loaded once per API client into state, and choosing to block removes the room from
 * that state before the service is asked. The status line carries the outcome of both requests, so
 * a test can read success or failure from the page.
 */
import { useEffect, useState } from "react";
import { LiveUserRow } from "../../../../src/account/profile/LiveUserRow";
import { blockUser } from "../../../../src/account/social/block-requests";
import { errorText } from "../../../../src/core/models/error-text";
import { pushPage } from "../../../../src/core/navigation/navigation";
import { usePageDialogs } from "../../../../src/core/navigation/navigator-context";
import { Pages } from "../../../../src/core/navigation/pages";
import type { PageViewProps } from "../../../../src/core/navigation/route-registry";
import { ApiClient } from "../../../../src/core/net/api-client";
import { useStore } from "../../../../src/core/reactive/store-scope";
import { showAnchorActionSheet } from "../../../../src/home/anchor-action-sheet/AnchorActionSheet";
import { requestRecommendedLivings } from "../../../../src/live-room/catalog-requests";
import type { LiveModel } from "../../../../src/live-room/live-models";

/**
 * The stand-in's live rooms as anchor rows, each with a button that opens the anchor's action sheet;
 * a block takes the room out of the list and asks the service to block its anchor, as a live list does.
 */
export function SocialHarnessPage(_: PageViewProps<unknown>) {
  const client = useStore(ApiClient);
  const dialogs = usePageDialogs();
  // Null means that no list has arrived, in which case no rows are drawn; an empty array is a
  // loaded list without rooms.
  const [lives, setLives] = useState<readonly LiveModel[] | null>(null);
  const [status, setStatus] = useState("");

  useEffect(() => {
    // Cleared by the cleanup below, so an answer arriving after the page is gone or the client has
    // changed no longer touches the state.
    let shown = true;
    requestRecommendedLivings(client).then(
      (page) => shown && setLives(page.list),
      (error: unknown) => shown && setStatus(errorText(error)),
    );
    return () => {
      shown = false;
    };
  }, [client]);

  const openActions = async (live: LiveModel) => {
    const action = await showAnchorActionSheet(dialogs);
    // Any other outcome of the sheet leaves the list and the service alone.
    if (action !== "block") return;
    // Works on the list as it is now, not as it was when the sheet opened, so rooms removed in the
    // meantime stay removed. A list not yet loaded stays null.
    setLives((list) => list?.filter((item) => item.vid !== live.vid) ?? null);
    try {
      await blockUser(client, live.anchor.name);
      setStatus(`已屏蔽 ${live.anchor.name}`);
    } catch (error) {
      // Only the status changes on failure; the row taken out above is not put back.
      setStatus(errorText(error));
    }
  };

  return (
    <div className="app-page">
      <button
        type="button"
        className="harness-block-list"
        onClick={() => void pushPage(Pages.blockedUserList)}
      >
        屏蔽名单
      </button>
      <p className="harness-status">{status}</p>
      {lives?.map((live) => (
        <div key={live.vid} className="harness-live" data-anchor={live.anchor.name}>
          <LiveUserRow live={live} onEnter={() => {}} onAvatarTap={() => {}} />
          <button type="button" className="harness-live__more" onClick={() => void openActions(live)}>
            更多
          </button>
        </div>
      ))}
    </div>
  );
}
