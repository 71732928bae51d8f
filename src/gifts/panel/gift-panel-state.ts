import { errorText } from "../../core/models/error-text";
import { ApiException } from "../../core/net/api-exception";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { type GiftDefinition, type GiftMenuTab, GiftMenuType } from "../app-resources";
import type { GiftPanelModel } from "../panel-model/gift-panel-model";
import { type GiftPanelItem, isEffectSupported } from "../panel-model/gift-panel-types";

/** What the panel's views use of the room's panel model. */
export type GiftPanelModelView = Pick<
  GiftPanelModel,
  | "tabs"
  | "gifts"
  | "selection"
  | "detail"
  | "quantityOptions"
  | "currentTabIndex"
  | "selectGift"
  | "clearSelection"
  | "sendGiftWithCombo"
  | "nobleGetUrl"
>;

/** Tab types the panel cannot show. */
const hiddenTabTypes: ReadonlySet<GiftMenuType> = new Set([
  GiftMenuType.graffito,
  GiftMenuType.mystery,
  GiftMenuType.pk,
  GiftMenuType.suit,
]);
/** Gifts of these tabs cannot be sent from this panel. */
const unsendableTabTypes: ReadonlySet<GiftMenuType> = new Set([
  GiftMenuType.graffito,
  GiftMenuType.mystery,
  GiftMenuType.suit,
]);

/** Failures that mean the balance is short: they open the recharge sheet as well. */
export const rechargeErrorCodes: ReadonlySet<number> = new Set([16002, 19009, 24003, 60012]);

export function visibleTabsOf(tabs: readonly GiftMenuTab[]): readonly GiftMenuTab[] {
  return tabs.filter((tab) => !hiddenTabTypes.has(tab.type));
}

/** The gifts a grid tab shows, in the model's order. */
export function giftsOfTab(gifts: readonly GiftDefinition[], tab: GiftMenuTab): readonly GiftDefinition[] {
  return gifts.filter((gift) => gift.tabId === tab.type && isEffectSupported(gift));
}

/** How the panel uses backpack items, where the room's model offers it. */
interface PanelToolUse {
  useBackpackItem(item: GiftPanelItem, count: number, nickname?: string): Promise<unknown>;
}

/** Answers "busy" when a use of the same tool runs already. */
export type ToolUse = (item: GiftPanelItem, count: number, nickname?: string) => Promise<unknown>;

/** The model's tool use, once the room's model offers one. */
export function toolUseOf(model: object): ToolUse | null {
  const use: PanelToolUse["useBackpackItem"] | undefined = (model as Partial<PanelToolUse>).useBackpackItem;
  return use === undefined ? null : (item, count, nickname) => use.call(model, item, count, nickname);
}

export interface GiftPanelStateDeps {
  readonly model: GiftPanelModelView;
  readonly onRecharge: () => void;
  readonly toast: (message: string) => void;
}

export interface GiftPanelSnapshot {
  readonly tabs: readonly GiftMenuTab[];
  /** Among the visible tabs. */
  readonly tabIndex: number;
}

/** The gift panel sheet: its visible tabs and current tab, opening at a gift, and the sending. */
export class GiftPanelState extends ChangeNotifier {
  private snapshot: GiftPanelSnapshot;
  private stopTabs: (() => void) | null = null;
  private shown = false;

  constructor(private readonly deps: GiftPanelStateDeps) {
    super();
    this.snapshot = this.snapshotOf(deps.model.tabs.value);
  }

  /** The sheet is shown: resources that arrive while it is open give it its tabs then. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    const refresh = () => {
      this.snapshot = this.snapshotOf(this.deps.model.tabs.value);
      this.notifyListeners();
    };
    this.stopTabs = this.deps.model.tabs.subscribe(refresh);
    refresh();
  }

  readonly getSnapshot = (): GiftPanelSnapshot => this.snapshot;

  /** Changing tab, by tap or swipe, clears the selection; the model keeps the tab for the next panel. */
  selectTab(index: number): void {
    if (index === this.snapshot.tabIndex || index < 0 || index >= this.snapshot.tabs.length) return;
    this.deps.model.currentTabIndex = index;
    this.deps.model.clearSelection();
    this.snapshot = { ...this.snapshot, tabIndex: index };
    this.notifyListeners();
  }

  /** Shows the gift's tab with the gift selected, or says why it cannot. */
  openGift(giftId: number): void {
    const gift = this.deps.model.gifts.value.find((candidate) => candidate.id === giftId);
    if (gift === undefined) {
      this.toast("当前版本暂不支持显示该礼物");
      return;
    }
    if (gift.tabId === GiftMenuType.pk) {
      this.toast(`PK时可以打开PK礼物使用${gift.name}`);
      return;
    }
    if (unsendableTabTypes.has(gift.tabId) || !isEffectSupported(gift)) {
      this.toast("当前版本暂不支持赠送该礼物");
      return;
    }
    const tabIndex = this.snapshot.tabs.findIndex((tab) => tab.type === gift.tabId);
    if (tabIndex < 0) {
      this.toast("当前版本暂不支持显示该礼物");
      return;
    }
    this.selectTab(tabIndex);
    this.deps.model.selectGift(gift);
  }

  /** Success shows nothing: the effect and the chat line come with the next status poll. */
  readonly sendFromPanel = async (gift: GiftDefinition, count: number): Promise<void> => {
    try {
      await this.deps.model.sendGiftWithCombo(gift, count);
    } catch (error) {
      if (error instanceof ApiException) {
        if (rechargeErrorCodes.has(error.code) && this.shown) this.deps.onRecharge();
        this.toast(error.message);
        return;
      }
      this.toast(errorText(error));
    }
  };

  /** The use handler of the action bar; a failure shows its text. */
  async runToolUse(item: GiftPanelItem, count: number): Promise<void> {
    const runUse = toolUseOf(this.deps.model);
    if (runUse === null) return;
    try {
      await runUse(item, count);
    } catch (error) {
      this.toast(errorText(error));
    }
  }

  /** The sheet closes; the model keeps its tab for the next panel of the room. */
  stop(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopTabs?.();
    this.stopTabs = null;
    this.deps.model.clearSelection();
  }

  private toast(message: string): void {
    if (this.shown && message !== "") this.deps.toast(message);
  }

  private snapshotOf(all: readonly GiftMenuTab[]): GiftPanelSnapshot {
    const tabs = visibleTabsOf(all);
    // A position past the visible tabs (the hidden ones counted in, or a menu of the bag alone) opens
    // at the last visible one rather than at none.
    const wanted = this.deps.model.currentTabIndex;
    const tabIndex = tabs.length === 0 ? 0 : Math.min(Math.max(0, wanted), tabs.length - 1);
    return { tabs, tabIndex };
  }
}
