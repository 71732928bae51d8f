/*
 * Runs the store tree on fake parts and checks when stores are made, when they ask for data and
 * what they keep. `makeTree` builds the tree over a test platform and a session that the case
 * drives by hand. A faked request adds its name to `log`, and `hold` swaps its answer for a
 * promise the case settles itself. Cases mostly sign in, let pending promises run, then compare
 * `log` and the stores' values. Fake timers replace the clock, so retries and polls run when a
 * case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seededGeneralConfig } from "../../tests/support/standin";
import { CurrentUserProvider } from "../account/current-user-provider";
import { RechargeOption, WalletBalance, WalletNotifier } from "../account/wallet-notifier";
import { MiliaoCallManager } from "../calls/miliao-call-manager";
import { Analytics } from "../core/logging/analytics";
import { LoginUserInfo, UserDecorationIds, UserInfo } from "../core/models/user-info";
import { DeviceInfo } from "../core/native/device-info";
import { DeviceOnlineReporter } from "../core/native/device-online-reporter";
import { ApiClient } from "../core/net/api-client";
import type { AppServiceConfigRecord } from "../core/net/app-service-config";
import type { StoreType } from "../core/reactive/store-scope";
import { readSettings } from "../core/settings";
import { PreferenceStore } from "../core/storage/preference-store";
import { AppConfigStore } from "../core/stores/app-config-store";
import { configRetryDelayMs } from "../core/stores/configuration-load";
import { DeviceSettingsStore } from "../core/stores/device-settings-store";
import { FollowChangedEvent } from "../core/stores/follow-changes";
import { GeneralConfig } from "../core/stores/general-config";
import { GeneralContentProvider, MineMenuItem, MineMenus } from "../core/stores/general-content-provider";
import { SessionStore } from "../core/stores/session-store";
import { SessionToken } from "../core/stores/session-token";
import { UserInfoCache } from "../core/stores/user-info-cache";
import { type Deferred, deferred } from "../core/testing/deferred";
import { AppResources } from "../gifts/app-resources";
import { EffectResourceStore } from "../gifts/effect-resource-store";
import { MessageGroupStore } from "../home/messages/message-group-store";
import { MessageGroup } from "../home/messages/message-models";
import { idleMessageBridge } from "../live-room/bridge/scripted-bridge-client";
import type { LiveCatalogRequests } from "../live-room/catalog-requests";
import { LiveCatalogStore, stoppedCheckPeriodMs } from "../live-room/live-catalog-store";
import { LiveModel } from "../live-room/live-models";
import { MessageBridge } from "../live-room/message-bridge";
import { PlayerPool } from "../live-room/player-pool";
import { FakeSecureStorage } from "../platform/testing/fake-secure-storage";
import { MemoryKeyValueStore } from "../platform/testing/memory-key-value-store";
import { createTestPlatform } from "../platform/testing/test-platform";
import { type AppAssembly, buildRootStores, type RootStoreFactories } from "./root-stores";

/**
 * Each call gives a store over its own memory, so the session and the device settings share
 * nothing through it.
 */
const memoryPreferences = () =>
  new PreferenceStore(async () => new MemoryKeyValueStore(), new FakeSecureStorage());

/** A session store whose state the test sets, without storage. */
class TestSession extends SessionStore {
  /**
   * The two overridden getters read this field, so a sign-in takes effect at once with nothing to
   * await.
   */
  private testToken: SessionToken | null = null;

  constructor() {
    super(memoryPreferences());
  }

  override get token(): SessionToken | null {
    return this.testToken;
  }

  override get isSignedIn(): boolean {
    return this.testToken !== null;
  }

  /**
   * Notifies on every call, even for a name already signed in, which the poll case uses to sign in
   * twice. The token follows from the name: "bob" gives "token-bob".
   */
  signIn(name = "alice"): void {
    this.testToken = new SessionToken(name, `token-${name}`);
    this.notifyListeners();
  }

