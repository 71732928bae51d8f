import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { GiftPanelModel } from "../panel-model/gift-panel-model";
import type { GiftPanelItem, GiftPanelSelection, GiftQuantityOption } from "../panel-model/gift-panel-types";

export interface GiftPanelActionSnapshot {
  readonly selection: GiftPanelSelection | null;
  readonly selectedQuantity: GiftQuantityOption;
  /** A use runs; the use button takes no tap meanwhile. */
  readonly busy: boolean;
}

export interface GiftPanelActionDeps {
  readonly model: Pick<GiftPanelModel, "selection" | "quantityOptions">;
  readonly onUse: (item: GiftPanelItem, count: number) => Promise<void>;
}

/** The action bar: the chosen quantity for a gift, the use of a backpack item. */
export class GiftPanelActionState extends ChangeNotifier {
  readonly quantityOptions: readonly GiftQuantityOption[];
  private snapshot: GiftPanelActionSnapshot;
  private stopSelection: (() => void) | null = null;

  constructor(private readonly deps: GiftPanelActionDeps) {
    super();
    this.quantityOptions = deps.model.quantityOptions;
    this.snapshot = {
      selection: deps.model.selection.value,
      selectedQuantity: this.firstOption,
      busy: false,
    };
  }

  /** Follows the panel's selection while the bar is shown. */
  start(): void {
    if (this.stopSelection !== null) return;
    const follow = () => {
      const selection = this.deps.model.selection.value;
      // Moving from one gift to another keeps the quantity; anything else starts again at the first.
      const selectedQuantity = selection?.kind === "gift" ? this.snapshot.selectedQuantity : this.firstOption;
      this.update({ selection, selectedQuantity });
    };
    this.stopSelection = this.deps.model.selection.subscribe(follow);
    if (this.snapshot.selection !== this.deps.model.selection.value) follow();
  }

  readonly getSnapshot = (): GiftPanelActionSnapshot => this.snapshot;

  /** Where the quantity strip scrolls to for the option, before clamping to its range. */
  chooseQuantity(option: GiftQuantityOption): number | null {
    this.update({ selectedQuantity: option });
    const index = this.quantityOptions.indexOf(option);
    return index < 0 ? null : index * 32;
  }

  /** One tap uses one item; taps while a use runs do nothing. Failures are the handler's to show. */
  async runItemUse(): Promise<void> {
    const { selection, busy } = this.snapshot;
    if (busy || selection?.kind !== "item") return;
    this.update({ busy: true });
    try {
      await this.deps.onUse(selection.item, 1);
    } catch {
      // The use handler shows its failures.
    } finally {
      this.update({ busy: false });
    }
  }

  stop(): void {
    this.stopSelection?.();
    this.stopSelection = null;
  }

  private get firstOption(): GiftQuantityOption {
    return this.quantityOptions[0] ?? { num: 1, desc: "" };
  }

  private update(change: Partial<GiftPanelActionSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }
}
