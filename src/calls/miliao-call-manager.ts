import type { CurrentUserProvider } from "../account/current-user-provider";
import type { UserInfo } from "../core/models/user-info";
import { ValueNotifier } from "../core/reactive/change-notifier";
import type { AppConfigStore } from "../core/stores/app-config-store";

/** A call anchor; the call routes carry it under "preloadedInfo". */
export class MiliaoAnchor {
  constructor(
    readonly mlId: number,
    readonly user: UserInfo,
    readonly living: boolean,
    readonly imageUrl?: string,
  ) {}

  withLiving(living: boolean): MiliaoAnchor {
    return new MiliaoAnchor(this.mlId, this.user, living, this.imageUrl);
  }
}

/** The app-wide state of 1-on-1 calls: the anchor list and the heartbeat of a call in progress. */
export class MiliaoCallManager {
  /** None until the anchors have loaded. */
  readonly anchors = new ValueNotifier<readonly MiliaoAnchor[] | null>(null);
  /** Runs while a call is in progress. */
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly config: AppConfigStore,
    readonly user: CurrentUserProvider,
  ) {}

  /** Sets the living flag of the anchor with that id when it differs. */
  updateLiving(mlId: number, living: boolean): void {
    const list = this.anchors.value;
    if (list === null) return;
    const index = list.findIndex((anchor) => anchor.mlId === mlId);
    const anchor = list[index];
    if (anchor === undefined || anchor.living === living) return;
    const next = [...list];
    next[index] = anchor.withLiving(living);
    this.anchors.value = next;
  }

  dispose(): void {
    this.anchors.dispose();
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }
}