  signOutNow(): void {
    // Cleared before the notification, so a listener that reads `isSignedIn` already sees the
    // ended session.
    this.testToken = null;
    this.notifyListeners();
  }
}

/**
 * Cases compare this and the resources with `toBe`, so a store passes when it holds this very
 * object and not a copy.
 */
const config = GeneralConfig.fromJson(seededGeneralConfig);
const resources = AppResources.fromJson({});
const userInfo = LoginUserInfo.fromJson({ name: "alice", imTokenInfo: { channel: "user.alice" } });
const balance = new WalletBalance(120, 7);
const menus = new MineMenus([new MineMenuItem("钱包", "t.png")], []);
const groups = [MessageGroup.fromJson({ id: 1, icon: "i.png", title: "小秘书" })];
/**
 * The anchor goes into the JSON as `name`, and the follow cases use the same text in a
 * `FollowChangedEvent`.
 */
const live = (vid: string, anchor: string) => LiveModel.fromJson({ vid, name: anchor, permission: 0 });

/** No service at all: the stores under test ask their fake requests, never the client. */
const noServices: AppServiceConfigRecord = {
  isProduction: false,
  serviceDomains: new Map(),
  serviceOf: () => "none",
};

/** A catalogue request the tree's cases never make. */
const notAsked = (name: string) => () => Promise.reject(new Error(`${name} is not asked in this test`));

/** The tree over fake requests: every request is logged by name, and answers at once unless held. */
function makeTree(overrides: Partial<RootStoreFactories> = {}) {
  // Made outside the tree and returned by its factory, so the case drives the same object the
  // stores listen to. The tree still disposes it.
  const session = new TestSession();
  const log: string[] = [];
  // Consulted when a request is made, so `hold` has to come before the request it should delay.
  // Entries stay, so later requests of that name get the same promise.
  const held = new Map<string, Deferred<unknown>>();
  const platform = createTestPlatform();
  const lifecycle = platform.lifecycleChanges;
  const app: AppAssembly = {
    platform,
    settings: readSettings({}),
    serviceConfig: noServices,
    history: null,
    startLocation: "/",
  };
  // The name is logged at the call, not when the answer settles, so a held request already counts
  // as made.
  function answer<T>(name: string, value: T): () => Promise<T> {
    return () => {
      log.push(name);
      const hold = held.get(name);
      return hold ? (hold.promise as Promise<T>) : Promise.resolve(value);
    };
  }
  // Two of these requests have answers. Any other one rejects with its own name in the message,
  // which points to the unexpected call.
  const catalogRequests: LiveCatalogRequests = {
    playInfo: notAsked("playInfo"),
    knock: notAsked("knock"),
    stoppedVids: answer("stoppedVids", []),
    pay: notAsked("pay"),
    hotLives: notAsked("hotLives"),
    followedLivings: notAsked("followedLivings"),
    recommendedLivings: notAsked("recommendedLivings"),
    topics: answer("topics", []),
  };
  // Objects without an entry here, such as `DeviceInfo` and `TimeSync`, keep their default
  // factories and run on the test platform.
  const tree = buildRootStores(app, {
    session: () => session,
    messageBridge: () => idleMessageBridge(),
    playerPool: () => new PlayerPool(lifecycle, platform.livePlayerEngine),
    appConfigStore: (find) => new AppConfigStore(find(SessionStore), answer("config", config)),
    effectResourceStore: (find) =>
      new EffectResourceStore(find(SessionStore), answer("resources", resources), {
        fileSystem: platform.fileSystem,
        download: notAsked("download"),
        decodeSvga: notAsked("decodeSvga"),
      }),
    currentUserProvider: (find) =>
      new CurrentUserProvider(find(SessionStore), find(MessageBridge), {
        requests: {
          loginUserInfo: answer("userInfo", userInfo),
          decorations: answer("decorations", new UserDecorationIds()),
          follow: notAsked("follow"),
          unfollow: notAsked("unfollow"),
          followMany: notAsked("followMany"),
        },
      }),
    // The constant `true` takes the place of the platform's picture-in-picture check.
    deviceSettingsStore: (find) =>
      new DeviceSettingsStore(memoryPreferences(), async () => true, find(Analytics)),
    walletNotifier: (find) =>
      new WalletNotifier(find(SessionStore), find(AppConfigStore), {
        lifecycle,
        requests: {
          balance: answer("balance", balance),
          rechargeOptions: answer("rechargeOptions", [new RechargeOption(600, 60)]),
          // The cases start no payment, so an order request made by mistake fails.
          prepareAlipayOrder: () => Promise.reject(new Error("not used")),
          requestAlipayOrder: () => Promise.reject(new Error("not used")),
          queryRechargeOrder: () => Promise.reject(new Error("not used")),
          prepareWebOrder: () => Promise.reject(new Error("not used")),
        },
        analytics: find(Analytics),
        launcher: { launch: async () => false },
        paymentHosts: [],
      }),
    messageGroupStore: (find) => new MessageGroupStore(find(SessionStore), answer("messageGroups", groups)),
    // The profile depends on the name asked for, so an answer is built for each request and called
    // straight away.
    userInfoCache: (find) =>
      new UserInfoCache(find(CurrentUserProvider), (name) =>
        answer("otherUser", UserInfo.fromJson({ name }))(),
      ),
    liveCatalogStore: (find) =>
      new LiveCatalogStore(find(SessionStore), find(CurrentUserProvider), {
        requests: catalogRequests,
        // Vitest's fake timers replace `Date` too, so this follows the time the case has advanced
        // to.
        serverNow: async () => new Date(),
      }),
    generalContentProvider: (find) =>
      new GeneralContentProvider(find(SessionStore), {
        carousels: answer("carousels", []),
        mineMenus: answer("mineMenus", menus),
      }),
    ...overrides,
  });
  const find = <T>(type: StoreType<T>): T => tree.registry.lookup(type);
  // The caller settles the returned deferred with `resolve` or `reject` at the moment the case is
  // about.
  const hold = (name: string) => {
    const pending = deferred<unknown>();
    held.set(name, pending);
    return pending;
  };
  return { tree, session, log, find, hold, lifecycle };
}

