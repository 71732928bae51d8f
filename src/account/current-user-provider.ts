import { type Observable, Subject, type Subscription } from "rxjs";
import { errorText } from "../core/models/error-text";
import type { JsonMap } from "../core/models/json";
import type { LoginUserInfo } from "../core/models/user-info";
import { ApiException } from "../core/net/api-exception";
import { ChangeNotifier } from "../core/reactive/change-notifier";
import { FollowChangedEvent, type FollowChangeSource } from "../core/stores/follow-changes";
import type { SessionStore } from "../core/stores/session-store";
import type { MessageBridge } from "../live-room/message-bridge";
import type { CurrentUserRequests } from "./user-requests";

/** What the user store reads of the session. */
export type UserSession = Pick<SessionStore, "isSignedIn" | "token" | "subscribe">;

/** What the user store needs of the long connection: the user's own channel. */
export interface UserChannelBridge {
  subscribe(channel: string): Promise<{ readonly messages: Observable<JsonMap> }>;
  unsubscribe: MessageBridge["unsubscribe"];
}

export interface CurrentUserOptions {
  requests: CurrentUserRequests;
  /**
   * Started with every info that loads, and not waited for: the saved login entry of the account
   * takes the user's avatar and nickname.
   */
  onUserLoaded?: (info: LoginUserInfo) => Promise<void>;
}

/**
 * The server's answer to a follow of someone already followed, or an unfollow of someone not
 * followed: the state the user asked for is already there.
 */
export const followUnchangedCode = 13021;

export const emptyNicknameText = "昵称不能为空";
export const nicknameTooLongText = "昵称不能超过10个字符";
const nicknameMaxLength = 10;

/**
 * Fails with the text to show when the nickname cannot be taken. Counted in UTF-16 units, as the
 * server counts, and not trimmed: a name of spaces only is the user's choice.
 */
export function validateNickname(text: string): void {
  if (text === "") throw new Error(emptyNicknameText);
  if (text.length > nicknameMaxLength) throw new Error(nicknameTooLongText);
}

/**
 * The signed-in user: the account name, the user's own info once loaded, the messages of the user's
 * channel and the follow changes of the session.
 */
export class CurrentUserProvider extends ChangeNotifier implements FollowChangeSource {
  private currentUserId = "";
  private currentUser: LoginUserInfo | null = null;
  private followEvents = new Subject<FollowChangedEvent>();
  // Kept with its subject, so every read during one session answers the very same stream.
  private followEventStream: Observable<FollowChangedEvent> = this.followEvents.asObservable();
  private messageEvents = new Subject<JsonMap>();
  private messageStream: Observable<JsonMap> = this.messageEvents.asObservable();
  private joinedChannel: string | null = null;
  private channelFeed: Subscription | null = null;
  // Counts the channel switches, so a subscribe that answers after a later switch forwards nothing.
  private channelSwitches = 0;
  private readonly requests: CurrentUserRequests;
  private readonly onUserLoaded: ((info: LoginUserInfo) => Promise<void>) | null;
  private readonly removeSessionListener: () => void;
  private released = false;

  constructor(
    private readonly session: UserSession,
    private readonly bridge: UserChannelBridge | null,
    options: CurrentUserOptions,
  ) {
    super();
    this.requests = options.requests;
    this.onUserLoaded = options.onUserLoaded ?? null;
    this.removeSessionListener = session.subscribe(this.onSessionChanged);
    this.onSessionChanged();
  }

  /** The signed-in account name; set at sign-in and from each loaded info. */
  get userId(): string {
    return this.currentUserId;
  }

  /** The user's own info; none while signed out or before it has loaded. */
  get user(): LoginUserInfo | null {
    return this.currentUser;
  }

  readonly getSnapshot = (): LoginUserInfo | null => this.currentUser;

  get followChanges(): Observable<FollowChangedEvent> {
    return this.followEventStream;
  }

  /** The long-connection messages of the user's channel, for this session. */
  get messages(): Observable<JsonMap> {
    return this.messageStream;
  }

  /** The channel the user's messages come from; none before the info has loaded. */
  get channel(): string | null {
    return this.joinedChannel;
  }

  /** Stores the info, tells the listeners and moves to the info's channel. */
  setUser(info: LoginUserInfo): void {
    if (this.released) return;
    this.currentUser = info;
    this.notifyListeners();
    this.switchChannel(info.channel ?? null);
  }

  /** Forgets the user and leaves the user's channel. */
  clear(): void {
    this.currentUser = null;
    this.notifyListeners();
    this.switchChannel(null);
  }

