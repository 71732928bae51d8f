import type { Observable } from "rxjs";
import { ConfigAvailableType } from "../core/models/shared-enums";
import { ValueNotifier } from "../core/reactive/change-notifier";
import type { AppConfigStore } from "../core/stores/app-config-store";
import type { PermissionService } from "../platform/permissions";
import { checkMiliaoCallPermission } from "./call-flow/call-permission";
import type { CancelToken } from "./call-flow/cancel-token";
import type { MiliaoCallEvent, MiliaoCallRequested } from "./call-flow/miliao-call-event";
import { type CallClaim, MiliaoCallFlow, type MiliaoCallFlowHost } from "./call-flow/miliao-call-flow";
import type { SoloSignalSource } from "./call-flow/solo-signals";
import type { MiliaoCallRequests } from "./call-requests";
import type { MiliaoAnchor } from "./miliao-anchor";

export { MiliaoAnchor } from "./miliao-anchor";

/** The shortest heartbeat interval; the service has sent 0, which would beat without pause. */
export const minimumHeartbeatSeconds = 1;

export interface MiliaoCallManagerOptions {
  readonly requests: MiliaoCallRequests;
  readonly serverNow: () => Promise<Date>;
  readonly permissions: PermissionService;
}

/**
 * The app-wide state of 1-on-1 calls: the anchor list paged from the server with the anchors'
 * living flags, the one call request in progress and its heartbeat, and the flow that places a call.
 */
export class MiliaoCallManager implements MiliaoCallFlowHost {
  /** None until the first page has arrived. */
  readonly anchors = new ValueNotifier<readonly MiliaoAnchor[] | null>(null);
  /** Start of the next page; -1 when there are no more. */
  nextStart = 0;
  hasMore = true;
  private current: { readonly claim: CallClaim } | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private loadRound = 0;
  private readonly requests: MiliaoCallRequests;

  constructor(
    readonly config: Pick<AppConfigStore, "waitForConfig" | "isAvailable">,
    readonly currentUser: SoloSignalSource,
    private readonly options: MiliaoCallManagerOptions,
  ) {
    this.requests = options.requests;
  }

  /** The mlId of the call request in progress. */
  get currentCall(): number | null {
    return this.current?.claim.mlId ?? null;
  }

  get isHeartbeatRunning(): boolean {
    return this.heartbeat !== null;
  }

  /** The first page (refresh) or the next; answers whether more pages follow. */
  async loadAnchors(refresh: boolean): Promise<boolean> {
    if (refresh) this.nextStart = 0;
    if (this.nextStart < 0) return false;
    const round = ++this.loadRound;
    const page = await this.requests.anchorPage(this.nextStart);
    // A load begun since (a refresh after an anchor stopped, say) has the newer list: an older
    // page appended to it would repeat or mix anchors.
    if (round !== this.loadRound) return this.hasMore;
    this.anchors.value = refresh ? page.list : [...(this.anchors.value ?? []), ...page.list];
    this.nextStart = page.next;
    this.hasMore = page.hasMore;
    return this.hasMore;
  }

  /** Sets the living flag of the first listed anchor with that id when it differs. */
  updateLiving(mlId: number, living: boolean): void {
    const list = this.anchors.value;
    if (list === null) return;
    const index = list.findIndex((anchor) => anchor.mlId === mlId);
    const anchor = list[index];
    if (anchor === undefined || anchor.living === living) return;
    this.anchors.value = [...list.slice(0, index), anchor.withLiving(living), ...list.slice(index + 1)];
  }

  /** One anchor's record from the server. */
  fetchInfo(mlId: number): Promise<MiliaoAnchor> {
    return this.requests.info(mlId);
  }

  /** Places one call request; see `MiliaoCallFlow`. */
  callFlow(
    anchorUserName: string,
    token: CancelToken,
    delayMs: number,
    mlId: number,
  ): Observable<MiliaoCallEvent> {
    return MiliaoCallFlow(this, anchorUserName, token, delayMs, mlId);
  }

  /** Fails with a `MiliaoCallPermissionCheckException` when a call cannot start. */
  checkCallPermission(timeoutMs?: number): Promise<void> {
    return checkMiliaoCallPermission(this.options.permissions, this.config, timeoutMs);
  }

  /** The price when prices may be shown; none otherwise, also when the configuration cannot be had. */
  async priceIfAvailable(price: number): Promise<number | undefined> {
    try {
      return (await this.config.isAvailable(ConfigAvailableType.byebye)) ? price : undefined;
    } catch {
      return undefined;
    }
  }

  /** Where the microphone can be granted after a refusal. */
  openAppSettings(): void {
    this.options.permissions.openAppSettings().catch(() => {});
  }

  clearCall(): void {
    this.current = null;
    this.stopHeartbeat();
  }

  /** One heartbeat now, then one every interval; an interval below one second beats every second. */
  startHeartbeat(intervalSeconds: number): void {
    this.stopHeartbeat();
    const seconds = Number.isFinite(intervalSeconds)
      ? Math.max(minimumHeartbeatSeconds, intervalSeconds)
      : minimumHeartbeatSeconds;
    this.heartbeat = setInterval(() => this.beat(), seconds * 1000);
    this.beat();
  }

  stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  requestCall(mlId: number): Promise<MiliaoCallRequested> {
    return this.requests.call(mlId);
  }

  cancelCallRequest(): void {
    this.requests.cancelCall().catch(() => {
      // The request lapses on the server by itself.
    });
  }

  serverNow(): Promise<Date> {
    return this.options.serverNow();
  }

  beginCall(mlId: number): CallClaim {
    const claim = { mlId };
    this.current = { claim };
    return claim;
  }

  ownsCall(claim: CallClaim): boolean {
    return this.current?.claim === claim;
  }

  // A call that has been replaced by a newer one leaves the newer call and its heartbeat alone.
  endCall(claim: CallClaim): void {
    if (this.ownsCall(claim)) this.clearCall();
  }

  reloadAnchors(): void {
    this.loadAnchors(true).catch(() => {
      // The list keeps what it had; the next pull tries again.
    });
  }

  dispose(): void {
    this.anchors.dispose();
    this.clearCall();
  }

  private beat(): void {
    this.requests.heartbeat().catch(() => {});
  }
}
