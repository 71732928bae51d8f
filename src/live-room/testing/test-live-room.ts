import { Subject } from "rxjs";
import { UserInfo } from "../../core/models/user-info";
import { FollowChangedEvent } from "../../core/stores/follow-changes";
import { SessionToken } from "../../core/stores/session-token";
import { deferred } from "../../core/testing/deferred";
import { type JoinExtraResult, type RoomInfoResult, VideoJoinResult } from "../live-models";
import { LiveRoomContext, type LiveRoomStores, type RoomCurrentUser } from "../live-room-context";
import { RoomMessageHub } from "../room-message-hub";
import { RoomStatusClient, type RoomStatusPoller } from "../room-status-poller";

/** A signed-in viewer for room tests whose info the test sets; follows succeed and are announced. */
export class TestRoomViewer implements RoomCurrentUser {
  readonly followChanges = new Subject<FollowChangedEvent>();
  readonly follows: string[] = [];

  constructor(public user: UserInfo | null) {}

  async follow(name: string): Promise<void> {
    this.follows.push(name);
    this.followChanges.next(new FollowChangedEvent(name, true));
  }

  async unfollow(name: string): Promise<void> {
    this.followChanges.next(new FollowChangedEvent(name, false));
  }
}

/** One request the room sent its status host. */
export interface StatusHostRequest {
  readonly command: string;
  readonly query: readonly (readonly [string, string])[];
}

/**
 * The room's status host as the test scripts it: "comment" answers what `answerComment` gives (ok by
 * default; a thrown error is a transport failure), every other command answers ok.
 */
export class ScriptedStatusHost {
  readonly requests: StatusHostRequest[] = [];
  answerComment: () => Promise<unknown> = async () => ({ rv: "ok" });

  http(baseUrl: string) {
    return {
      baseUrl,
      get: async (_params: unknown, path: string): Promise<unknown> => {
        const url = new URL(path, baseUrl);
        const command = url.pathname.slice(1);
        this.requests.push({ command, query: [...url.searchParams] });
        return command === "comment" ? this.answerComment() : { rv: "ok" };
      },
    };
  }

  sent(command: string): StatusHostRequest[] {
    return this.requests.filter((request) => request.command === command);
  }
}

export const testAnchor = UserInfo.fromJson({ name: "anchor_a", nickname: "阿杰", follow: false });
export const testViewer = UserInfo.fromJson({ name: "alice", nickname: "爱丽丝", level: 12, vipLevel: 3 });

/** A join reply of the test room naming a status host; `overrides` are its own keys. */
export function testJoinReply(overrides: Record<string, unknown> = {}): VideoJoinResult {
  return VideoJoinResult.fromJson({
    vid: "10001",
    name: testAnchor.name,
    nickname: testAnchor.nickname,
    follow: false,
    hcsIp: "127.0.0.1",
    hcsPort: "9400",
    ...overrides,
  });
}

export interface TestLiveRoomOptions {
  readonly anchor?: UserInfo;
  /** The viewer's info; none is a viewer whose info has not loaded. */
  readonly viewer?: UserInfo | null;
}

/**
 * A real room context with a real hub over a scripted status host and a stand-in poller that only
 * counts immediate polls. The join waits until the test calls `joinRoom`; records reach the hub's
 * streams through `hub.dispatch`, as the poller would send them.
 */
export function testLiveRoom(options: TestLiveRoomOptions = {}) {
  const join = deferred<VideoJoinResult>();
  const viewer = new TestRoomViewer(options.viewer === undefined ? testViewer : options.viewer);
  const statusHost = new ScriptedStatusHost();
  const poller = { immediatePolls: 0, disposed: false };
  const session = { token: new SessionToken("alice", "sid-alice") };
  const stores = {
    session,
    currentUser: viewer,
    liveCatalog: { removeStopped: () => {} },
  } as unknown as LiveRoomStores;
  const context = new LiveRoomContext(stores, options.anchor ?? testAnchor, "10001", {
    requests: {
      join: () => join.promise,
      joinExtra: () => new Promise<JoinExtraResult>(() => {}),
      roomInfo: () => new Promise<RoomInfoResult>(() => {}),
    },
    createHub: (vid, given) =>
      new RoomMessageHub(vid, given.session, given.currentUser, {
        createClient: (baseUrl) => new RoomStatusClient(baseUrl, statusHost.http(baseUrl)),
        startPoller: async () =>
          ({
            requestStatusNow: () => {
              poller.immediatePolls += 1;
              return true;
            },
            dispose: () => {
              poller.disposed = true;
            },
            canRequestStatus: true,
          }) as unknown as RoomStatusPoller,
        log: () => {},
      }),
  });
  return {
    context,
    hub: context.hub,
    viewer,
    session,
    statusHost,
    poller,
    /** Answers the join; the hub then starts polling the host it names. Wait a turn after it. */
    joinRoom(reply: VideoJoinResult = testJoinReply()): void {
      join.resolve(reply);
    },
  };
}
