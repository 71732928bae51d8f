/*
 * Checks that a LiveRoomContext joins on construction, adopts the join reply, follows the anchor's
 * follow changes and releases its parts once. Most tests build it through makeContext, where the
 * test answers each request by hand and the hub is real but for its stubbed poller start. The
 * RoomActions tests need no room. The last group runs the default requests and hub against a
 * loopback gateway, so that the traffic itself can be checked.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { UserInfo } from "../core/models/user-info";
import { ApiException } from "../core/net/api-exception";
import { PlainHttpClientFactory } from "../core/net/plain-http-client";
import { ChangeNotifier } from "../core/reactive/change-notifier";
import { SessionToken } from "../core/stores/session-token";
import { UserInfoCache, type UserInfoCacheSource } from "../core/stores/user-info-cache";
import { requestUserInfo } from "../core/stores/user-info-requests";
import { deferred } from "../core/testing/deferred";
import { type LiveCatalogRequests, liveCatalogRequests } from "./catalog-requests";
import { LiveCatalogStore } from "./live-catalog-store";
import { type JoinExtraResult, LiveModel, type RoomInfoResult, VideoJoinResult } from "./live-models";
import { LiveRoomContext, type LiveRoomStores, RoomActionKey, RoomActions } from "./live-room-context";
import { RoomMessageHub } from "./room-message-hub";
import type { RoomJoinRequests } from "./room-requests";
import { testCatalogRequests } from "./testing/catalog-requests";
import { FakeRoomCurrentUser } from "./testing/fake-room-current-user";
import { FakeRoomWallet } from "./testing/fake-room-wallet";

class FakeSession extends ChangeNotifier {
  token: SessionToken | null = new SessionToken("viewer", "tok-viewer-1");

  get isSignedIn(): boolean {
    return this.token !== null;
  }
}

class FakeCurrentUser extends FakeRoomCurrentUser {}

/** The user cache hears the follow changes of the room's user, whose stream never changes here. */
function userCacheSource(user: FakeRoomCurrentUser): UserInfoCacheSource {
  return { followChanges: user.followChanges, subscribe: () => () => {} };
}

/**
 * Tests compare against this very instance with toBe, so a profile rebuilt with equal contents
 * would count as a change.
 */
const anchorAtOpening = UserInfo.fromJson({ name: "anchor-1", nickname: "Before join" });

/**
 * The overrides are spread last, so one given as undefined also displaces its default. The name
 * matches the opening anchor's, which lets a follow event for "anchor-1" apply both before and
 * after the join.
 */
function joinReply(overrides: Record<string, unknown> = {}): VideoJoinResult {
  return VideoJoinResult.fromJson({
    vid: "v1",
    name: "anchor-1",
    nickname: "After join",
    follow: false,
    fansCount: 10,
    hcsIp: "127.0.0.1",
    hcsPort: "9400",
    ...overrides,
  });
}

