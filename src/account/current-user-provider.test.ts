/*
 * Checks how CurrentUserProvider follows a session: what it loads, which streams it opens and
 * closes, and when it announces follow changes. The tests drive it through fake sessions, request
 * stubs and fake bridges that hand out rxjs subjects. Setting a token on the fake session reaches
 * the provider at once, so closed streams and account names can be checked on the next line.
 * Loaded info, decorations and channel messages arrive through promises, so those tests wait with
 * `settle()` first. Streams belong to one session, so a recorder has to be attached after the
 * session change whose events it should hear.
 */
import { type Observable, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../core/models/json";
import { LoginUserInfo, UserDecorationIds } from "../core/models/user-info";
import { ApiException } from "../core/net/api-exception";
import { ChangeNotifier } from "../core/reactive/change-notifier";
import { FollowChangedEvent } from "../core/stores/follow-changes";
import { SessionToken } from "../core/stores/session-token";
import { deferred } from "../core/testing/deferred";
import type { LiveCatalogRequests } from "../live-room/catalog-requests";
import { LiveCatalogStore } from "../live-room/live-catalog-store";
import { LiveModel } from "../live-room/live-models";
import { testCatalogRequests } from "../live-room/testing/catalog-requests";
import {
  CurrentUserProvider,
  emptyNicknameText,
  followUnchangedCode,
  nicknameTooLongText,
  validateNickname,
} from "./current-user-provider";
import type { CurrentUserRequests } from "./user-requests";

/**
 * Signed-in state is derived from the token, so a test moves the provider between sessions by
 * changing that one value.
 */
class FakeSession extends ChangeNotifier {
  /**
   * Assigning this field directly tells nobody; the helpers do so before a provider exists, and
   * its constructor then reads the token by itself.
   */
  token: SessionToken | null = null;

  /**
   * A token with an empty name or an empty token string counts as signed out, just as null does.
   */
  get isSignedIn(): boolean {
    return this.token !== null && this.token.name !== "" && this.token.token !== "";
  }

  /**
   * The token is stored before the listeners run because the provider reads `isSignedIn` and
   * `token` inside its callback; the other order would show it the previous session.
   */
  set(token: SessionToken | null): void {
    this.token = token;
    this.notifyListeners();
  }
}

/**
 * A function rather than one shared promise, so each rejection is created only when a request is
 * made and its caller can handle it.
 */
const offlineFailure = () => Promise.reject(new Error("offline"));

/**
 * With these requests the load started by the constructor fails and is swallowed, so the user
 * stays null until a test calls `setUser` itself.
 */
const offline: CurrentUserRequests = {
  loginUserInfo: offlineFailure,
  decorations: offlineFailure,
  follow: offlineFailure,
  unfollow: offlineFailure,
  followMany: offlineFailure,
};

/**
 * The bridge is null here, so a channel name can be remembered but nothing is subscribed. That
 * keeps these tests to the session, the user and the follow stream.
 */
function signedInProvider(name = "alice") {
  const session = new FakeSession();
  session.token = new SessionToken(name, "tok-1");
  return { session, provider: new CurrentUserProvider(session, null, { requests: offline }) };
}

/**
 * Reads `followChanges` once and stays with that stream, so events of a later session never show
 * up here. On a stream that is already closed, `completed` is true by the time this returns.
 */
function record(provider: CurrentUserProvider) {
  const seen: { events: FollowChangedEvent[]; completed: boolean } = { events: [], completed: false };
  provider.followChanges.subscribe({
    next: (event) => seen.events.push(event),
    complete: () => {
      seen.completed = true;
    },
  });
  return seen;
}

describe("CurrentUserProvider follow changes", () => {
  it("delivers published changes to every listener of the session's stream", () => {
    const { provider } = signedInProvider();
    const first = record(provider);
    const second = record(provider);
    provider.publishFollowChange(new FollowChangedEvent("bob", true));
    expect(first.events).toEqual([new FollowChangedEvent("bob", true)]);
    expect(second.events).toEqual(first.events);
  });

  it("closes the stream at sign-out and gives the next sign-in a new one", () => {
    const { session, provider } = signedInProvider();
    const before = provider.followChanges;
    const old = record(provider);
    // The sign-out completes the stream synchronously, which is why the next line can check it
    // without waiting.
    session.set(null);
    expect(old.completed).toBe(true);
    // Publishing while signed out must not throw, and the event must not be saved up for the next
    // session: neither recorder may contain "lost".
    provider.publishFollowChange(new FollowChangedEvent("lost", false));

    session.set(new SessionToken("carol", "tok-2"));
    const after = provider.followChanges;
    expect(after).not.toBe(before);
    const fresh = record(provider);
    provider.publishFollowChange(new FollowChangedEvent("bob", false));
    expect(old.events).toEqual([]);
    expect(fresh.events).toEqual([new FollowChangedEvent("bob", false)]);
    // Publishing and subscribing must not swap the stream. Repeated reads within a session give
    // the same object, which callers can compare by identity.
    expect(provider.followChanges).toBe(after);
  });

  // The account name stays "alice" and only the token string differs: any session change while
  // signed in replaces the stream, not just a change of account.
  it("completes a stream it replaces while signed in, so no listener waits on it", () => {
    const { session, provider } = signedInProvider();
    const old = record(provider);
    session.set(new SessionToken("alice", "tok-renewed"));
    expect(old.completed).toBe(true);
  });

  // The constructor handles the current session state itself, so the subjects it began with are
  // completed before anyone can subscribe. A late subscriber to a completed subject is told of the
  // completion at once.
  it("starts with a closed stream when made while signed out", () => {
    const provider = new CurrentUserProvider(new FakeSession(), null, { requests: offline });
    expect(record(provider).completed).toBe(true);
  });
});

describe("CurrentUserProvider user", () => {
  const info = LoginUserInfo.fromJson({ name: "alice", nickname: "A", imTokenInfo: { channel: "c1" } });

  // The requests fail here, so the name can only come from the token, and it is there without
  // waiting for a load.
  it("takes the account name from the session at sign-in", () => {
    const { session, provider } = signedInProvider("alice");
    expect(provider.userId).toBe("alice");
    session.set(new SessionToken("dave", "tok-3"));
    expect(provider.userId).toBe("dave");
  });

  it("stores the user and forgets it at sign-out, telling listeners each time", () => {
    const { session, provider } = signedInProvider();
    let notified = 0;
    // Subscribed after construction, so the notification sent while the constructor ran is not
    // counted. `setUser` then brings the count to 1 and the sign-out to 2.
    provider.subscribe(() => {
      notified += 1;
    });
    provider.setUser(info);
    expect([provider.user, notified]).toEqual([info, 1]);
    session.set(null);
    expect([provider.user, notified]).toEqual([null, 2]);
  });

  // Disposal closes the stream and removes the session listener but leaves the last account name
  // in place, so "alice" surviving the change to "erin" shows the session is no longer heard.
  it("stops hearing the session once disposed", () => {
    const { session, provider } = signedInProvider();
    const seen = record(provider);
    provider.dispose();
    expect(seen.completed).toBe(true);
    session.set(new SessionToken("erin", "tok-4"));
    expect(provider.userId).toBe("alice");
  });
});

describe("CurrentUserProvider with the live catalogue", () => {
  const live = (vid: string, anchor: string) => LiveModel.fromJson({ vid, name: anchor, permission: 0 });

  // Each sign-in replaces the follow stream, so a catalogue that subscribed only once would miss
  // the second unfollow. The first half proves the link works, the second that it survives a
  // sign-out and a new sign-in.
  it("keeps the catalogue hearing unfollows in every later session", () => {
    const { session, provider } = signedInProvider();
    const requests: LiveCatalogRequests = testCatalogRequests();
    const catalog = new LiveCatalogStore(session, provider, { requests, serverNow: async () => new Date() });
    catalog.setFollowedLives([live("1", "ann"), live("2", "ben")]);
    provider.publishFollowChange(new FollowChangedEvent("ann", false));
    // Follow events carry the anchor's name, not the vid: unfollowing "ann" removes live "1" and
    // leaves "2".
    expect(catalog.followedLives.value?.map((item) => item.vid)).toEqual(["2"]);

    session.set(null);
    session.set(new SessionToken("alice", "tok-2"));
    // The list is filled again so that the last check rests on the second unfollow alone, whatever
    // the sign-out did to the earlier list.
    catalog.setFollowedLives([live("2", "ben")]);
    provider.publishFollowChange(new FollowChangedEvent("ben", false));
    expect(catalog.followedLives.value).toEqual([]);
    catalog.dispose();
  });
});

/** Lets the pending request answers, and the steps that follow them, run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Answers subscribes promptly and lets a test push messages through `channels`, which holds the
 * channels currently joined; `left` keeps the names in the order they were left.
 */
class FakeBridge {
  readonly channels = new Map<string, Subject<JsonMap>>();
  readonly left: string[] = [];

  async subscribe(name: string): Promise<{ messages: Observable<JsonMap> }> {
    // A plain subject replays nothing, so a message pushed before the provider has attached its
    // feed is lost. Joining the same name again gives a new subject.
    const channel = new Subject<JsonMap>();
    this.channels.set(name, channel);
    return { messages: channel };
  }

  unsubscribe(name: string): void {
    this.left.push(name);
    this.channels.get(name)?.complete();
    this.channels.delete(name);
  }
}

/**
 * The channel follows from the name, so "alice" gets "ch-alice". `extra` is spread last and wins
 * over the defaults: `{ nickname: "again" }` replaces "alice nick".
 */
function loginInfo(name: string, extra: JsonMap = {}): LoginUserInfo {
  return LoginUserInfo.fromJson({
    name,
    nickname: `${name} nick`,
    imTokenInfo: { channel: `ch-${name}` },
    ...extra,
  });
}

/**
 * Starts a provider that is already loading: the constructor requests the info before this
 * returns. Requests not passed in reject, except the decorations, which answer with empty ids so
 * that a test about the info logs no decoration failure.
 */
function loadingProvider(
  requests: Partial<CurrentUserRequests>,
  onUserLoaded?: (info: LoginUserInfo) => Promise<void>,
) {
  const session = new FakeSession();
  session.token = new SessionToken("alice", "tok-1");
  const bridge = new FakeBridge();
  const provider = new CurrentUserProvider(session, bridge, {
    requests: { ...offline, decorations: async () => new UserDecorationIds(), ...requests },
    ...(onUserLoaded ? { onUserLoaded } : {}),
  });
  return { session, bridge, provider };
}

/**
 * Both streams share one counter, so `closed` is 2 when both have completed and 0 while both are
 * open.
 */
function recordAll(provider: CurrentUserProvider) {
  const seen = { messages: [] as JsonMap[], events: [] as FollowChangedEvent[], closed: 0 };
  const closed = () => {
    seen.closed += 1;
  };
  provider.messages.subscribe({ next: (message) => seen.messages.push(message), complete: closed });
  provider.followChanges.subscribe({ next: (event) => seen.events.push(event), complete: closed });
  return seen;
}

describe("CurrentUserProvider user channel", () => {
  /** A bridge whose subscribes answer when the test says. */
  class SlowBridge {
    /**
     * Subscribes and unsubscribes go into one log, so their order relative to each other can be
     * checked.
     */
    readonly calls: string[] = [];
    readonly channels = new Map<string, Subject<JsonMap>>();
    /**
     * Holds one resolver per channel name; a subscribe stays pending until the test calls its
     * entry.
     */
    readonly answers = new Map<string, () => void>();

    subscribe(name: string): Promise<{ messages: Observable<JsonMap> }> {
      this.calls.push(`subscribe ${name}`);
      const channel = new Subject<JsonMap>();
      this.channels.set(name, channel);
      return new Promise((resolve) => this.answers.set(name, () => resolve({ messages: channel })));
    }

    /**
     * Only logs the call and keeps the subject, so a test can still push messages into a channel
     * that has been left.
     */
    unsubscribe(name: string): void {
      this.calls.push(`unsubscribe ${name}`);
    }
  }

  // `listen` is called by the test rather than here because `messages` gives the stream of the
  // current session; subscribing too early would attach to one that a session change closes.
  function slowProvider() {
    const session = new FakeSession();
    session.token = new SessionToken("alice", "tok-1");
    const bridge = new SlowBridge();
    const provider = new CurrentUserProvider(session, bridge, { requests: offline });
    const messages: JsonMap[] = [];
    const listen = () => provider.messages.subscribe((message) => messages.push(message));
    return { session, bridge, provider, messages, listen };
  }

  // The second info has the same channel, so it adds no call even though the user is replaced. The
  // third names "ch-2", so "ch-alice" is left first and only then is "ch-2" subscribed.
  it("leaves the old channel before subscribing the new one, and ignores the same channel again", () => {
    const { bridge, provider } = slowProvider();
    provider.setUser(loginInfo("alice"));
    provider.setUser(loginInfo("alice", { nickname: "again" }));
    provider.setUser(LoginUserInfo.fromJson({ name: "alice", imTokenInfo: { channel: "ch-2" } }));
    expect([bridge.calls, provider.channel]).toEqual([
      ["subscribe ch-alice", "unsubscribe ch-alice", "subscribe ch-2"],
      "ch-2",
    ]);
  });

  // Traces the switch counter: joining "ch-alice" makes it 1, the sign-out 2 and joining "ch-bob"
  // 3. Alice's subscribe remembered 1, so its late answer is ignored, while bob's remembered 3 and
  // is forwarded.
  it("forwards nothing of a channel whose subscribe answers after a switch to a new session", async () => {
    const { session, bridge, provider, messages, listen } = slowProvider();
    provider.setUser(loginInfo("alice"));
    session.set(null);
    session.set(new SessionToken("bob", "tok-2"));
    listen();
    provider.setUser(loginInfo("bob"));
    bridge.answers.get("ch-alice")?.();
    bridge.answers.get("ch-bob")?.();
    // The provider attaches its feed in a promise callback; without this wait bob's message would
    // be sent before anyone listens.
    await settle();
    bridge.channels.get("ch-alice")?.next({ from: "alice" });
    bridge.channels.get("ch-bob")?.next({ from: "bob" });
    expect(messages).toEqual([{ from: "bob" }]);
  });
});

describe("CurrentUserProvider loading the user", () => {
  it("closes both streams at sign-out; their subscribers hear nothing of the next session", async () => {
    const { session, bridge, provider } = loadingProvider({ loginUserInfo: async () => loginInfo("alice") });
    await settle();
    expect(provider.channel).toBe("ch-alice");
    const old = recordAll(provider);

    session.set(null);
    expect([old.closed, provider.user, provider.channel, bridge.left]).toEqual([2, null, null, ["ch-alice"]]);

    session.set(new SessionToken("alice", "tok-2"));
    // The second load and its subscribe have to finish first; otherwise "ch-alice" would not be in
    // the bridge yet and the optional call below would silently send nothing.
    await settle();
    const fresh = recordAll(provider);
    bridge.channels.get("ch-alice")?.next({ module: "solo", signal: "anchor_accept" });
    provider.publishFollowChange(new FollowChangedEvent("bob", true));
    expect([old.messages, old.events]).toEqual([[], []]);
    expect(fresh).toEqual({
      messages: [{ module: "solo", signal: "anchor_accept" }],
      events: [new FollowChangedEvent("bob", true)],
      closed: 0,
    });
  });

  // The session says "alice" but the loaded name wins. The decorations answer replaces the ids
  // read with the info as a whole: the result equals `ids`, with no titleId 2 carried over.
  it("stores the loaded info under its own name, then its decorations", async () => {
    const info = loginInfo("alice-renamed", { certId: 1, titleId: 2 });
    const ids = new UserDecorationIds({ certificationId: 7 });
    const { provider } = loadingProvider({ loginUserInfo: async () => info, decorations: async () => ids });
    await settle();
    expect(provider.userId).toBe("alice-renamed");
    expect(provider.user?.decorations).toEqual(ids);
    expect([provider.user?.nickname, provider.user?.channel, provider.user?.reply]).toEqual([
      info.nickname,
      info.channel,
      info.reply,
    ]);
  });

  it("drops an info that arrives after sign-out", async () => {
    const answer = deferred<LoginUserInfo>();
    const { session, bridge, provider } = loadingProvider({ loginUserInfo: () => answer.promise });
    // The request is already pending from the constructor. Signing out before the listener is
    // added keeps the sign-out's own notification out of `notified`, so 0 means the late info
    // caused none.
    session.set(null);
    let notified = 0;
    provider.subscribe(() => {
      notified += 1;
    });
    answer.resolve(loginInfo("alice"));
    await settle();
    expect([provider.user, provider.channel, bridge.channels.size, notified]).toEqual([null, null, 0, 0]);
  });

  it("drops decorations that arrive after sign-out", async () => {
    const answer = deferred<UserDecorationIds>();
    const { session, provider } = loadingProvider({
      loginUserInfo: async () => loginInfo("alice"),
      decorations: () => answer.promise,
    });
    // Lets the info be stored, so that only the decorations are still pending at sign-out. Their
    // answer then finds no user to copy them into.
    await settle();
    session.set(null);
    answer.resolve(new UserDecorationIds({ titleId: 3 }));
    await settle();
    expect(provider.user).toBeNull();
  });

  it("keeps the user with the decorations read with the info when the decorations fail", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const info = loginInfo("alice", { certId: 4, userPendant: 2 });
    const { provider } = loadingProvider({
      loginUserInfo: async () => info,
      decorations: () => Promise.reject(new ApiException(-100, "网络不给力")),
    });
    await settle();
    // Identity, not just equality: a failed decorations request must leave the stored object alone
    // rather than replace it with a copy.
    expect(provider.user).toBe(info);
    expect(provider.user?.decorations).toEqual(
      new UserDecorationIds({ certificationId: 4, pendantLevel: 2 }),
    );
    expect(debug.mock.calls).toEqual([["user decorations failed: 网络不给力"]]);
  });

  // The info request rejects by default here. The account name still comes from the token, and the
  // failure is swallowed without the log line that a decorations failure gets.
  it("leaves the user unset and says nothing when the info fails at sign-in", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { provider } = loadingProvider({});
    await settle();
    expect([provider.user, provider.userId, debug.mock.calls]).toEqual([null, "alice", []]);
  });
});

