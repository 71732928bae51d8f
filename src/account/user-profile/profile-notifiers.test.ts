/*
 * Pins down which covers a viewer gets to see and how the two notifiers come by the detail they
 * publish. The one for another user starts from a preloaded user, if there is one, and replaces it
 * when its request answers. The one for the own profile takes the first stored user it meets and
 * keeps it. In both, disposing ends the wait, so a late answer or a late user changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoginUserInfo, UserInfo } from "../../core/models/user-info";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { deferred } from "../../core/testing/deferred";
import { OwnProfileNotifier, shownCoverUrls, UserProfileNotifier } from "./profile-notifiers";
import { UserProfileDetail } from "./user-profile-detail";

/**
 * Leaving the status out gives a cover whose auditStatus is undefined, a case of its own in the
 * tests below.
 */
const cover = (name: string, auditStatus?: number) => ({
  id: 1,
  cover: name,
  defaultCover: false,
  active: true,
  auditStatus,
});
// Approved, auditing and rejected, as a user who has just changed two covers has them.
const threeCovers = [cover("approved.png", 1), cover("auditing.png", 0), cover("rejected.png", 2)];

/**
 * The reply is spread last, so a test can replace the default name along with adding fields.
 */
const detailOf = (reply: Record<string, unknown>) => UserProfileDetail.fromJson({ name: "u", ...reply });

// Keeps console.debug quiet during the tests; restoring the mocks after each one puts the real
// function back.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("shownCoverUrls", () => {
  it.each([
    ["another user's profile shows the approved covers only", false, ["approved.png"]],
    ["the own profile shows every cover", true, ["approved.png", "auditing.png", "rejected.png"]],
  ])("%s", (_, own, shown) => {
    expect(shownCoverUrls(detailOf({ coverWall: threeCovers }), own)).toEqual(shown);
  });

  it("counts a cover without a status as not approved, and shows nothing without a detail", () => {
    // An undefined status is not an approval, so others do not see the cover. The owner sees it,
    // because the own profile does not look at the status.
    expect(shownCoverUrls(detailOf({ coverWall: [cover("none.png")] }), false)).toEqual([]);
    expect(shownCoverUrls(detailOf({ coverWall: [cover("none.png")] }), true)).toEqual(["none.png"]);
    // Asked as the owner, so the empty list comes from the missing detail and not from the status
    // filter. ProfileCoverWall depends on this, as it computes the covers before its own null
    // check.
    expect(shownCoverUrls(null, true)).toEqual([]);
  });
});

