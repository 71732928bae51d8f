/*
 * Tests the room's user card: its rules for hidden users and equality, the links its badges open,
 * and the state that follows a user's profile. The state cases run against a real UserInfoCache
 * whose fetches are deferred promises, so each test decides when and how a fetch ends. Profiles
 * reach the state by a resolved fetch, a put into the cache or a follow event, and the tests then
 * read the snapshot's user and fade count.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { UserInfo, type UserInfoProps } from "../../core/models/user-info";
import { FollowChangedEvent } from "../../core/stores/follow-changes";
import { GeneralConfig } from "../../core/stores/general-config";
import { UserInfoCache } from "../../core/stores/user-info-cache";
import { deferred } from "../../core/testing/deferred";
import { messageUser } from "../../live-room/message-user";
import { UserBadgeType } from "../profile/badge-images";
import {
  assetLevelLink,
  badgeLink,
  cardUserHidden,
  missingConfigText,
  RoomUserCardState,
  sameCardUser,
} from "./room-user-card-state";

const user = (props: Partial<UserInfoProps> = {}) => new UserInfo({ name: "u1", ...props });

describe("cardUserHidden", () => {
  // A profile falls back to list stealth only when its live stealth is undefined; an explicit
  // false settles it as visible. A room user's list stealth is not looked at.
  it.each([
    ["a profile with live stealth", user({ liveStealth: true, listStealth: false }), true],
    ["a profile with only list stealth", user({ listStealth: true }), true],
    [
      "a profile whose live stealth is off wins over list stealth",
      user({ liveStealth: false, listStealth: true }),
      false,
    ],
    ["a profile without either", user(), false],
    ["a room user with live stealth", messageUser({ name: "u1", liveStealth: true }), true],
    ["a room user with list stealth only", messageUser({ name: "u1", listStealth: true }), false],
    ["a room user without stealth", messageUser({ name: "u1" }), false],
  ])("%s", (_, shown, hidden) => {
    expect(cardUserHidden(shown)).toBe(hidden);
  });
});

describe("sameCardUser", () => {
  // The first two cases use separate objects with the same fields, so identity alone would not
  // pass. The last pair shares the name u1 and still differs, because one side is a room user and
  // the other a profile.
  it("compares profiles field by field, room users by their own rule, and never one with the other", () => {
    expect(sameCardUser(user({ nickname: "a" }), user({ nickname: "a" }))).toBe(true);
    expect(sameCardUser(user({ nickname: "a" }), user({ nickname: "b" }))).toBe(false);
    expect(sameCardUser(messageUser({ name: "u1", level: 2 }), messageUser({ name: "u1", level: 2 }))).toBe(
      true,
    );
    expect(sameCardUser(messageUser({ name: "u1" }), user())).toBe(false);
  });
});

describe("badge links", () => {
  const config = GeneralConfig.fromJson({
    myLevelURL: "https://h5.test/level?from=card",
    nobleGetUrl: "https://h5.test/noble",
    bvUrl: "https://h5.test/vip",
  });

  // The level address is passed on as it stands, while the wealth link adds tab=asset to the same
  // address and keeps its from=card. Gender and fans group give null, which means nothing to open,
  // unlike a missing address.
  it.each([
    [UserBadgeType.level, { kind: "open", url: "https://h5.test/level?from=card" }],
    [UserBadgeType.assetLevel, { kind: "open", url: "https://h5.test/level?from=card&tab=asset" }],
    [UserBadgeType.nobleLevel, { kind: "open", url: "https://h5.test/noble" }],
    [UserBadgeType.vip, { kind: "open", url: "https://h5.test/vip" }],
    [UserBadgeType.gender, null],
    [UserBadgeType.fansGroup, null],
  ])("%s with the configuration", (kind, link) => {
    expect(badgeLink(kind, config)).toEqual(link);
  });

  // Null, undefined and empty addresses all end as missing, so the card can tell the user instead
  // of opening an empty link.
  it.each([
    ["no configuration loaded", null],
    ["no address", GeneralConfig.fromJson({})],
    ["an empty address", GeneralConfig.fromJson({ myLevelURL: "", nobleGetUrl: "", bvUrl: "" })],
  ])("every linking kind is missing with %s", (_, missing) => {
    for (const kind of [
      UserBadgeType.level,
      UserBadgeType.assetLevel,
      UserBadgeType.nobleLevel,
      UserBadgeType.vip,
    ]) {
      expect(badgeLink(kind, missing)).toEqual({ kind: "missing" });
    }
  });

  // The existing tab=level is overwritten and a=1 is kept, so the address never carries two tabs.
  // Text that does not parse counts as missing; without that check, new URL would throw on the
  // tap.
  it("the wealth link replaces a tab the level address already has, and needs a readable address", () => {
    expect(assetLevelLink(GeneralConfig.fromJson({ myLevelURL: "https://h5.test/l?tab=level&a=1" }))).toEqual(
      {
        kind: "open",
        url: "https://h5.test/l?tab=asset&a=1",
      },
    );
    expect(assetLevelLink(GeneralConfig.fromJson({ myLevelURL: "not an address" }))).toEqual({
      kind: "missing",
    });
  });
});

/**
 * The source the cache listens to. A test emits follow changes through the subject; the plain
 * subscribe does nothing and returns an empty unsubscribe.
 */
