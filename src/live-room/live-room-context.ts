import { Subject, type Subscription } from "rxjs";
import { errorText } from "../core/models/error-text";
import type { UserInfo } from "../core/models/user-info";
import type { PlainHttpClientFactory } from "../core/net/plain-http-client";
import type { ApiClient } from "../core/net/request-core";
import { ValueNotifier } from "../core/reactive/change-notifier";
import type { FollowChangedEvent, FollowOperations } from "../core/stores/follow-changes";
import type { SessionStore } from "../core/stores/session-store";
import type { UserInfoCache } from "../core/stores/user-info-cache";
import type { LiveCatalogStore } from "./live-catalog-store";
import type { JoinExtraResult, RoomInfoResult, VideoJoinResult } from "./live-models";
import { type MessageUser, messageUserFromRoomUser } from "./message-user";
import { roomStatusBaseUrl } from "./poll-protocol";
import { RoomMessageHub } from "./room-message-hub";
import { type RoomJoinRequests, roomJoinRequests } from "./room-requests";
import { RoomStatusClient } from "./room-status-poller";
import type { RoomWallet } from "./room-wallet";

/** The signed-in user as the room sees it: the user's info once loaded, following and its changes. */
export type RoomCurrentUser = FollowOperations & { readonly user: UserInfo | null };

/**
 * The room-scoped holder of a context (`RoomContextHandle`). While one is registered, the viewer's
 * chat identity and the audience's badges reach the join reply through it; without one they find none.
 */
export interface LiveRoomContextHandle {
  readonly context: Pick<LiveRoomContext, "joinResult">;
}

/** The app stores a room uses, looked up once by whoever makes the room: a room page or a call. */
export interface LiveRoomStores {
  readonly api: ApiClient;
  /** Makes the client of the room's status host. */
  readonly plainHttp: Pick<PlainHttpClientFactory, "create">;
  readonly session: SessionStore;
  readonly currentUser: RoomCurrentUser;
  readonly wallet: RoomWallet;
  readonly userInfoCache: UserInfoCache;
  readonly liveCatalog: LiveCatalogStore;
}

export interface LiveRoomContextOptions {
  requests?: Partial<RoomJoinRequests>;
  createHub?: (vid: string, stores: LiveRoomStores) => RoomMessageHub;
}

/** One gift purchase in the room; the gift features fill in the rest of the record. */
export interface GiftSendRequest {
  readonly vid: string;
}

/**
 * The name of an action that a room feature offers to the others (sending a gift, using a backpack
 * item); the type is the action's own.
 */
export class RoomActionKey<T> {
  declare private readonly actionType: (action: T) => T;

  constructor(readonly name: string) {}
}

/** The actions room features offer each other, by key; the room owns none of them. */
export class RoomActions {
  private readonly actions = new Map<object, unknown>();

  /** Offers the action; the answer withdraws it. A key offers one action at a time. */
  provide<T>(key: RoomActionKey<T>, action: T): () => void {
    if (this.actions.has(key)) throw new Error(`The room action ${key.name} is already offered`);
    this.actions.set(key, action);
    return () => {
      if (this.actions.get(key) === action) this.actions.delete(key);
    };
  }

  /** The action, or none while no feature offers it. */
  find<T>(key: RoomActionKey<T>): T | undefined {
    return this.actions.get(key) as T | undefined;
  }

  clear(): void {
    this.actions.clear();
  }
}

/**
 * What every model of one live room shares: the room's join, its message hub, the anchor's profile
 * kept current, and the app stores the models need. It joins the room when it is made and lives as
 * long as the page (or call) that made it.
 */
export class LiveRoomContext {
  readonly session: SessionStore;
  readonly currentUser: RoomCurrentUser;
  readonly wallet: RoomWallet;
  readonly userInfoCache: UserInfoCache;
  readonly liveCatalog: LiveCatalogStore;
  readonly hub: RoomMessageHub;
  readonly anchorProfile: ValueNotifier<UserInfo>;
  /** Every gift the viewer sends in this room. */
  readonly giftSendRequests = new Subject<GiftSendRequest>();
  readonly actions = new RoomActions();
  /** The PK battle going on in the room; its model keeps this current. */
  currentPkId: number | null = null;
  readonly joinFuture: Promise<VideoJoinResult>;
  readonly joinExtraFuture: Promise<JoinExtraResult>;
  readonly roomInfoFuture: Promise<RoomInfoResult>;

