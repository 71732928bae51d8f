import { asapScheduler, type Observable, observeOn, Subject } from "rxjs";
import { redactText } from "../core/logging/redaction";
import { errorText } from "../core/models/error-text";
import type { UserInfo } from "../core/models/user-info";
import { SingleSubscriberStream } from "../core/reactive/single-subscriber-stream";
import type { SessionToken } from "../core/stores/session-token";
import type { CommentItem } from "./chat-records";
import type { PkMessage, SignalMessage } from "./feature-messages";
import { type GiftMessage, type GiftNotice, giftNoticeOfGift } from "./gift-records";
import type { MessageUser } from "./message-user";
import { leaveQueryPairs, RoomStatusCommand, roomStatusBaseUrl } from "./poll-protocol";
import { isPollRecord, type RoomCountersSection } from "./poll-records";
import { initialRoomPollState } from "./room-status-cycle";
import { type RoomStatusClient, RoomStatusPoller, type RoomStatusPollerOptions } from "./room-status-poller";

/** Where the hub reads the session: the app's `SessionStore`. */
export interface SessionTokenSource {
  readonly token: SessionToken | null;
}

/** What the hub reads of the signed-in user (the app's `CurrentUserProvider`): the profile's levels. */
export interface RoomMessageHubUser {
  readonly user: Pick<UserInfo, "level" | "vipLevel"> | null;
}

export interface RoomMessageHubOptions {
  /** Makes the room's client of its status host: a plain client on the app's transport. */
  readonly createClient: (baseUrl: string) => RoomStatusClient;
  /** Starts the poller; by default in a Web Worker where there is one. */
  readonly startPoller?: (options: RoomStatusPollerOptions) => Promise<RoomStatusPoller>;
  /** The debug log. */
  readonly log?: (line: string) => void;
}

interface Completer<T> {
  readonly promise: Promise<T>;
  complete(value: T): void;
  readonly isCompleted: boolean;
}

function completer<T>(): Completer<T> {
  let resolve: (value: T) => void = () => {};
  let completed = false;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return {
    promise,
    complete(value) {
      if (completed) return;
      completed = true;
      resolve(value);
    },
    get isCompleted() {
      return completed;
    },
  };
}

// Listeners hear a record in a later turn than the one that added it.
function later<T>(source: Observable<T>): Observable<T> {
  return source.pipe(observeOn(asapScheduler));
}

/**
 * The most watcher and leave lists held while nobody listens (the anchor's own page never does); the
 * newest are kept, so memory stays flat however long the room runs.
 */
export const heldAudienceListsLimit = 1000;

/**
 * The main-side end of a room's status polling: starts the poller once the join names the status
 * host, checks the records the poller sends, and republishes each kind on a stream of its own.
 * Watchers, leaves and comments keep what arrives before their one listener subscribes.
 */
export class RoomMessageHub {
  private closed = false;
  private roomClient: RoomStatusClient | undefined;
  private poller: RoomStatusPoller | undefined;
  private latestCounters: RoomCountersSection | null = null;

  private readonly countersSubject = new Subject<RoomCountersSection>();
  private readonly watchersStream = new SingleSubscriberStream<readonly MessageUser[]>({
    maxPending: heldAudienceListsLimit,
  });
  private readonly joinsSubject = new Subject<readonly MessageUser[]>();
  private readonly leavesStream = new SingleSubscriberStream<readonly string[]>({
    maxPending: heldAudienceListsLimit,
  });
  private readonly commentsStream = new SingleSubscriberStream<readonly CommentItem[]>();
  private readonly giftsSubject = new Subject<readonly GiftMessage[]>();
  private readonly giftNoticesSubject = new Subject<readonly GiftNotice[]>();
  private readonly pkMessagesSubject = new Subject<readonly PkMessage[]>();
  private readonly signalsSubject = new Subject<readonly SignalMessage[]>();
  private readonly firstCommentsCompleter = completer<readonly CommentItem[]>();
  private readonly roomEndedCompleter = completer<string>();

  /** Broadcast. */
  readonly counters: Observable<RoomCountersSection> = later(this.countersSubject);
  /** One listener; held until it subscribes. */
  readonly watchers: Observable<readonly MessageUser[]> = later(this.watchersStream.stream);
  /** Broadcast. */
  readonly joins: Observable<readonly MessageUser[]> = later(this.joinsSubject);
  /** One listener; held until it subscribes. The account names of users who left. */
  readonly leaves: Observable<readonly string[]> = later(this.leavesStream.stream);
  /** One listener; held until it subscribes. */
  readonly comments: Observable<readonly CommentItem[]> = later(this.commentsStream.stream);
  /** Broadcast. */
  readonly gifts: Observable<readonly GiftMessage[]> = later(this.giftsSubject);
  /** Broadcast: the message list's gift notices and the gifts without combo id. */
  readonly giftNotices: Observable<readonly GiftNotice[]> = later(this.giftNoticesSubject);
  /** Broadcast. */
  readonly pkMessages: Observable<readonly PkMessage[]> = later(this.pkMessagesSubject);
  /** Broadcast. */
  readonly signals: Observable<readonly SignalMessage[]> = later(this.signalsSubject);
  /** The lines of the first "getcomments" answer; later answers are ignored. */
  readonly firstComments: Promise<readonly CommentItem[]> = this.firstCommentsCompleter.promise;
  /** Completes once, with the vid, when a status reply says the room is no longer live. */
  readonly roomEnded: Promise<string> = this.roomEndedCompleter.promise;

