import { type Observable, Subject, type Subscription } from "rxjs";
import { errorText } from "../../core/models/error-text";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { AppConfigStore } from "../../core/stores/app-config-store";
import type { SessionStore } from "../../core/stores/session-store";
import type { GiftMessage } from "../../live-room/gift-records";
import { type AppResources, type GiftDefinition, type GiftMenuTab, GiftMenuType } from "../app-resources";
import type { BackpackItem } from "../backpack/backpack-item";
import type { BackpackModel } from "../backpack/backpack-model";
import {
  type BackpackToolSender,
  BackpackToolUses,
  type BackpackUseOutcome,
  backpackSelectionOf,
} from "../backpack/backpack-tool-use";
import type { EffectResourceStore } from "../effect-resource-store";
import type { GiftPurchaseReply } from "../purchase/gift-send-request";
import { SuperAnimationTask, SuperAnimationTaskPriority } from "../super-animation";
import {
  type GiftEffectRequest,
  type GiftPanelDetail,
  type GiftPanelItem,
  type GiftPanelSelection,
  type GiftQuantityOption,
  isEffectSupported,
  nobleRequirementFor,
  readQuantityOptions,
} from "./gift-panel-types";

export const ownEffectLoadTimeoutMs = 60_000;
export const otherEffectLoadTimeoutMs = 5_000;
export const giftEffectDisplayMs = 3_000;
/** The longest wait for resources not loaded yet when a gift line arrives. */
export const giftLookupWaitMs = 5_000;

/** The gift sender of the room, as the panel uses it. */
export interface GiftPanelSender {
  sendGift(gift: GiftDefinition, count: number, combo?: boolean): Promise<GiftPurchaseReply>;
}

/**
 * The room's backpack model. The panel model only keeps it for the bag tab and the tool use, which
 * read it through the model.
 */
export type GiftPanelBackpack = object;

/** What the model needs of the room: its gift lines and whose session watches it. */
export interface GiftPanelRoom {
  readonly hub: { readonly gifts: Observable<readonly GiftMessage[]> };
  readonly session: Pick<SessionStore, "token">;
}

export interface GiftPanelModelDeps<Backpack extends GiftPanelBackpack = GiftPanelBackpack> {
  readonly appConfig: Pick<AppConfigStore, "config">;
  readonly resources: Pick<EffectResourceStore, "appResources" | "resources">;
  readonly backpack: Backpack;
  readonly sender: GiftPanelSender;
  readonly room: GiftPanelRoom;
  /** Milliseconds since the epoch; the clock unless given. */
  readonly now?: () => number;
  /** Sends a tool use for the room; without it the panel offers no use. */
  readonly toolSender?: BackpackToolSender;
}

/** The panel's tabs with the first bag tab moved to the front, and the tab the panel opens at. */
export function panelTabs(menu: readonly GiftMenuTab[]): {
  tabs: readonly GiftMenuTab[];
  currentTabIndex: number;
} {
  const bagAt = menu.findIndex((tab) => tab.type === GiftMenuType.bag);
  const tabs = bagAt <= 0 ? [...menu] : [menu[bagAt] as GiftMenuTab, ...menu.filter((_, at) => at !== bagAt)];
  const firstGiftTab = tabs.findIndex((tab) => tab.type !== GiftMenuType.bag);
  // A menu of the bag alone opens at the bag rather than at no tab.
  return { tabs, currentTabIndex: Math.max(0, firstGiftTab) };
}

/**
 * The per-room state behind the gift panel: its tabs, gifts and quantities, the user's selection with
 * its detail strip, the sending, and the effect task of every gift line the room receives.
 */
export class GiftPanelModel<Backpack extends GiftPanelBackpack = GiftPanelBackpack> {
  readonly appConfig: Pick<AppConfigStore, "config">;
  readonly resources: Pick<EffectResourceStore, "appResources" | "resources">;
  readonly backpack: Backpack;
  readonly roomContext: GiftPanelRoom;
  /** The panel writes its tab here, so a panel opened again in the room opens at the tab last shown. */
  currentTabIndex = 0;
  readonly tabs = new ValueNotifier<readonly GiftMenuTab[]>([]);
  readonly gifts = new ValueNotifier<readonly GiftDefinition[]>([]);
  readonly quantityOptions: readonly GiftQuantityOption[];
  readonly selection = new ValueNotifier<GiftPanelSelection | null>(null);
  readonly detail = new ValueNotifier<GiftPanelDetail | null>(null);
  /** Tool ids whose use is under way. */
  readonly pendingItemUses = new Set<number>();

  private readonly sender: GiftPanelSender;
  private readonly now: () => number;
  private readonly effectTaskSubject = new Subject<SuperAnimationTask>();
  /** Broadcast: tasks made while nobody listens are lost. */
  readonly effectTasks: Observable<SuperAnimationTask> = this.effectTaskSubject.asObservable();
  private readonly giftLineSubscription: Subscription;
  private isDisposed = false;
  /** The room's tool uses, one per tool at a time; none without a tool sender. */
  readonly toolUses: BackpackToolUses | null;