  private joined: VideoJoinResult | null = null;
  private isDisposed = false;
  private registeredHandle: LiveRoomContextHandle | null = null;
  private readonly followSubscription: Subscription;

  constructor(
    stores: LiveRoomStores,
    anchor: UserInfo,
    readonly vid: string,
    options: LiveRoomContextOptions = {},
  ) {
    this.session = stores.session;
    this.currentUser = stores.currentUser;
    this.wallet = stores.wallet;
    this.userInfoCache = stores.userInfoCache;
    this.liveCatalog = stores.liveCatalog;
    this.hub = (options.createHub ?? defaultHub)(vid, stores);
    const requests: RoomJoinRequests = { ...roomJoinRequests(stores.api), ...options.requests };
    this.joinFuture = requests.join(vid);
    this.joinExtraFuture = requests.joinExtra(anchor.name, vid);
    this.roomInfoFuture = requests.roomInfo(anchor.name, vid);
    // The features that wait on these handle their failures; the room plays on without them.
    this.joinExtraFuture.catch(() => {});
    this.roomInfoFuture.catch(() => {});
    this.joinFuture.then(
      (reply) => this.onJoined(reply),
      () => {},
    );
    this.anchorProfile = new ValueNotifier(anchor);
    this.hub.roomEnded.then(
      (endedVid) => this.liveCatalog.removeStopped(endedVid),
      () => {},
    );
    this.followSubscription = this.currentUser.followChanges.subscribe((event) =>
      this.onFollowChanged(event),
    );
  }

  /** The join reply once it has arrived. */
  get joinResult(): VideoJoinResult | null {
    return this.joined;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The room's handle while one is registered. */
  get handle(): LiveRoomContextHandle | null {
    return this.registeredHandle;
  }

  registerHandle(handle: LiveRoomContextHandle): void {
    this.registeredHandle = handle;
  }

  /** Clears the registration if it is still this handle's. */
  clearHandle(handle: LiveRoomContextHandle): void {
    if (this.registeredHandle === handle) this.registeredHandle = null;
  }

  /**
   * The viewer as the chat names them on lines made on this side: none while the user's info is not
   * loaded; the fans level is the join reply's fans-group "type", read through the handle.
   */
  get selfMessageUser(): MessageUser | null {
    const user = this.currentUser.user;
    if (user === null) return null;
    const fansLevel = this.registeredHandle?.context.joinResult?.fansGroupJoinMessage?.type;
    return messageUserFromRoomUser(user, fansLevel);
  }

  /** Asks for a status poll at once: after a gift, a backpack item or the viewer's own comment. */
  requestStatusRefresh(): void {
    this.hub.requestStatusNow();
  }

  /** Once; the page runs it after marking its dialogs closed and before disposing the room models. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.hub.dispose();
    this.anchorProfile.dispose();
    this.giftSendRequests.complete();
    this.followSubscription.unsubscribe();
    this.actions.clear();
  }

  private onJoined(reply: VideoJoinResult): void {
    if (this.isDisposed) return;
    this.joined = reply;
    this.anchorProfile.value = reply.anchor;
    const { ip, port } = reply.statusHost;
    // The host and port come from the server: anything but a host and a port starts no poller.
    if (roomStatusBaseUrl(ip, port) === undefined) return;
    this.hub.startPoller(ip, port).catch((error: unknown) => {
      console.debug(
        `room ${this.vid}: the status poller did not start: ${errorText(error, { withName: true })}`,
      );
    });
  }

  private onFollowChanged(event: FollowChangedEvent): void {
    if (this.isDisposed) return;
    const anchor = this.anchorProfile.value;
    if (event.name !== anchor.name) return;
    this.anchorProfile.value = anchor.withFollowed(event.followed);
  }
}

function defaultHub(vid: string, stores: LiveRoomStores): RoomMessageHub {
  return new RoomMessageHub(vid, stores.session, stores.currentUser, {
    createClient: (baseUrl) => new RoomStatusClient(baseUrl, stores.plainHttp.create(baseUrl)),
  });
}