  private readonly createClient: (baseUrl: string) => RoomStatusClient;
  private readonly startPollerWith: (options: RoomStatusPollerOptions) => Promise<RoomStatusPoller>;
  private readonly logLine: (line: string) => void;

  constructor(
    readonly vid: string,
    readonly sessionStore: SessionTokenSource,
    /** Its profile gives the levels of the viewer's own comments. */
    readonly currentUser: RoomMessageHubUser,
    options: RoomMessageHubOptions,
  ) {
    this.createClient = options.createClient;
    this.startPollerWith = options.startPoller ?? ((pollerOptions) => RoomStatusPoller.start(pollerOptions));
    this.logLine = options.log ?? ((line) => console.debug(line));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The room's client of its status host, from the poller's start until the room is left. */
  get client(): RoomStatusClient | undefined {
    return this.roomClient;
  }

  /** The last room counters received, or none. */
  get lastCounters(): RoomCountersSection | null {
    return this.latestCounters;
  }

  /** Whether the poller's first cycle has ended, from when `requestStatusNow` reaches it. */
  get canRequestStatus(): boolean {
    return this.poller?.canRequestStatus ?? false;
  }

  get hasEnded(): boolean {
    return this.roomEndedCompleter.isCompleted;
  }

  /** The session token now, none when signed out; it is the "sid" of every request. */
  currentSid(): string | null {
    const token = this.sessionStore.token?.token;
    return token === undefined || token === "" ? null : token;
  }

  /**
   * Starts polling the status host the join reply named. An empty host starts nothing, and so does a
   * host or port that is not a plain host name or IP literal and a port of 1 to 65535.
   */
  async startPoller(host: string, port: string): Promise<void> {
    if (this.closed || host === "" || this.roomClient !== undefined) return;
    const baseUrl = roomStatusBaseUrl(host, port);
    if (baseUrl === undefined) {
      this.log(`room ${this.vid}: the join reply names no usable status host; the room is not polled`);
      return;
    }
    let client: RoomStatusClient;
    try {
      client = this.createClient(baseUrl);
    } catch (error) {
      this.log(`room ${this.vid}: no status client: ${errorText(error)}`);
      return;
    }
    this.roomClient = client;
    let poller: RoomStatusPoller;
    try {
      poller = await this.startPollerWith({
        baseUrl,
        state: initialRoomPollState(this.vid, this.currentSid()),
        client,
        onMessage: (message) => this.dispatch(message),
        log: (line) => this.log(line),
      });
    } catch (error) {
      this.log(`room ${this.vid}: the status poller did not start: ${errorText(error)}`);
      return;
    }
    if (this.closed || this.roomClient !== client) {
      poller.dispose();
      return;
    }
    this.poller = poller;
  }

  /** Asks the poller for a poll now; dropped before its first cycle has ended. */
  requestStatusNow(): void {
    this.poller?.requestStatusNow();
  }

  /** Stops the poller and tells the status host that the viewer left; runs once per started poller. */
  async leave(): Promise<void> {
    const client = this.roomClient;
    if (client === undefined) return;
    this.roomClient = undefined;
    const poller = this.poller;
    this.poller = undefined;
    poller?.dispose();
    try {
      await client.send(RoomStatusCommand.leave, leaveQueryPairs({ vid: this.vid, sid: this.currentSid() }));
    } catch (error) {
      this.log(`room ${this.vid}: leave failed: ${errorText(error)}`);
    } finally {
      client.close();
    }
  }

  /** Closes the streams and leaves the room; a second call does nothing. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.countersSubject.complete();
    this.watchersStream.close();
    this.joinsSubject.complete();
    this.leavesStream.close();
    this.commentsStream.close();
    this.giftsSubject.complete();
    this.giftNoticesSubject.complete();
    this.pkMessagesSubject.complete();
    this.signalsSubject.complete();
    void this.leave();
  }

  /** Takes one message of the poller: a record; anything else is ignored. */
  dispatch(message: unknown): void {
    if (this.closed) return;
    if (!isPollRecord(message)) {
      this.log(`room ${this.vid}: ignored a poller message that is no record`);
      return;
    }
    const record = message;
    switch (record.kind) {
      case "tick":
        return;
      case "liveStatus":
        if (!record.live) this.roomEndedCompleter.complete(this.vid);
        return;
      case "counters":
        this.latestCounters = record;
        this.countersSubject.next(record);
        return;
      case "signals":
        if (record.items.length > 0) this.signalsSubject.next(record.items);
        return;
      case "watchers":
        this.watchersStream.add(record.users);
        return;
      case "joins":
        this.joinsSubject.next(record.users);
        return;
      case "leaves":
        this.leavesStream.add(record.names);
        return;
      case "comments":
        this.commentsStream.add(record.items);
        return;
      case "gifts": {
        this.giftsSubject.next(record.items);
        const notices = record.items.filter((gift) => gift.comboId === undefined).map(giftNoticeOfGift);
        if (notices.length > 0) this.giftNoticesSubject.next(notices);
        return;
      }
      case "giftNotices":
        if (record.items.length > 0) this.giftNoticesSubject.next(record.items);
        return;
      case "pkMessages":
        if (record.items.length > 0) this.pkMessagesSubject.next(record.items);
        return;
      case "initialComments":
        this.firstCommentsCompleter.complete(record.comments);
        return;
    }
  }

  private log(line: string): void {
    try {
      this.logLine(redactText(line, [this.currentSid()]));
    } catch {
      // The debug log is best effort.
    }
  }
}