/** A context whose requests wait until the test answers them, with a real hub that starts no poller. */
function makeContext() {
  // Made before the context, because its constructor calls all three requests straight away.
  const join = deferred<VideoJoinResult>();
  const joinExtra = deferred<JoinExtraResult>();
  const roomInfo = deferred<RoomInfoResult>();
  const requests = {
    join: vi.fn<RoomJoinRequests["join"]>(() => join.promise),
    joinExtra: vi.fn<RoomJoinRequests["joinExtra"]>(() => joinExtra.promise),
    roomInfo: vi.fn<RoomJoinRequests["roomInfo"]>(() => roomInfo.promise),
  };
  const session = new FakeSession();
  const currentUser = new FakeCurrentUser();
  const notAsked = () => Promise.reject(new Error("the catalogue is not asked in this test"));
  const catalogRequests: LiveCatalogRequests = testCatalogRequests();
  const liveCatalog = new LiveCatalogStore(session, currentUser, {
    requests: catalogRequests,
    serverNow: async () => new Date(),
  });
  // The cast hides that api and plainHttp are absent. The constructor still passes the undefined
  // api to roomJoinRequests, but the options replace the three requests it calls, and createHub
  // replaces the default hub that would read plainHttp.
  const stores = {
    session,
    currentUser,
    liveCatalog,
    wallet: new FakeRoomWallet(),
    userInfoCache: new UserInfoCache(userCacheSource(currentUser), notAsked),
  } as unknown as LiveRoomStores;
  // Filled in by createHub, which the constructor calls synchronously; the check after
  // construction therefore finds it set.
  let hub: RoomMessageHub | undefined;
  const context = new LiveRoomContext(stores, anchorAtOpening, "v1", {
    requests,
    createHub: (vid, given) => {
      hub = new RoomMessageHub(vid, given.session, given.currentUser, {
        createClient: () => {
          throw new Error("this room polls no status host");
        },
      });
      // The stub has to return a promise, since onJoined chains a catch on the result; returning
      // undefined would throw there.
      vi.spyOn(hub, "startPoller").mockResolvedValue();
      // Without an implementation the spy still runs the real dispose; the disposal test later
      // swaps in its own.
      vi.spyOn(hub, "dispose");
      return hub;
    },
  });
  if (!hub) throw new Error("no hub was made");
  return { context, hub, requests, join, joinExtra, roomInfo, currentUser, liveCatalog };
}

