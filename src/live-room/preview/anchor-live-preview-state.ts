import { errorText } from "../../core/models/error-text";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import type { LiveCatalogStore } from "../live-catalog-store";
import type { LivePlayer } from "../live-player";
import type { PlayerPool, PlayerPoolUser } from "../player-pool";

/** The call anchor as the preview reads it: the call id, the account name and the anchor's own media. */
export interface PreviewAnchor {
  readonly mlId: number;
  readonly user: { readonly name: string };
  /** A stream of the anchor's own, played with sound when not empty. */
  readonly imageUrl?: string;
}

/** Told whether a call anchor is live now; the call feature keeps its anchor list by it. */
export interface AnchorLivingReporter {
  updateLiving(mlId: number, living: boolean): void;
}

export interface AnchorLivePreviewOptions {
  readonly pool: Pick<PlayerPool, "acquire" | "release">;
  readonly catalog: Pick<LiveCatalogStore, "findLiveOfAnchor" | "playInfo">;
  readonly callManager: AnchorLivingReporter;
}

/**
 * The video behind a call anchor's profile: the anchor's own media when it has some, else the
 * anchor's live room, muted. The player comes from the shared pool and goes back to it when the
 * anchor changes or the preview goes.
 */
export class AnchorLivePreviewState extends ChangeNotifier implements PlayerPoolUser {
  private held: LivePlayer | null = null;
  private mutedFlag = true;
  private shown = false;
  // Each resolution has its round; one overtaken by a newer anchor gives its player back.
  private round = 0;
  private anchor: PreviewAnchor;

  constructor(
    anchor: PreviewAnchor,
    private readonly options: AnchorLivePreviewOptions,
  ) {
    super();
    this.anchor = anchor;
  }

  get isMounted(): boolean {
    return this.shown;
  }

  get player(): LivePlayer | null {
    return this.held;
  }

  get muted(): boolean {
    return this.mutedFlag;
  }

  readonly getSnapshot = (): LivePlayer | null => this.held;

  /** The view is shown: finds the stream of the anchor it was made with. */
  start(): Promise<void> {
    this.shown = true;
    return this.resolve();
  }

  /** A new anchor record; only another call id looks for a stream again. */
  setAnchor(anchor: PreviewAnchor): Promise<void> {
    const changed = anchor.mlId !== this.anchor.mlId;
    this.anchor = anchor;
    return changed && this.shown ? this.resolve() : Promise.resolve();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.shown = false;
    this.round += 1;
    if (this.held !== null) this.options.pool.release(this, this.held);
    this.held = null;
    super.dispose();
  }

  private async resolve(): Promise<void> {
    const round = ++this.round;
    const anchor = this.anchor;
    const found = (await this.ownMedia(anchor)) ?? (await this.liveRoomOf(anchor, round));
    if (round !== this.round || !this.shown) {
      // Overtaken or gone: a player taken for this round is nobody's.
      if (found !== null && found !== this.held) this.options.pool.release(this, found);
      return;
    }
    const previous = this.held;
    if (previous !== null && previous !== found) this.options.pool.release(this, previous);
    this.held = found;
    this.mutedFlag = found === null || found.key !== anchor.imageUrl;
    this.notifyListeners();
    found?.start({ muted: this.mutedFlag }).catch((error: unknown) => {
      console.debug(`anchor preview: the player did not start: ${errorText(error)}`);
    });
  }

  private async ownMedia(anchor: PreviewAnchor): Promise<LivePlayer | null> {
    const url = anchor.imageUrl ?? "";
    if (!this.shown || url === "") return null;
    try {
      return this.options.pool.acquire(this, url, url);
    } catch {
      return null;
    }
  }

  private async liveRoomOf(anchor: PreviewAnchor, round: number): Promise<LivePlayer | null> {
    const { catalog, callManager, pool } = this.options;
    const stillWanted = () => this.shown && round === this.round;
    try {
      const { vid } = await catalog.findLiveOfAnchor(anchor.user.name);
      callManager.updateLiving(anchor.mlId, vid !== undefined);
      if (vid === undefined || !stillWanted()) return null;
      const info = await catalog.playInfo(vid);
      if (!stillWanted() || info.playUrl === "") return null;
      return pool.acquire(this, vid, info.playUrl);
    } catch {
      return null;
    }
  }
}