describe("UserProfileNotifier", () => {
  const preloaded = new UserInfo({ name: "anchor", nickname: "夏夏" });

  it("shows the preloaded user at once, without wall or flags, then the loaded detail", async () => {
    const answer = deferred<UserProfileDetail>();
    const requestDetail = vi.fn(() => answer.promise);
    const notifier = new UserProfileNotifier("anchor", preloaded, requestDetail);
    // Nobody has called load here: creating the notifier starts the request, and does so once.
    // That is why ProfileScope must make one notifier per opening of the page.
    expect(requestDetail).toHaveBeenCalledExactlyOnceWith("anchor");
    expect(notifier.detail?.user).toBe(preloaded);
    expect(notifier.detail?.coverWall).toEqual([]);
    // Undefined rather than false, since nothing is known yet. The live button asks for true, so
    // it stays away until the detail is loaded.
    expect(notifier.detail?.living).toBeUndefined();

    // Subscribed after construction, so the single call counted below is the loaded detail
    // replacing the preloaded one.
    const listener = vi.fn();
    notifier.subscribe(listener);
    const loaded = detailOf({ name: "anchor", living: true, coverWall: threeCovers });
    answer.resolve(loaded);
    await vi.waitFor(() => expect(listener).toHaveBeenCalledOnce());
    // The snapshot is the very object the request answered with, not a copy.
    expect(notifier.getSnapshot()).toBe(loaded);
  });

  it("has nothing to show with only a name until the load answers", async () => {
    const answer = deferred<UserProfileDetail>();
    const notifier = new UserProfileNotifier("anchor", undefined, () => answer.promise);
    expect(notifier.detail).toBeNull();
    answer.resolve(detailOf({ name: "anchor" }));
    await vi.waitFor(() => expect(notifier.detail?.user.name).toBe("anchor"));
  });

  it("drops a load that answers after the page closed", async () => {
    const answer = deferred<UserProfileDetail>();
    const notifier = new UserProfileNotifier("anchor", preloaded, () => answer.promise);
    notifier.dispose();
    answer.resolve(detailOf({ name: "anchor" }));
    await answer.promise;
    // Gives the notifier's own continuation a turn after the answer. Checking at once could pass
    // simply because that code had not run yet.
    await Promise.resolve();
    expect(notifier.detail?.user).toBe(preloaded);
  });

  // Here load is called a second time, by hand, next to the one started at creation. The caller
  // gets the original error, while the rejection of the first load must be dealt with inside the
  // notifier, as vitest reports unhandled rejections as errors.
  it("keeps what it shows when the load fails, and lets load's caller see the failure", async () => {
    const failure = new Error("offline");
    const requestDetail = vi.fn(() => Promise.reject(failure));
    const notifier = new UserProfileNotifier("anchor", preloaded, requestDetail);
    const listener = vi.fn();
    notifier.subscribe(listener);
    await expect(notifier.load()).rejects.toBe(failure);
    expect(notifier.detail?.user).toBe(preloaded);
    // A failed load changes nothing that is shown, so listeners are not told either.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("OwnProfileNotifier", () => {
  // Builds a stored user from a reply, as the app's own store would hold it; fields given by a
  // test win over the defaults.
  const stored = (reply: Record<string, unknown>) =>
    LoginUserInfo.fromJson({ name: "10001", imTokenInfo: { channel: "user.10001" }, ...reply });

  /** A user store whose stored user the test sets. */
  class StoredUsers extends ChangeNotifier {
    constructor(public user: LoginUserInfo | null) {
      super();
    }
    /**
     * The user is set before the listeners are told, so a listener that reads it during the call
     * finds the new one.
     */
    store(user: LoginUserInfo | null): void {
      this.user = user;
      this.notifyListeners();
    }
  }

  it("reads the detail once from the reply the stored user was read from", () => {
    const users = new StoredUsers(
      stored({ nickname: "演示用户", coverWall: threeCovers, realNameAuth: true, phoneAuth: false }),
    );
    const notifier = new OwnProfileNotifier(users);
    expect(notifier.detail?.user.nickname).toBe("演示用户");
    // All three covers count, since ownProfile is true for this notifier and turns the status
    // filter off.
    expect(shownCoverUrls(notifier.detail, notifier.ownProfile)).toHaveLength(3);
    expect([notifier.detail?.realNameAuth, notifier.detail?.phoneAuth]).toEqual([true, false]);
    users.store(stored({ nickname: "改过的" }));
    // A user stored later does not reach an open page, which goes on showing the profile it opened
    // with.
    expect(notifier.detail?.user.nickname).toBe("演示用户");
  });

  it("without a stored user shows nothing, then the first user stored, and no later one", () => {
    const users = new StoredUsers(null);
    const notifier = new OwnProfileNotifier(users);
    const listener = vi.fn();
    notifier.subscribe(listener);
    expect(notifier.detail).toBeNull();
    // The store tells its listeners although there is still no user. The notifier must go on
    // waiting and pass nothing on.
    users.store(null);
    expect(listener).not.toHaveBeenCalled();
    users.store(stored({ nickname: "演示用户" }));
    expect(listener).toHaveBeenCalledOnce();
    users.store(stored({ nickname: "改过的" }));
    expect(notifier.detail?.user.nickname).toBe("演示用户");
    // Still one call: after the first user has been taken, later changes in the store are neither
    // shown nor announced.
    expect(listener).toHaveBeenCalledOnce();
  });

  it("stops waiting for a user when the page closes", () => {
    const users = new StoredUsers(null);
    const notifier = new OwnProfileNotifier(users);
    // Disposed while still waiting, so the user stored next must find no listener that would fill
    // in the detail.
    notifier.dispose();
    users.store(stored({ nickname: "演示用户" }));
    expect(notifier.detail).toBeNull();
  });

  it("has nothing to show when the stored reply carries a flag that is no boolean", () => {
    // A reply that cannot be read as a detail leaves null instead of throwing from the
    // constructor, so the page shows nothing rather than failing to open.
    expect(new OwnProfileNotifier(new StoredUsers(stored({ living: "yes" }))).detail).toBeNull();
  });
});