describe("CurrentUserProvider refreshing the saved account", () => {
  it("hands over each loaded info", async () => {
    const infos = [loginInfo("alice"), loginInfo("alice", { nickname: "Al" })];
    const loaded: LoginUserInfo[] = [];
    let next = 0;
    // The load at construction takes the first info and the renewed token the second. A third load
    // would hand over "extra" and break the comparison.
    const { session } = loadingProvider(
      { loginUserInfo: async () => infos[next++] ?? loginInfo("extra") },
      async (info) => {
        loaded.push(info);
      },
    );
    await settle();
    session.set(new SessionToken("alice", "tok-2"));
    await settle();
    expect(loaded).toEqual(infos);
  });

  it("does not wait for the saved account before storing the user", async () => {
    const info = loginInfo("alice");
    // This callback's promise never settles, so the user would stay null if the provider awaited
    // it.
    const { provider } = loadingProvider({ loginUserInfo: async () => info }, () => new Promise(() => {}));
    await settle();
    expect(provider.user).toEqual(info);
  });

  // The two cases fail differently: one returns a rejected promise, the other throws before
  // returning any. The callback is started before the user is stored, so an uncaught throw would
  // end the load with no user.
  it.each([
    ["fails", () => Promise.reject(new Error("storage full"))],
    [
      "throws at once",
      () => {
        throw new Error("not registered");
      },
    ],
  ])("stores the user when the saved-account refresh %s", async (_case, onUserLoaded) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const info = loginInfo("alice");
    const { provider } = loadingProvider({ loginUserInfo: async () => info }, onUserLoaded);
    await settle();
    expect(provider.user).toEqual(info);
  });
});

