import type { ApiClient } from "../../core/net/request-core";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { BackpackItem } from "./backpack-item";
import type { BackpackModel } from "./backpack-model";
import { type BackpackToolUseRequest, postUsePackageTool } from "./backpack-requests";

/** What a tool use needs of its room; a live room's `LiveRoomContext` is one. */
export interface BackpackToolRoom {
  readonly vid: string;
  readonly anchorProfile: { readonly value: { readonly name: string } };
  /** The PK battle going on, if any. */
  readonly currentPkId: number | null;
  readonly disposed: boolean;
  requestStatusRefresh(): void;
}

/** Sends one use of a tool; its failure is the request's. */
export type BackpackToolSender = (item: BackpackItem, count: number, nickname?: string) => Promise<void>;

export function toolUseRequest(
  room: BackpackToolRoom,
  item: BackpackItem,
  count: number,
  nickname?: string,
): BackpackToolUseRequest {
  return {
    item,
    count,
    receiver: room.anchorProfile.value.name,
    vid: room.vid,
    ...(room.currentPkId === null ? {} : { pkId: room.currentPkId }),
    ...(nickname === undefined ? {} : { nickname }),
  };
}

/** Uses tools in the room for its anchor; after each use the room polls at once so its effects show. */
export function roomToolSender(client: ApiClient, room: BackpackToolRoom): BackpackToolSender {
  return async (item, count, nickname) => {
    await postUsePackageTool(client, toolUseRequest(room, item, count, nickname));
    if (!room.disposed) room.requestStatusRefresh();
  };
}

/** The gift panel's selection as far as the backpack touches it. */
export interface BackpackSelection {
  /** The backpack item now selected, if the selection is one. */
  selectedBackpackItem(): BackpackItem | null;
  /** A copy whose number is 0 clears the selection instead. */
  selectBackpackItem(item: BackpackItem): void;
}

/** The selection of a gift panel whose backpack selections hold `BackpackItem`s, as the uses need it. */
export function backpackSelectionOf(panel: {
  readonly selection: { readonly value: { readonly kind: string; readonly item?: unknown } | null };
  selectBackpackItem(item: BackpackItem): void;
}): BackpackSelection {
  return {
    selectedBackpackItem: () => {
      const item = panel.selection.value?.item;
      return item instanceof BackpackItem ? item : null;
    },
    selectBackpackItem: (item) => panel.selectBackpackItem(item),
  };
}

/**
 * "used" once the server took the use; "busy" when a use of the same tool was already running, so
 * this tap did nothing and must not be reported as a success.
 */
export type BackpackUseOutcome = "used" | "busy";

export interface BackpackToolUsesDeps {
  readonly send: BackpackToolSender;
  readonly backpack: Pick<BackpackModel, "replaceItem">;
  readonly selection: BackpackSelection;
}

/** The tools in use of one gift panel: one use per tool at a time, different tools side by side. */
export class BackpackToolUses {
  /** The tool ids whose use is running; the use button shows these as running. */
  readonly running = new ValueNotifier<ReadonlySet<number>>(new Set());
  private disposed = false;

  constructor(private readonly deps: BackpackToolUsesDeps) {}

  isRunning(toolId: number): boolean {
    return this.running.value.has(toolId);
  }

  /** A failure reaches the caller with the item unchanged and the tool free for another try. */
  async useBackpackItem(item: BackpackItem, count: number, nickname?: string): Promise<BackpackUseOutcome> {
    if (this.isRunning(item.toolId)) return "busy";
    this.running.value = new Set([...this.running.value, item.toolId]);
    try {
      await this.deps.send(item, count, nickname);
    } finally {
      if (!this.disposed) {
        const rest = new Set(this.running.value);
        rest.delete(item.toolId);
        this.running.value = rest;
      }
    }
    if (this.disposed) return "used";
    const used = item.withNumber(item.number - count);
    this.deps.backpack.replaceItem(used);
    if (this.deps.selection.selectedBackpackItem() === item) this.deps.selection.selectBackpackItem(used);
    return "used";
  }

  dispose(): void {
    this.disposed = true;
    this.running.dispose();
  }
}
