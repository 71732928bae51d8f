/*
 * Checks what a watcher of one account name receives while profiles are put, fetched and followed.
 * Each test supplies the fetch's answer itself and collects the emitted values in an array.
 * Subscribing starts the fetch, so the order of put, subscribe and settling decides the expected
 * sequence.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { UserInfo } from "../models/user-info";
import { deferred } from "../testing/deferred";
import { FollowChangedEvent } from "./follow-changes";
import { UserInfoCache } from "./user-info-cache";

function makeCache(fetchUser: (name: string) => Promise<UserInfo>) {
  const follows = new Subject<FollowChangedEvent>();
  const cache = new UserInfoCache({ followChanges: follows, subscribe: () => () => {} }, fetchUser);
  return { cache, follows };
}

const user = (name: string, props: Partial<ConstructorParameters<typeof UserInfo>[0]> = {}) =>
  new UserInfo({ name, ...props });

describe("UserInfoCache.watch", () => {
  it("gives the cached user, then the fetched one, then later updates of that name only", async () => {
    const answer = deferred<UserInfo>();
    const { cache, follows } = makeCache(() => answer.promise);
    cache.put(user("ann", { nickname: "old", followed: false, fansCount: 4 }));
    const seen: UserInfo[] = [];
    const subscription = cache.watch("ann").subscribe((value) => seen.push(value));
    expect(seen.map((value) => value.nickname)).toEqual(["old"]);

    answer.resolve(user("ann", { nickname: "new", followed: false, fansCount: 4 }));
    // The cache's fetch began waiting on this promise before the test does, so its put runs first
    // and the follow event finds the new profile.
    await answer.promise;
    await Promise.resolve();
    cache.put(user("bob"));
    follows.next(new FollowChangedEvent("ann", true));
    // The put for "ann" before the subscription gives the first row and the fetch the second. The
    // follow event turns false into true and raises 4 fans to 5, while "bob" is filtered out.
    expect(seen.map((value) => [value.nickname, value.followed, value.fansCount])).toEqual([
      ["old", false, 4],
      ["new", false, 4],
      ["new", true, 5],
    ]);

    subscription.unsubscribe();
    cache.put(user("ann", { nickname: "after" }));
    expect(seen).toHaveLength(3);
  });

  it("starts with nothing for an unknown user and drops a failed fetch", async () => {
    const failure = Promise.reject(new Error("offline"));
    const { cache } = makeCache(() => failure);
    const seen: UserInfo[] = [];
    const errors: unknown[] = [];
    cache.watch("ann").subscribe({ next: (value) => seen.push(value), error: (error) => errors.push(error) });
    // These waits let the rejection pass through the cache's fetch, so an error leaking into the
    // stream would be seen below.
    await failure.catch(() => {});
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(errors).toEqual([]);
  });
});