describe("validateNickname", () => {
  // A null third column means the text is accepted. The limit is 10 UTF-16 units: a space and ten
  // letters make 11, five emoji of two units each make 10, and one more letter makes 11.
  it.each([
    ["ten characters pass", "一二三四五六七八九十", null],
    ["eleven characters fail", "一二三四五六七八九十一", nicknameTooLongText],
    ["spaces only pass", "   ", null],
    ["spaces count, untrimmed", " abcdefghij", nicknameTooLongText],
    ["empty fails", "", emptyNicknameText],
    ["five emoji are ten UTF-16 units and pass", "😀😀😀😀😀", null],
    ["five emoji and a letter are eleven and fail", "😀😀😀😀😀a", nicknameTooLongText],
  ])("%s", (_case, text, failure) => {
    if (failure === null) expect(() => validateNickname(text)).not.toThrow();
    else expect(() => validateNickname(text)).toThrow(failure);
  });
});

describe("CurrentUserProvider.setNickname", () => {
  // The copied user has the same channel, so the provider neither leaves nor rejoins it and
  // `channel` stays "ch-alice".
  it("replaces the nickname of the loaded user and keeps the rest", async () => {
    const info = loginInfo("alice");
    const { provider } = loadingProvider({ loginUserInfo: async () => info });
    await settle();
    provider.setNickname("新名字");
    expect([provider.user?.nickname, provider.user?.name, provider.channel]).toEqual([
      "新名字",
      "alice",
      "ch-alice",
    ]);
  });

  it("passes a failed check to the caller and keeps the nickname", async () => {
    const info = loginInfo("alice");
    const { provider } = loadingProvider({ loginUserInfo: async () => info });
    await settle();
    // The check runs before the user is touched and throws synchronously, so the caller needs no
    // await to see it.
    expect(() => provider.setNickname("")).toThrow(emptyNicknameText);
    expect(provider.user?.nickname).toBe(info.nickname);
  });

  it("leaves the user unset before the info has loaded", () => {
    // The info never arrives, so the valid nickname passes the check but has no user to go into,
    // and it is not kept for later.
    const { provider } = loadingProvider({ loginUserInfo: () => new Promise(() => {}) });
    provider.setNickname("新名字");
    expect(provider.user).toBeNull();
  });
});