/**
 * These must not exist after a signed-out start. A store that becomes eager in `buildRootStores`
 * has to leave this list.
 */
const lazyStores: StoreType<unknown>[] = [
  PlayerPool,
  WalletNotifier,
  MessageGroupStore,
  UserInfoCache,
  LiveCatalogStore,
  MiliaoCallManager,
  GeneralContentProvider,
];

/**
 * Zero milliseconds leave the clock where it is but let promise callbacks and timers already due
 * run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("the root stores", () => {
  // Installed before the tree is built, so the timers that its stores start are fake ones from the
  // beginning.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("builds the four eager stores and the bridge signed out, without any request", async () => {
    const { tree, log } = makeTree();
    await flush();
    // Covers three of the eager stores and the bridge, which the user brings along; the fourth
    // store, the device settings, is checked after the loop.
    for (const type of [AppConfigStore, EffectResourceStore, MessageBridge, CurrentUserProvider]) {
      expect(tree.registry.isCreated(type)).toBe(true);
    }
    expect(tree.registry.isCreated(DeviceSettingsStore)).toBe(true);
    // Comparing the filtered list with an empty one makes a failure show which stores were made
    // too early.
    expect(lazyStores.filter((type) => tree.registry.isCreated(type))).toEqual([]);
    expect(log).toEqual([]);
  });

  it("makes a lazy store once, at its first lookup", () => {
    const { tree, find } = makeTree();
    const cache = find(UserInfoCache);
    expect(find(UserInfoCache)).toBe(cache);
    // Making one lazy store must not make an unrelated one along the way.
    expect(tree.registry.isCreated(LiveCatalogStore)).toBe(false);
    expect(find(LiveCatalogStore)).toBe(find(LiveCatalogStore));
  });

  it("loads the configurations and the user at sign-in, and each lazy store's data once it is made", async () => {
    const { session, log, find } = makeTree();
    // The eager stores exist by now and learn of the sign-in from the session's notification.
    session.signIn();
    await flush();
    // Sorted because the order in which the stores ask is not part of the check.
    expect(log.sort()).toEqual(["config", "decorations", "resources", "userInfo"]);
    expect(find(AppConfigStore).config).toBe(config);
    expect(find(EffectResourceStore).appResources).toBe(resources);
    expect(find(CurrentUserProvider).user?.name).toBe("alice");

    // Emptied in place, since the fakes keep pushing to this same array.
    log.length = 0;
    // These three are made while somebody is signed in, so they have to ask for their data without
    // waiting for another session change.
    const wallet = find(WalletNotifier);
    const messageGroups = find(MessageGroupStore);
    const content = find(GeneralContentProvider);
    await flush();
    // Five requests from three stores: the wallet asks for its balance and options, the content
    // provider for carousels and menus, and the group store for its groups.
    expect(log.sort()).toEqual(["balance", "carousels", "messageGroups", "mineMenus", "rechargeOptions"]);
    expect([wallet.balance, wallet.options.value.length, wallet.isStale]).toEqual([balance, 1, false]);
    expect(messageGroups.groups).toEqual(groups);
    expect(content.mineMenus.value).toBe(menus);
  });

  it("keeps both configurations at sign-out and clears the user's balance, groups, lives and menus", async () => {
    const { session, find } = makeTree();
    session.signIn();
    const wallet = find(WalletNotifier);
    const messageGroups = find(MessageGroupStore);
    const catalog = find(LiveCatalogStore);
    const content = find(GeneralContentProvider);
    await flush();
    // Set by hand because the requests for live lists reject in this tree.
    catalog.setLives([live("1", "ann")]);
    catalog.setFollowedLives([live("2", "ben")]);

    // No flush follows, so the clearing has to happen within the session's notification.
    session.signOutNow();
    expect(find(AppConfigStore).config).toBe(config);
    expect(find(EffectResourceStore).appResources).toBe(resources);
    expect(find(EffectResourceStore).attemptsLeft).toBe(0);
    expect(find(CurrentUserProvider).user).toBeNull();
    expect(wallet.balance).toBeNull();
    expect([messageGroups.groups, messageGroups.groupsNotifier.value]).toEqual([[], []]);
    // The two live lists go back to null, meaning no list, while groups and carousels go back to
    // empty arrays.
    expect([catalog.lives.value, catalog.followedLives.value]).toEqual([null, null]);
    expect(content.mineMenus.value).toBeNull();
    expect(content.carousels.value).toEqual([]);
  });

  it("drops a balance, groups or menus that answer after the session that asked has ended", async () => {
    const { session, find, hold } = makeTree();
    // Held before the sign-in, so the requests made below are still open when the session ends.
    const pending = [hold("balance"), hold("messageGroups"), hold("mineMenus")];
    session.signIn();
    const wallet = find(WalletNotifier);
    const messageGroups = find(MessageGroupStore);
    const content = find(GeneralContentProvider);
    session.signOutNow();
    const [lateBalance, lateGroups, lateMenus] = pending;
    // Nobody is signed in any more; a store that accepted these answers would show data of the
    // session that ended.
    lateBalance?.resolve(balance);
    lateGroups?.resolve(groups);
    lateMenus?.resolve(menus);
    await flush();
    expect([wallet.balance, messageGroups.groups, content.mineMenus.value]).toEqual([null, [], null]);
  });

  it("runs one stopped-room poll however often the user signs in", async () => {
    const { session, log, find } = makeTree();
    session.signIn();
    find(LiveCatalogStore);
    // The same user again, but the listeners are notified a second time, which must not start a
    // second poll.
    session.signIn("alice");
    await vi.advanceTimersByTimeAsync(stoppedCheckPeriodMs);
    // One period has passed, so one poll gives one entry; two polls side by side would give two.
    expect(log.filter((name) => name === "stoppedVids")).toHaveLength(1);

    session.signOutNow();
    // Two further periods would add two entries if the poll went on after the sign-out.
    await vi.advanceTimersByTimeAsync(stoppedCheckPeriodMs * 2);
    expect(log.filter((name) => name === "stoppedVids")).toHaveLength(1);
  });

  it("refreshes the balance when the app comes back while signed in", async () => {
    const { session, log, find, lifecycle } = makeTree();
    // Made first, because a wallet that does not exist yet could not hear the lifecycle event.
    find(WalletNotifier);
    lifecycle.next("resumed");
    expect(log).toEqual([]);
    session.signIn();
    await flush();
    log.length = 0;
    lifecycle.next("paused");
    lifecycle.next("resumed");
    // Read without a flush, so the request has to leave together with the event. The recharge
    // options are not asked for again.
    expect(log).toEqual(["balance"]);
  });
});

describe("the root stores' follow changes", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns without flushing, so the answers to the sign-in may still be pending. The cases rely
  // on values they set themselves.
  function signedInTree() {
    const made = makeTree();
    made.session.signIn();
    const user = made.find(CurrentUserProvider);
    const cache = made.find(UserInfoCache);
    const catalog = made.find(LiveCatalogStore);
    const updates: UserInfo[] = [];
    // Records the profiles the cache publishes, so a case can count the changes as well as read
    // the final value.
    cache.updatedUsers.subscribe((profile) => updates.push(profile));
    return { ...made, user, cache, catalog, updates };
  }

  // The columns are the follow flag in the cache, the flag in the event, and the flags expected to
  // be published.
  it.each([
    ["an unfollow marks the cached profile unfollowed", true, false, [false]],
    ["a follow marks it followed", false, true, [true]],
    ["a change to the flag it has already changes nothing", true, true, []],
  ])("%s", (_case, cached, followed, published) => {
    const { user, cache, updates } = signedInTree();
    cache.put(UserInfo.fromJson({ name: "bob", follow: cached }));
    // Drops whatever `put` itself published, leaving the effect of the follow change alone.
    updates.length = 0;
    user.publishFollowChange(new FollowChangedEvent("bob", followed));
    expect(updates.map((profile) => profile.followed)).toEqual(published);
    expect(cache.get("bob")?.followed).toBe(followed);
  });

  it("leaves the cache alone for a user it does not hold", () => {
    const { user, cache, updates } = signedInTree();
    // A follow change carries a name and a flag but no profile, so there is nothing to build a
    // cache entry from.
    user.publishFollowChange(new FollowChangedEvent("nobody", true));
    expect([cache.size, updates]).toEqual([0, []]);
  });

  it("removes an unfollowed anchor's live from the followed list, and nothing else", () => {
    const { user, catalog } = signedInTree();
    // Two of the lives belong to "ann", which the last check of this case depends on.
    const list = [live("1", "ann"), live("2", "ben"), live("3", "ann")];
    catalog.setFollowedLives(list);
    user.publishFollowChange(new FollowChangedEvent("carl", false));
    user.publishFollowChange(new FollowChangedEvent("dora", true));
    // Identity matters here: an unfollow of an anchor not listed and a follow of a new one both
    // leave the very same array in place.
    expect(catalog.followedLives.value).toBe(list);
    user.publishFollowChange(new FollowChangedEvent("ann", false));
    // The unfollow takes out "1", the first live of "ann"; "3", her second, stays.
    expect(catalog.followedLives.value?.map((item) => item.vid)).toEqual(["2", "3"]);
  });

  it("ignores an unfollow while the followed list has no value", () => {
    const { user, catalog } = signedInTree();
    user.publishFollowChange(new FollowChangedEvent("ann", false));
    // The value must stay null; an empty array would claim that a list had been loaded.
    expect(catalog.followedLives.value).toBeNull();
  });

  it("keeps both caches hearing follow changes after a sign-out and a new sign-in", () => {
    const { session, user, cache, catalog } = signedInTree();
    session.signOutNow();
    session.signIn();
    // Both values are set after the second sign-in, since the sign-out clears the followed list.
    cache.put(UserInfo.fromJson({ name: "bob", follow: false }));
    catalog.setFollowedLives([live("1", "ann")]);
    user.publishFollowChange(new FollowChangedEvent("bob", true));
    user.publishFollowChange(new FollowChangedEvent("ann", false));
    expect(cache.get("bob")?.followed).toBe(true);
    expect(catalog.followedLives.value).toEqual([]);
  });
});

describe("taking the root stores down", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("cancels a pending configuration retry and drops answers that come later", async () => {
    const { tree, session, log, find, hold } = makeTree();
    // The two holds split the case: the configuration fails before the disposal, the balance
    // answers after it.
    const firstConfig = hold("config");
    const lateBalance = hold("balance");
    session.signIn();
    const wallet = find(WalletNotifier);
    // The failure leaves a retry waiting on a timer, and the flush does not reach it because the
    // clock stands still.
    firstConfig.reject(new Error("down"));
    await flush();
    tree.dispose();
    lateBalance.resolve(balance);
    // Five delays leave room for a retry to show itself, so a single "config" entry means that the
    // timer was cancelled.
    await vi.advanceTimersByTimeAsync(configRetryDelayMs * 5);
    expect(log.filter((name) => name === "config")).toHaveLength(1);
    expect(wallet.balance).toBeNull();
  });

  it("disposes the stores it made, once, keeps the resources and makes no lazy store on the way", async () => {
    const { tree, session, log, find } = makeTree();
    const bridge = find(MessageBridge);
    const user = find(CurrentUserProvider);
    // The pool is lazy, so it is looked up here to give the disposal one to close.
    const pool = find(PlayerPool);
    const effects = find(EffectResourceStore);
    session.signIn();
    await flush();
    tree.dispose();
    // The second call has to pass without an error and without disposing anything again.
    tree.dispose();
    expect([bridge.isClosed, user.isDisposed, pool.isClosed, session.isDisposed]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Taking the tree down must not make a store merely to dispose it.
    expect(tree.registry.isCreated(WalletNotifier)).toBe(false);
    expect(() => find(WalletNotifier)).toThrow("no longer in scope");
    // The resource store outlives the tree with its value; the disposed session tells nobody any more.
    expect(effects.appResources).toBe(resources);
    // From here on any entry would come from a store that still listens to the session.
    log.length = 0;
    session.signOutNow();
    session.signIn("bob");
    await flush();
    expect(log).toEqual([]);
  });
});

describe("the root stores' device-online report", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is made at its first lookup, reports once the facts are known and again at each session change", async () => {
    // Every report asks the tree for its client; the lookup fails, as a report that cannot be sent may.
    let reports = 0;
    // Replaces the client's factory with a counter that throws. The reporter looks the client up
    // for each report, so the count equals the reports attempted.
    const { tree, session, find } = makeTree({
      apiClient: () => {
        reports += 1;
        throw new Error("no client in this test");
      },
    });
    expect(tree.registry.isCreated(DeviceOnlineReporter)).toBe(false);
    find(DeviceOnlineReporter);
    const device = find(DeviceInfo);
    // The first report waits for these facts, so the case waits for them before it counts.
    await device.started;
    await flush();
    expect(reports).toBe(1);

    session.signIn("alice");
    // Read without a flush: the user ID and the report both follow within the session's
    // notification.
    expect([device.userId, reports]).toEqual(["alice", 2]);
    session.signOutNow();
    expect([device.userId, reports]).toEqual(["", 3]);
    // A factory that throws leaves no object behind, which is why each report runs it again and
    // the count goes 1, 2, 3.
    expect(tree.registry.isCreated(ApiClient)).toBe(false);
  });
});
