/*
 * Draws a room's game area: the list of games, then the chosen game's web page in its place.
 * RoomGamePanel makes a GamePanelState for the room, hands it the page's services as callbacks,
 * and starts it one animation frame later. From then on the inner components only read the state's
 * notifiers and call openGame. Closing goes through the room's confirmExitGame, and the state is
 * disposed when the component unmounts or one of its inputs changes.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ApiClient } from "../../core/net/api-client";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { closeIcon } from "../../core/ui/CloudAssetImages";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { currentScreenMetrics, safeAreaInset } from "../../core/ui/sizing";
import { LoadingMark } from "../../core/ui/ToastHost";
import type { RoomGameEntryProps } from "../../live-room/room/room-slots";
import { RoomWallet } from "../../live-room/room-wallet";
import { WebPageView } from "../web/WebPageView";
import type { GameEntry } from "./game-entry";
import { GamePanelState } from "./game-panel-state";
import { fetchRoomGames } from "./game-requests";
import "./RoomGamePanel.css";

function GameTile({ entry, onOpen }: { entry: GameEntry; onOpen: () => void }) {
  return (
    <button type="button" className="room-game-panel__tile" onClick={onOpen}>
      <NetworkImageView className="room-game-panel__icon" url={entry.iconUrl} fit="contain" />
      <span className="room-game-panel__name">{entry.name}</span>
    </button>
  );
}

/**
 * Null entries mean the games have not arrived, and an empty list means the room has none, so the
 * two are drawn differently.
 */
function GameList({ state }: { state: GamePanelState }) {
  const entries = useSnapshot(state.model.entries);
  if (entries === null) {
    return (
      <div className="room-game-panel__centre">
        <LoadingMark />
      </div>
    );
  }
  if (entries.length === 0)
    return <div className="room-game-panel__centre room-game-panel__empty">暂无数据</div>;
  return (
    <div className="room-game-panel__list">
      {entries.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share a name and an address
        <GameTile key={index} entry={entry} onOpen={() => state.openGame(entry)} />
      ))}
    </div>
  );
}

/**
 * panelHeight leaves out the bottom safe area, so the style adds it. A panelHeight of 202.5 with a
 * 20 px inset is drawn 222.5 px high. Opening a game unmounts the list.
 */
function GamePanel({ state, onClose }: { state: GamePanelState; onClose: () => void }) {
  const { panelHeight, game } = useSnapshot(state.view);
  return (
    <div
      className="room-game-panel"
      data-panel-height={panelHeight}
      style={{ height: `calc(${panelHeight}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <div className="room-game-panel__content">
        {game === null ? <GameList state={state} /> : <WebPageView options={game} />}
      </div>
      <button type="button" className="room-game-panel__close" aria-label="关闭" onClick={onClose}>
        {closeIcon("#FFFFFF", 16)}
      </button>
    </div>
  );
}

/** The room's game area in the game layout: the room's games, then the game chosen. */
export function RoomGamePanel({ vid, openers, onHeightChange }: RoomGameEntryProps) {
  const client = useStore(ApiClient);
  const wallet = useStore(RoomWallet);
  const page = useAppPage();
  // The room hands a new callback with each of its renders, and sizing the game area renders it.
  const heightChange = useRef(onHeightChange);
  // Refreshed on each render, so the state made below reaches the current callback. As an effect
  // dependency, the callback would dispose and remake the state whenever sizing rendered the room.
  heightChange.current = onHeightChange;
  const [state, setState] = useState<GamePanelState | null>(null);
  // A layout effect, so the state it sets is rendered before the browser paints and no empty frame
  // shows. Another vid disposes the old state and makes a new one.
  useLayoutEffect(() => {
    const made = new GamePanelState(vid, {
      fetchGames: (room) => fetchRoomGames(client, room),
      wallet,
      toast: (message) => showToast(page, message),
      setGameAreaHeight: (height) => heightChange.current(height),
      // Passed as functions so that the state reads the screen size when it needs it, not the size
      // at creation.
      screenWidth: () => currentScreenMetrics().width,
      bottomInset: () => safeAreaInset("bottom"),
    });
    setState(made);
    return () => made.dispose();
  }, [vid, client, wallet, page]);
  useEffect(() => {
    if (state === null) return;
    // The room lays out around the panel once the panel is on screen.
    const frame = requestAnimationFrame(() => state.start());
    // Cancels a start still waiting for its frame, so a state replaced or unmounted before then is
    // not started after its disposal.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // The first render has no state yet. The cleanup above disposes a state without clearing it
  // here, so a disposed view is also checked for before GamePanel subscribes to it.
  if (state === null || state.view.isDisposed) return null;
  return <GamePanel state={state} onClose={() => openers.confirmExitGame()} />;
}