async function settle(): Promise<void> {
  // Promise callbacks such as onJoined run a microtask or more after their promise settles. Five
  // turns let short chains finish without a timer; work that waits on real I/O is not covered.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

describe("LiveRoomContext joining", () => {
  it("starts the three join requests at once, before any answers", () => {
    const { requests } = makeContext();
    // Nothing is awaited before these checks, so the calls must come from the constructor itself.
    // The last two requests take the anchor's name from the opening profile and thus need no join
    // reply.
    expect(requests.join.mock.calls).toEqual([["v1"]]);
    expect(requests.joinExtra.mock.calls).toEqual([["anchor-1", "v1"]]);
    expect(requests.roomInfo.mock.calls).toEqual([["anchor-1", "v1"]]);
  });

  it("keeps the join reply, shows its anchor and polls the status host it names", async () => {
    const { context, hub, join } = makeContext();
    expect(context.anchorProfile.value).toBe(anchorAtOpening);
    const reply = joinReply();
    join.resolve(reply);
    await settle();
    expect(context.joinResult).toBe(reply);
    expect(context.anchorProfile.value).toBe(reply.anchor);
    // The port stays the text the reply carried; onJoined hands it over unconverted.
    expect(hub.startPoller).toHaveBeenCalledExactlyOnceWith("127.0.0.1", "9400");
  });

  // Each row spoils either the host or the port and leaves the other at its valid default, so a
  // single cause explains the missing poller. For these rows roomStatusBaseUrl has to give
  // undefined. As onJoined stores the reply and the anchor before that check, both survive a bad
  // host.
  it.each([
    ["an empty host", { hcsIp: "" }],
    ["a host with a path", { hcsIp: "evil.example/steal?x=" }],
    ["a host with a user", { hcsIp: "user@evil.example" }],
    ["port 0", { hcsPort: "0" }],
    ["a port above 65535", { hcsPort: "70000" }],
    ["a port that is no number", { hcsPort: "80a" }],
  ])("starts no poller for %s, and still keeps the reply", async (_name, host) => {
    const { context, hub, join } = makeContext();
    const reply = joinReply(host);
    join.resolve(reply);
    await settle();
    expect(context.joinResult).toBe(reply);
    expect(context.anchorProfile.value.nickname).toBe("After join");
    expect(hub.startPoller).not.toHaveBeenCalled();
  });

  it("changes nothing when the join answers after disposal", async () => {
    const { context, hub, join } = makeContext();
    // Disposal does not cancel the pending join. The reply still reaches onJoined, whose disposed
    // check keeps it from writing to a disposed notifier and starting a poller on a disposed hub.
    context.dispose();
    join.resolve(joinReply());
    await settle();
    expect(context.joinResult).toBeNull();
    expect(hub.startPoller).not.toHaveBeenCalled();
  });

  it("plays on without the join: no reply, the opening profile, no poller", async () => {
    const { context, hub, join, joinExtra, roomInfo } = makeContext();
    // All three fail with no test handler attached. The constructor attaches its own empty
    // handlers, without which the rejections would be reported as unhandled.
    join.reject(new ApiException(-100, "网络不给力"));
    joinExtra.reject(new ApiException(-100));
    roomInfo.reject(new ApiException(-1, "房间不存在"));
    await settle();
    expect(context.joinResult).toBeNull();
    expect(context.anchorProfile.value).toBe(anchorAtOpening);
    expect(hub.startPoller).not.toHaveBeenCalled();
    // The constructor's catch makes a separate promise, so roomInfoFuture itself still rejects for
    // a feature that awaits it.
    await expect(context.roomInfoFuture).rejects.toMatchObject({ code: -1 });
  });
});

describe("LiveRoomContext anchor profile", () => {
  // Each row gives the joined profile, the published event and the expected outcome. The count
  // moves only when a known state flips: 10 becomes 11 on a follow and 9 on an unfollow, with 0 as
  // the floor. A repeated follow keeps 5, and so does a follow from an unknown state, although
  // followed then becomes true.
  it.each([
    [
      "a follow of another user",
      { followed: false, fansCount: 10 },
      ["someone", true],
      { followed: false, fans: 10 },
    ],
    [
      "a follow of the anchor",
      { followed: false, fansCount: 10 },
      ["anchor-1", true],
      { followed: true, fans: 11 },
    ],
    [
      "an unfollow of the anchor",
      { followed: true, fansCount: 10 },
      ["anchor-1", false],
      { followed: false, fans: 9 },
    ],
    [
      "an unfollow at no fans",
      { followed: true, fansCount: 0 },
      ["anchor-1", false],
      { followed: false, fans: 0 },
    ],
    [
      "a follow the profile already shows",
      { followed: true, fansCount: 5 },
      ["anchor-1", true],
      { followed: true, fans: 5 },
    ],
    [
      "a follow of an anchor of unknown state",
      { fansCount: 5 },
      ["anchor-1", true],
      { followed: true, fans: 5 },
    ],
  ] as const)("after %s", async (_name, anchor, [name, followed], expected) => {
    const { context, join, currentUser } = makeContext();
    // The row of unknown state has no followed key, so follow is passed as undefined and replaces
    // the default false; leaving it out would test a known "not followed" instead.
    join.resolve(
      joinReply({ follow: "followed" in anchor ? anchor.followed : undefined, fansCount: anchor.fansCount }),
    );
    await settle();
    // Published after the join has settled, because onJoined replaces the whole profile and would
    // overwrite an earlier change. The profile is read on the next line without waiting, so the
    // event has to arrive synchronously.
    currentUser.publish(name, followed);
    const profile = context.anchorProfile.value;
    expect({ followed: profile.followed, fans: profile.fansCount }).toEqual(expected);
  });

  it("leaves the same profile for a change of another user", async () => {
    const { context, currentUser } = makeContext();
    // onFollowChanged returns on a name mismatch before it assigns anything, so even the instance
    // stays the same.
    currentUser.publish("someone", true);
    expect(context.anchorProfile.value).toBe(anchorAtOpening);
  });
});

describe("LiveRoomContext room end and disposal", () => {
  it("reports the room's end to the catalogue once", async () => {
    const { hub, liveCatalog } = makeContext();
    // Puts the room into the catalogue first, so that its removal is visible in the final empty
    // list.
    liveCatalog.setLives([LiveModel.fromJson({ vid: "v1", name: "anchor-1", permission: 0 })]);
    const announced: (readonly string[])[] = [];
    liveCatalog.stoppedVids.subscribe((vids) => announced.push(vids));
    // roomEnded is a promise and settles at most once, so the second "not live" status cannot
    // trigger another removeStopped.
    hub.dispatch({ kind: "liveStatus", live: false });
    hub.dispatch({ kind: "liveStatus", live: false });
    await settle();
    expect(announced).toEqual([["v1"]]);
    expect(liveCatalog.lives.value).toEqual([]);
  });

  it("passes a status refresh on to the hub", () => {
    const { context, hub } = makeContext();
    // Spying after construction works because the context looks the method up on the hub at each
    // call.
    const requestNow = vi.spyOn(hub, "requestStatusNow");
    context.requestStatusRefresh();
    expect(requestNow).toHaveBeenCalledOnce();
  });

  it("releases what it owns once, in order", () => {
    const { context, hub, currentUser } = makeContext();
    const released: string[] = [];
    // The mocks record instead of disposing, which leaves the profile readable for the check after
    // disposal.
    vi.mocked(hub.dispose).mockImplementation(() => released.push("hub"));
    const disposeProfile = vi.spyOn(context.anchorProfile, "dispose").mockImplementation(() => {
      released.push("anchorProfile");
    });
    // Completing a Subject calls its subscribers synchronously, so this entry marks the exact
    // place of complete() in the order.
    context.giftSendRequests.subscribe({ complete: () => released.push("giftSendRequests") });
    context.dispose();
    context.dispose();
    expect(released).toEqual(["hub", "anchorProfile", "giftSendRequests"]);
    // The follow subscription has ended and onFollowChanged also checks the disposed flag, so a
    // late event leaves the profile alone.
    currentUser.publish("anchor-1", true);
    expect(context.anchorProfile.value).toBe(anchorAtOpening);
    expect([context.disposed, disposeProfile.mock.calls.length]).toEqual([true, 1]);
  });
});

describe("RoomActions", () => {
  // RoomActions looks actions up by the key object, not its name; the name only serves the error
  // text.
  const sendGift = new RoomActionKey<(giftId: number) => Promise<void>>("sendGift");

  it("finds an offered action until it is withdrawn", () => {
    const actions = new RoomActions();
    expect(actions.find(sendGift)).toBeUndefined();
    const action = async () => {};
    const withdraw = actions.provide(sendGift, action);
    expect(actions.find(sendGift)).toBe(action);
    withdraw();
    expect(actions.find(sendGift)).toBeUndefined();
  });

  it("refuses a second offer of one key, and a stale withdrawal leaves a later offer", () => {
    const actions = new RoomActions();
    const withdrawFirst = actions.provide(sendGift, async () => {});
    // The refusal comes before the map is written, so the first offer stays in place until its own
    // withdrawal.
    expect(() => actions.provide(sendGift, async () => {})).toThrow(/sendGift is already offered/);
    withdrawFirst();
    // It must be a different function from the first: a withdrawal deletes the entry only while
    // the stored action is its own, and with one shared function the stale call would remove the
    // later offer.
    const second = async () => {};
    actions.provide(sendGift, second);
    withdrawFirst();
    expect(actions.find(sendGift)).toBe(second);
  });
});

describe("LiveRoomContext on loopback", () => {
  let gw: LoopbackGateway;
  let catalog: LiveCatalogStore;
  let currentUser: FakeCurrentUser;
  const contexts: LiveRoomContext[] = [];

  beforeEach(async () => {
    // Silences the line onJoined logs when the poller fails to start.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn("viewer", "tok-viewer-0123456789");
    currentUser = new FakeCurrentUser();
    catalog = new LiveCatalogStore(gw.session, currentUser, {
      requests: liveCatalogRequests(gw.client),
      serverNow: async () => new Date(),
    });
  });

  afterEach(async () => {
    // splice(0) empties the shared list while handing over its contents, so the next test starts
    // with none. Rooms go first, while the catalogue and the gateway they use are still open; a
    // room its test already disposed ignores the second call.
    for (const context of contexts.splice(0)) context.dispose();
    catalog.dispose();
    await gw.close();
  });

  async function openRoom(vid: string): Promise<LiveRoomContext> {
    const info = await catalog.playInfo(vid);
    // No options are passed, so the room uses the default requests and hub with the real api and
    // plainHttp.
    const context = new LiveRoomContext(
      {
        api: gw.client,
        plainHttp: new PlainHttpClientFactory(gw.platform.http, () => gw.userAgent),
        session: gw.session,
        currentUser,
        wallet: new FakeRoomWallet(),
        userInfoCache: new UserInfoCache(userCacheSource(currentUser), (name) =>
          requestUserInfo(gw.client, name),
        ),
        liveCatalog: catalog,
      },
      info.owner,
      vid,
    );
    contexts.push(context);
    return context;
  }

  // Reads the recorded requests anew on each call, which lets waitFor retry it.
  const statusRequests = (vid: string, command: string) =>
    gw.standIn.roomStatus.requests(vid).filter((request) => request.path === `/${command}`);

  it("joins with its three requests and polls the status host the join names", async () => {
    const context = await openRoom("10001");
    const joined = await context.joinFuture;
    await context.joinExtraFuture;
    expect((await context.roomInfoFuture).soloData).toEqual({ soloId: 501, price: 60 });

    expect(gw.requestsTo("/app/video/join").map((request) => request.bodyText)).toEqual(['{"vid":"10001"}']);
    expect(gw.requestsTo("/app/video/join/extra").map((request) => request.bodyText)).toEqual([
      JSON.stringify({ anchorName: joined.anchor.name, vid: "10001" }),
    ]);
    const [roomInfo] = gw.requestsTo("/v2/getroominfo");
    expect(roomInfo?.query).toEqual(
      expect.arrayContaining([
        ["roomid", joined.anchor.name],
        ["vid", "10001"],
      ]),
    );
    expect(context.joinResult).toBe(joined);
    await vi.waitFor(() => expect(statusRequests("10001", "getstatus").length).toBeGreaterThan(0));
  });

  it("updates the anchor's fans by one on follow and back on unfollow", async () => {
    const context = await openRoom("10001");
    // The constructor attached onJoined to this promise first, so the joined profile is already in
    // place when the await continues.
    await context.joinFuture;
    const anchor = context.anchorProfile.value;
    expect([anchor.followed, anchor.fansCount]).toEqual([false, 1280]);
    // One follow takes 1280 to 1281, and the unfollow below returns it to 1280, so neither step is
    // counted twice.
    currentUser.publish(anchor.name, true);
    expect([context.anchorProfile.value.followed, context.anchorProfile.value.fansCount]).toEqual([
      true,
      1281,
    ]);
    currentUser.publish(anchor.name, false);
    expect([context.anchorProfile.value.followed, context.anchorProfile.value.fansCount]).toEqual([
      false,
      1280,
    ]);
  });

  it("takes an ended room out of the catalogue and says leave once when disposed", async () => {
    const room = await catalog.playInfo("10002");
    catalog.setLives([LiveModel.fromJson({ vid: "10002", name: room.owner.name, permission: 0 })]);
    catalog.setFollowedLives([LiveModel.fromJson({ vid: "10002", name: room.owner.name, permission: 0 })]);
    // The room has ended before it is opened, so the context must learn of it from the status
    // host.
    gw.standIn.control.endRoom("10002");
    // firstValueFrom subscribes at once; doing so before the room opens means the announcement
    // cannot slip past.
    const stopped = firstValueFrom(catalog.stoppedVids);
    const context = await openRoom("10002");
    await expect(stopped).resolves.toEqual(["10002"]);
    expect([catalog.lives.value, catalog.followedLives.value]).toEqual([[], []]);

    // The second call returns at the disposed flag, so a single leave is expected.
    context.dispose();
    context.dispose();
    await vi.waitFor(() => expect(statusRequests("10002", "leave")).toHaveLength(1));
    const [leave] = statusRequests("10002", "leave");
    // The leave carries the token given to signIn as its sid.
    expect(leave?.query).toEqual(expect.arrayContaining([["sid", "tok-viewer-0123456789"]]));
  });
});