class FollowSource {
  readonly followChanges = new Subject<FollowChangedEvent>();
  subscribe(): () => void {
    return () => {};
  }
}

describe("RoomUserCardState", () => {
  const made: { dispose(): void }[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the items over, so the next test starts with none. A
    // state that a test closed itself is disposed a second time here.
    for (const item of made.splice(0)) item.dispose();
  });

  // Each fetch the cache starts is logged with its name and an answer to resolve or reject later.
  // A cached profile is put in before the card opens, since the state's constructor reads the
  // cache. Without a config option the card behaves as if no configuration had loaded.
  function setUp(options: { cached?: UserInfo; config?: GeneralConfig | null } = {}) {
    const source = new FollowSource();
    const fetches: { name: string; answer: ReturnType<typeof deferred<UserInfo>> }[] = [];
    const cache = new UserInfoCache(source, (name) => {
      const answer = deferred<UserInfo>();
      fetches.push({ name, answer });
      return answer.promise;
    });
    if (options.cached !== undefined) cache.put(options.cached);
    const links: string[] = [];
    const toasts: string[] = [];
    const deps = {
      cache,
      config: () => options.config ?? null,
      onLink: (url: string) => links.push(url),
      toast: (message: string) => toasts.push(message),
    };
    made.push(cache);
    // start() runs right after construction, so a fetch for a visible user is already logged when
    // open returns.
    const open = (given: UserInfo, hidden = false) => {
      const state = new RoomUserCardState(deps, given, hidden);
      made.push(state);
      state.start();
      return state;
    };
    return { source, cache, fetches, links, toasts, open };
  }

  // A zero timeout runs after the promise callbacks already queued, which lets a resolved answer
  // pass through the cache to the state.
  const settle = () => new Promise<void>((done) => setTimeout(done, 0));

  it("shows a cached profile at once and a fetched one after; the rows fade in again when the flag stayed", async () => {
    const cached = user({ nickname: "旧", followed: false, fansCount: 3 });
    const { fetches, open } = setUp({ cached });
    const state = open(user({ nickname: "给定" }));
    expect(state.getSnapshot()).toEqual({ shown: cached, fadeRun: 0 });
    // A cached profile does not spare the fetch: it is shown while the newer one is on its way.
    expect(fetches.map((fetch) => fetch.name)).toEqual(["u1"]);
    const fetched = user({ nickname: "新", followed: false, fansCount: 4 });
    fetches[0]?.answer.resolve(fetched);
    await settle();
    // followed is false on both sides, so the change counts as new content and the fade count goes
    // from 0 to 1.
    expect(state.getSnapshot()).toEqual({ shown: fetched, fadeRun: 1 });
  });

  it("does not fade again when the newer profile changes the followed flag, as a follow does", async () => {
    const { fetches, source, open } = setUp();
    const given = user({ nickname: "给定" });
    const state = open(given);
    expect(state.getSnapshot().shown).toBe(given);
    fetches[0]?.answer.resolve(user({ nickname: "新", followed: false, fansCount: 8 }));
    await settle();
    // The given user had no flag: the fetched one moves it, so no fade.
    expect(state.getSnapshot().fadeRun).toBe(0);
    // The cache turns the event into a new profile with the flag set and the fans count moved from
    // 8 to 9, and back to 8 on the unfollow. The flag differs each time, so the fade count stays
    // at 0.
    source.followChanges.next(new FollowChangedEvent("u1", true));
    expect(state.getSnapshot()).toMatchObject({ fadeRun: 0, shown: { followed: true, fansCount: 9 } });
    source.followChanges.next(new FollowChangedEvent("u1", false));
    expect(state.getSnapshot()).toMatchObject({ fadeRun: 0, shown: { followed: false, fansCount: 8 } });
  });

  // An equal profile is dropped before the snapshot is replaced, so listeners are not called even
  // though the fetch returned a new object. The u2 profile does not reach a card that watches u1.
  it("keeps the shown user for an equal profile and for other users", async () => {
    const cached = user({ nickname: "旧" });
    const { cache, fetches, open } = setUp({ cached });
    const state = open(cached);
    let changes = 0;
    state.subscribe(() => {
      changes += 1;
    });
    fetches[0]?.answer.resolve(user({ nickname: "旧" }));
    await settle();
    cache.put(new UserInfo({ name: "u2", nickname: "别人" }));
    expect(changes).toBe(0);
    expect(state.getSnapshot()).toEqual({ shown: cached, fadeRun: 0 });
  });

  it("stays on the cached user when the fetch fails", async () => {
    const cached = user({ nickname: "旧" });
    const { fetches, open } = setUp({ cached });
    const state = open(cached);
    fetches[0]?.answer.reject(new Error("offline"));
    await settle();
    // toBe checks that the very object from the cache is still shown, not a copy.
    expect(state.getSnapshot().shown).toBe(cached);
  });

  it("looks up no profile for a hidden user", () => {
    const { fetches, cache, open } = setUp();
    // The hidden flag is passed on its own; the state does not work it out from the user. start()
    // returns before watching, so there is no fetch, and the profile put in afterwards is not
    // received.
    const state = open(user({ liveStealth: true }), true);
    cache.put(user({ nickname: "露面" }));
    expect(fetches).toEqual([]);
    expect(state.getSnapshot().shown.nickname).toBeUndefined();
  });

  it("drops what arrives after it closed", async () => {
    const { fetches, open } = setUp();
    const given = user();
    const state = open(given);
    // Closing ends the watch while the fetch is still pending, so its answer finds no subscriber
    // in the state.
    state.dispose();
    fetches[0]?.answer.resolve(user({ nickname: "晚到" }));
    await settle();
    expect(state.getSnapshot().shown).toBe(given);
  });

  it("opens badge links through onLink, or shows the missing-configuration toast", () => {
    const withConfig = setUp({ config: GeneralConfig.fromJson({ myLevelURL: "https://h5.test/level?x=1" }) });
    // Both ways to the wealth page give the same link. Gender does nothing at all, and vip has no
    // address in this configuration, which accounts for the single toast.
    const card = withConfig.open(user());
    card.openBadgeLink(UserBadgeType.assetLevel);
    card.openAssetLevelLink();
    card.openBadgeLink(UserBadgeType.gender);
    card.openBadgeLink(UserBadgeType.vip);
    expect(withConfig.links).toEqual([
      "https://h5.test/level?x=1&tab=asset",
      "https://h5.test/level?x=1&tab=asset",
    ]);
    expect(withConfig.toasts).toEqual([missingConfigText]);

    const without = setUp();
    without.open(user()).openBadgeLink(UserBadgeType.assetLevel);
    expect(without.links).toEqual([]);
    expect(without.toasts).toEqual(["还未获取配置信息"]);
  });
});
