import { errorText } from "../../core/models/error-text";
import type { LiveCatalogStore } from "../../live-room/live-catalog-store";
import type { Clipboard } from "../../platform/clipboard";

export const copiedText = "已复制";
export const liveEndedText = "直播已结束";

/** What the actions need of their page: its loading mark and whether it is still shown. */
export interface ProfileActionPage {
  readonly mounted: boolean;
  showLoading(): void;
  hideLoading(): void;
}

export interface ProfileActionsDeps {
  readonly page: ProfileActionPage;
  readonly toast: (message: string) => void;
  readonly clipboard: Clipboard;
  readonly catalog: Pick<LiveCatalogStore, "findLiveOfAnchor">;
  /** Opens the live room of the vid. */
  readonly openLiveRoom: (vid: string) => void;
}

/** The taps of a profile header: copying the ID and going into the user's live room. */
export class ProfileActions {
  constructor(private readonly deps: ProfileActionsDeps) {}

  async copyProfileId(name: string): Promise<void> {
    try {
      await this.deps.clipboard.writeText(name);
      this.deps.toast(copiedText);
    } catch (error) {
      this.deps.toast(errorText(error));
    }
  }

  /** Finds the anchor's room and opens it, unless the page has closed meanwhile. */
  async goToAnchorLive(name: string): Promise<void> {
    const { page } = this.deps;
    page.showLoading();
    try {
      const { vid } = await this.deps.catalog.findLiveOfAnchor(name);
      // An empty vid names no room either.
      if (vid === undefined || vid === "") throw new Error(liveEndedText);
      if (page.mounted) this.deps.openLiveRoom(vid);
    } catch (error) {
      this.deps.toast(errorText(error));
    } finally {
      page.hideLoading();
    }
  }
}
