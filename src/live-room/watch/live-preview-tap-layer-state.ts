import type { UserInfo } from "../../core/models/user-info";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { LiveCatalogStore } from "../live-catalog-store";
import type { LiveModel, LivePlayInfo } from "../live-models";

export type TapLayerCatalog = Pick<LiveCatalogStore, "playInfo" | "cachedPlayInfo" | "lives">;

/** The play data at hand, or the request that brings it. */
export type TapLayerContent =
  | { readonly kind: "ready"; readonly info: LivePlayInfo }
  | { readonly kind: "pending"; readonly request: Promise<LivePlayInfo> };

/**
 * The play data of one pager page: the cached answer at once, else the request for it; a reload
 * (after a payment) asks the catalogue again.
 */
export class LivePreviewTapLayerState extends ChangeNotifier {
  private content: TapLayerContent | null = null;

  constructor(
    readonly vid: string,
    private readonly catalog: TapLayerCatalog,
  ) {
    super();
  }

  readonly getSnapshot = (): TapLayerContent | null => this.content;

  /** The first read; later calls keep what there is. */
  load(): TapLayerContent {
    if (this.content === null) this.content = this.ask();
    return this.content;
  }

  reload(): void {
    if (this.isDisposed) return;
    this.content = this.ask();
    this.notifyListeners();
  }

  /** The catalogue's item of the vid: the first of the main list. */
  get liveItem(): LiveModel | null {
    return (this.catalog.lives.value ?? []).find((item) => item.vid === this.vid) ?? null;
  }

  get cover(): string | null {
    return this.liveItem?.thumb ?? null;
  }

  /** The paid gate's anchor: the catalogue item's, else the play data's owner. */
  anchorOf(info: LivePlayInfo): UserInfo {
    return this.liveItem?.anchor ?? info.owner;
  }

  private ask(): TapLayerContent {
    const cached = this.catalog.cachedPlayInfo(this.vid);
    if (cached !== null) return { kind: "ready", info: cached };
    return { kind: "pending", request: this.catalog.playInfo(this.vid) };
  }
}