  /**
   * Loads the user's own info, then the decorations. An info failure reaches the caller; a decoration
   * failure is only logged, and the user keeps the decorations read with the info. An answer that
   * arrives after a sign-out is dropped.
   */
  async refresh(): Promise<void> {
    const info = await this.requests.loginUserInfo();
    this.startUserLoaded(info);
    if (this.released || !this.session.isSignedIn) return;
    this.currentUserId = info.name;
    this.setUser(info);
    try {
      await this.loadDecorations();
    } catch (error) {
      console.debug(`user decorations failed: ${errorText(error)}`);
    }
  }

  /** Loads the decorations into the user stored when they arrive; none stored drops them. */
  async loadDecorations(): Promise<void> {
    const ids = await this.requests.decorations();
    const user = this.currentUser;
    if (user !== null && !this.released) this.setUser(user.copyWith({ decorations: ids }));
  }

  /** Takes a nickname the server has accepted; before the info has loaded there is nothing to change. */
  setNickname(text: string): void {
    validateNickname(text);
    const user = this.currentUser;
    if (user !== null) this.setUser(user.copyWith({ nickname: text }));
  }

  follow(name: string, vid?: string): Promise<void> {
    return this.changeFollow(name, true, () => this.requests.follow(name, vid));
  }

  unfollow(name: string, vid?: string): Promise<void> {
    return this.changeFollow(name, false, () => this.requests.unfollow(name, vid));
  }

  /** One request for all the names; every failure reaches the caller. */
  async followMany(names: readonly string[]): Promise<void> {
    await this.requests.followMany(names);
    for (const name of names) this.publishFollowChange(new FollowChangedEvent(name, true));
  }

  /**
   * The follow operations announce a change here once the server has taken it. While signed out the
   * stream is closed and the event goes nowhere.
   */
  publishFollowChange(event: FollowChangedEvent): void {
    this.followEvents.next(event);
  }

  private async changeFollow(name: string, followed: boolean, send: () => Promise<void>): Promise<void> {
    try {
      await send();
    } catch (error) {
      // Nothing changed on the server, so there is nothing to announce either.
      if (error instanceof ApiException && error.code === followUnchangedCode) return;
      throw error;
    }
    this.publishFollowChange(new FollowChangedEvent(name, followed));
  }

  private startUserLoaded(info: LoginUserInfo): void {
    const onUserLoaded = this.onUserLoaded;
    if (onUserLoaded === null) return;
    // The executor turns a callback that throws at once into a failure like any other.
    new Promise<void>((resolve) => resolve(onUserLoaded(info))).catch((error: unknown) => {
      console.debug(`saved account refresh failed: ${errorText(error)}`);
    });
  }

  private readonly onSessionChanged = (): void => {
    if (!this.session.isSignedIn) {
      this.closeStreams();
      this.clear();
      return;
    }
    this.currentUserId = this.session.token?.name ?? "";
    // A failure leaves the user unset until the next session change; nothing is shown for it.
    this.refresh().catch(() => {});
    // A stream left behind would keep its listeners waiting for events that never come; completing it
    // tells them to take the new one, which this notification offers.
    this.closeStreams();
    this.followEvents = new Subject<FollowChangedEvent>();
    this.followEventStream = this.followEvents.asObservable();
    this.messageEvents = new Subject<JsonMap>();
    this.messageStream = this.messageEvents.asObservable();
    this.notifyListeners();
  };

  private closeStreams(): void {
    this.followEvents.complete();
    this.messageEvents.complete();
  }

  private switchChannel(next: string | null): void {
    if (next === this.joinedChannel) return;
    this.unsubscribeChannel();
    this.joinedChannel = next;
    if (next === null || this.bridge === null) return;
    const switchNumber = this.channelSwitches;
    // A failed subscribe forwards nothing; the name stays until the next switch.
    this.bridge.subscribe(next).then(
      (channel) => {
        if (switchNumber !== this.channelSwitches || this.released) return;
        this.channelFeed = channel.messages.subscribe((message) => this.messageEvents.next(message));
      },
      () => {},
    );
  }

  /** Leaves the remembered channel, and stops forwarding from it, also while its subscribe still runs. */
  unsubscribeChannel(): void {
    this.channelSwitches += 1;
    this.channelFeed?.unsubscribe();
    this.channelFeed = null;
    if (this.joinedChannel === null) return;
    this.bridge?.unsubscribe(this.joinedChannel);
    this.joinedChannel = null;
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    this.removeSessionListener();
    this.closeStreams();
    this.channelSwitches += 1;
    this.channelFeed?.unsubscribe();
    this.channelFeed = null;
    super.dispose();
  }
}