describe("CurrentUserProvider follow and unfollow", () => {
  // The first entry names both the provider's method and the request it sends; the second is the
  // `followed` value its event must carry.
  const operations = [
    ["follow", true],
    ["unfollow", false],
  ] as const;

  it.each(operations)("%s sends its request and then announces the change", async (operation, followed) => {
    const sent: unknown[][] = [];
    const { provider } = loadingProvider({
      // Only the request under test is replaced. The opposite one still rejects, so a provider
      // calling the wrong one would fail the test.
      [operation]: async (name: string, vid?: string) => {
        sent.push([name, vid]);
      },
    });
    // Attached before the operations because the stream does not replay earlier events. No
    // `settle()` is needed after them: the event is published before the awaited promise resolves.
    const seen = recordAll(provider);
    await provider[operation]("bob", "v1");
    await provider[operation]("carl");
    expect(sent).toEqual([
      ["bob", "v1"],
      ["carl", undefined],
    ]);
    expect(seen.events).toEqual([
      new FollowChangedEvent("bob", followed),
      new FollowChangedEvent("carl", followed),
    ]);
  });

  it.each(operations)("%s answered with 13021 ends quietly, without an event", async (operation) => {
    const { provider } = loadingProvider({
      [operation]: () => Promise.reject(new ApiException(followUnchangedCode, "已关注")),
    });
    const seen = recordAll(provider);
    await expect(provider[operation]("bob")).resolves.toBeUndefined();
    expect(seen.events).toEqual([]);
  });

  // Only an ApiException with the matching code is quiet. Another code such as 13022, or a plain
  // Error whose text happens to be "13021", must reach the caller as the same object.
  it.each([
    ...operations.map(([operation]) => [operation, new ApiException(13022, "操作太频繁")] as const),
    ...operations.map(([operation]) => [operation, new Error("13021")] as const),
  ])("%s passes %s on to the caller, without an event", async (operation, failure) => {
    const { provider } = loadingProvider({ [operation]: () => Promise.reject(failure) });
    const seen = recordAll(provider);
    await expect(provider[operation]("bob")).rejects.toBe(failure);
    expect(seen.events).toEqual([]);
  });

  // `sent` has a single entry holding all three names, and the three events come only after that
  // request succeeds.
  it("follows many in one request and announces each name in order", async () => {
    const sent: (readonly string[])[] = [];
    const { provider } = loadingProvider({
      followMany: async (names) => {
        sent.push(names);
      },
    });
    const seen = recordAll(provider);
    await provider.followMany(["ann", "ben", "cat"]);
    expect(sent).toEqual([["ann", "ben", "cat"]]);
    expect(seen.events).toEqual(["ann", "ben", "cat"].map((name) => new FollowChangedEvent(name, true)));
  });

  // Unlike the single operations, a multi follow makes no exception for this code: the error goes
  // to the caller and no name is announced.
  it("passes even 13021 on from a multi follow", async () => {
    const failure = new ApiException(followUnchangedCode, "已关注");
    const { provider } = loadingProvider({ followMany: () => Promise.reject(failure) });
    const seen = recordAll(provider);
    await expect(provider.followMany(["ann"])).rejects.toBe(failure);
    expect(seen.events).toEqual([]);
  });
});