  constructor(deps: GiftPanelModelDeps<Backpack>) {
    this.appConfig = deps.appConfig;
    this.resources = deps.resources;
    this.backpack = deps.backpack;
    this.roomContext = deps.room;
    this.sender = deps.sender;
    this.now = deps.now ?? Date.now;
    const backpack = deps.backpack as Partial<Pick<BackpackModel, "replaceItem">>;
    this.toolUses =
      deps.toolSender !== undefined && typeof backpack.replaceItem === "function"
        ? new BackpackToolUses({
            send: deps.toolSender,
            backpack: { replaceItem: (item) => backpack.replaceItem?.(item) },
            selection: backpackSelectionOf(this),
          })
        : null;
    this.quantityOptions = readQuantityOptions(deps.appConfig.config?.giftSendingOptions);
    const loaded = deps.resources.appResources;
    if (loaded !== null) this.applyResources(loaded);
    else this.awaitResources();
    this.giftLineSubscription = deps.room.hub.gifts.subscribe((lines) => {
      for (const line of lines) {
        void this.queueGiftEffect({ giftId: line.giftId, count: line.count, sender: line.sender });
      }
    });
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The page where noble ranks are bought, from the configuration. */
  get nobleGetUrl(): string | undefined {
    return this.appConfig.config?.nobleGetUrl;
  }

  selectGift(gift: GiftDefinition): void {
    this.selection.value = { kind: "gift", gift };
    const rank = nobleRequirementFor(gift.nobleLevel ?? 0);
    this.detail.value = rank === undefined ? null : { kind: "noble", rank };
  }

  /** An item the viewer holds none of clears the selection instead. */
  selectBackpackItem(item: GiftPanelItem): void {
    if (item.number <= 0) {
      this.clearSelection();
      return;
    }
    this.selection.value = { kind: "item", item };
    this.detail.value = { kind: "item", item };
  }

  clearSelection(): void {
    this.selection.value = null;
    this.detail.value = null;
  }

  /** Sends through the room's gift sender with combos on; settles with it. */
  sendGiftWithCombo(gift: GiftDefinition, count: number): Promise<GiftPurchaseReply> {
    return this.sender.sendGift(gift, count, true);
  }

  /**
   * Turns a gift line into an effect task. Failures are only written to the debug log: a gift the
   * configuration lacks, an animation the effect area cannot show, resources that do not come in time.
   */
  async queueGiftEffect(line: GiftEffectRequest): Promise<void> {
    try {
      const task = this.effectTaskOf(line, this.resources.appResources ?? (await this.waitForResources()));
      if (task !== null && !this.isDisposed) this.effectTaskSubject.next(task);
    } catch (error) {
      console.debug(errorText(error));
    }
  }

  /**
   * Uses the tool: "busy" when a use of the same tool runs already, which did nothing and is no
   * success; a failure reaches the caller with the item unchanged.
   */
  useBackpackItem(item: BackpackItem, count: number, nickname?: string): Promise<BackpackUseOutcome> {
    if (this.toolUses === null) return Promise.reject(new Error("这个房间不能使用道具"));
    // Called through `call`: the linter takes any use… call after a return for a React hook.
    return this.toolUses.useBackpackItem.call(this.toolUses, item, count, nickname);
  }

  dispose(): void {
    this.toolUses?.dispose();
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.tabs.dispose();
    this.gifts.dispose();
    this.selection.dispose();
    this.detail.dispose();
    this.giftLineSubscription.unsubscribe();
    this.effectTaskSubject.complete();
  }

  private effectTaskOf(line: GiftEffectRequest, resources: AppResources): SuperAnimationTask | null {
    const gift = resources.giftById(line.giftId);
    if (gift === undefined) throw new Error(`未能获取礼物(${line.giftId})信息`);
    if (!isEffectSupported(gift)) throw new Error(`暂不支持礼物(${line.giftId})特效`);
    if (gift.animation === undefined) return null;
    const viewerName = this.roomContext.session.token?.name;
    const own = viewerName !== undefined && line.sender.name === viewerName;
    return new SuperAnimationTask({
      resource: gift.animation,
      count: line.count,
      loadTimeoutMs: own ? ownEffectLoadTimeoutMs : otherEffectLoadTimeoutMs,
      displayDurationMs: giftEffectDisplayMs,
      priority: own ? SuperAnimationTaskPriority.high : SuperAnimationTaskPriority.normal,
      createdAt: this.now(),
    });
  }

  private waitForResources(): Promise<AppResources> {
    const pending = this.resources.resources;
    if (!(pending instanceof Promise)) return Promise.resolve(pending);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`No resources within ${giftLookupWaitMs} ms`)),
        giftLookupWaitMs,
      );
      pending.then(
        (resources) => {
          clearTimeout(timer);
          resolve(resources);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private awaitResources(): void {
    const pending = this.resources.resources;
    if (!(pending instanceof Promise)) {
      this.applyResources(pending);
      return;
    }
    pending.then(
      (resources) => {
        if (!this.isDisposed) this.applyResources(resources);
      },
      (error: unknown) => console.debug(`gift panel resources failed: ${errorText(error)}`),
    );
  }

  private applyResources(resources: AppResources): void {
    const { tabs, currentTabIndex } = panelTabs(resources.giftMenu);
    this.currentTabIndex = currentTabIndex;
    this.tabs.value = tabs;
    this.gifts.value = resources.gifts;
  }
}
