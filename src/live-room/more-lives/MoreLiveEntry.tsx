import { useEffect, useRef, useState } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { type RoomDragHandlers, useRoomDrag } from "../../core/ui/gestures";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshListController } from "../../core/ui/refresh-list/refresh-list-controller";
import { RefreshWidgetChildType } from "../../core/ui/refresh-list/refresh-list-enums";
import { currentScreenMetrics, topHeaderHeight } from "../../core/ui/sizing";
import { LiveRoomCoverCard } from "../cover/LiveRoomCoverCard";
import { LiveCatalogStore } from "../live-catalog-store";
import type { LiveModel } from "../live-models";
import { MoreLiveEntryState, moreLivesPanelWidth } from "./more-live-entry-state";
import "./MoreLiveEntry.css";

export const moreLivesTitle = "更多Tavu直播";
/** A room's card in the panel: the panel less its insets, three by four. */
const cardWidth = moreLivesPanelWidth - 20;
const cardHeight = (cardWidth * 4) / 3;

export interface MoreLiveEntryProps {
  readonly onSwitchRoom: (live: LiveModel) => void;
  /** Hears the panel's state while it is shown (none once it goes), so the room's options can open it. */
  readonly onState: (state: MoreLiveEntryState | null) => void;
}

/** Points per CSS pixel, from the panel as laid out (its transform aside). */
function pointsPerPixel(panel: HTMLElement | null): number {
  return moreLivesPanelWidth / (panel?.offsetWidth || moreLivesPanelWidth);
}

/** The room's drag must not start in the room's top band. */
const roomDragRoom = {
  topHeaderHeight: () => topHeaderHeight(currentScreenMetrics()),
  exclusionBox: () => null,
};

/**
 * The other live rooms at the room's right edge. The drag is heard on the whole room layer, which the
 * touches still reach: a tap on the chat or the video below does what it always does.
 */
export function MoreLiveEntry({ onSwitchRoom, onState }: MoreLiveEntryProps) {
  const catalogue = useStore(LiveCatalogStore);
  const page = useAppPage();
  const [state, setState] = useState<MoreLiveEntryState | null>(null);
  const latestOnState = useRef(onState);
  latestOnState.current = onState;
  useEffect(() => {
    const made = new MoreLiveEntryState(catalogue, roomDragRoom, (message) => showToast(page, message));
    setState(made);
    latestOnState.current(made);
    return () => {
      latestOnState.current(null);
      made.dispose();
    };
  }, [catalogue, page]);
  if (state === null) return null;
  return <MoreLivePanel state={state} onSwitchRoom={onSwitchRoom} />;
}

function MoreLivePanel({
  state,
  onSwitchRoom,
}: {
  state: MoreLiveEntryState;
  onSwitchRoom: (live: LiveModel) => void;
}) {
  const placement = useSnapshot(state);
  const lives = useSnapshot(state.catalogue.lives) ?? [];
  const [listController] = useState(() => new RefreshListController());
  useEffect(() => () => listController.dispose(), [listController]);
  const areaRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  const handlers: RoomDragHandlers = {
    // The recognizer has not yet decided on the first move here; the drag starts with the first taken one.
    onMove: (_movementX, deltaX) => {
      if (!started.current) {
        started.current = true;
        state.dragStart();
      }
      state.dragUpdate(deltaX * pointsPerPixel(panelRef.current));
    },
    onEnd: () => {
      if (started.current) state.dragEnd();
      started.current = false;
    },
    onReject: () => {
      if (started.current) state.dragEnd();
      started.current = false;
    },
  };
  const bind = useRoomDrag(state.recognizer, handlers);
  const bindRef = useRef(bind);
  bindRef.current = bind;

  useEffect(() => {
    const area = areaRef.current;
    const host = area?.closest(".live-room-view__layers") ?? area?.parentElement;
    if (area == null || host == null) return;
    const pointers = new Set<number>();
    // While the room's layers are swiped aside the entry is out of sight with them: a gesture that
    // starts then is not its own, to its end.
    const layersAside = () => area.closest(".side-slide-panel")?.getAttribute("data-in-place") === "false";
    let ignoring = false;
    const listeners: [string, (event: Event) => void, boolean][] = [
      [
        "pointerdown",
        (event) => {
          ignoring = layersAside();
          if (ignoring) return;
          const { pointerId, clientX } = event as PointerEvent;
          pointers.add(pointerId);
          const box = area.getBoundingClientRect();
          const scale = pointsPerPixel(panelRef.current);
          state.pressDown((clientX - box.left) * scale, box.width * scale, pointers.size);
        },
        true,
      ],
      ["pointerup", (event) => void pointers.delete((event as PointerEvent).pointerId), true],
      ["pointercancel", (event) => void pointers.delete((event as PointerEvent).pointerId), true],
    ];
    // The drag's own handlers, heard on the room layer so that no cover over the room takes the touches.
    for (const prop of Object.keys(bindRef.current())) {
      if (!prop.startsWith("on")) continue;
      const capture = prop.endsWith("Capture");
      const type = prop.slice(2, capture ? -"Capture".length : undefined).toLowerCase();
      const handle = (event: Event) => {
        if (ignoring) return;
        const handler = (bindRef.current() as Record<string, unknown>)[prop];
        if (typeof handler === "function") handler(event);
      };
      listeners.push([type, handle, capture]);
    }
    for (const [type, listener, capture] of listeners) host.addEventListener(type, listener, { capture });
    return () => {
      for (const [type, listener, capture] of listeners)
        host.removeEventListener(type, listener, { capture });
    };
  }, [state]);

  return (
    <div ref={areaRef} className="more-live-entry" data-open={placement.open}>
      <div
        ref={panelRef}
        className="more-live-entry__panel"
        style={{
          transform: `translateX(calc(${placement.offset} * var(--pt)))`,
          transitionDuration: `${placement.dragging ? 0 : placement.durationMs}ms`,
        }}
      >
        <div className="more-live-entry__header">
          <span className="more-live-entry__mark">
            <IconImage path="assets/common/avatar_default.png" size={20} />
          </span>
          <span className="more-live-entry__title">{moreLivesTitle}</span>
        </div>
        <div className="more-live-entry__list">
          <RefreshListView
            kind={RefreshWidgetChildType.listView}
            controller={listController}
            itemCount={lives.length}
            itemKey={(index) => lives[index]?.vid ?? index}
            estimatedRowHeight={cardHeight + 10}
            refreshOnStart={false}
            onLoad={() => state.loadMore()}
            renderItem={(index) => {
              const live = lives[index];
              return live === undefined ? null : (
                <div className="more-live-entry__item">
                  <LiveRoomCoverCard
                    live={live}
                    width={cardWidth}
                    height={cardHeight}
                    onTap={() => onSwitchRoom(live)}
                  />
                </div>
              );
            }}
          />
        </div>
      </div>
    </div>
  );
}
