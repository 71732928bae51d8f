/*
 * Pins down how SearchController keeps its history, pages users and lives and reacts to follow
 * changes, against fakes for storage, network and events. The constructor starts the history read
 * at once, so a history test either settles first or holds the read open with a deferred. The
 * paging tests steer what fetch answers and when, then check the list and its paging state.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { PreferenceKey } from "../../core/storage/preference-key";
import { FollowChangedEvent } from "../../core/stores/follow-changes";
import { deferred } from "../../core/testing/deferred";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { SearchController, type SearchFetch } from "./search-controller";
import { SearchResult, SearchResultType, SearchUser } from "./search-result";

const user = (name: string, followed = false) => new SearchUser({ name, nickname: name, followed });

function page(users: readonly SearchUser[], usersNext: number, livesNext = -1) {
  return new SearchResult(usersNext, users, livesNext, []);
}

interface Setup {
  stored?: readonly string[] | null;
  read?: Promise<readonly string[] | null>;
  fetch?: SearchFetch;
}

/**
 * Pass stored for a read that answers by itself, or read to decide when and whether it succeeds;
 * read wins over stored. Without a fetch, a request gets an empty last page.
 */
function setUp({ stored = null, read, fetch }: Setup = {}) {
  const writes: (readonly string[])[] = [];
  const followChanges = new Subject<FollowChangedEvent>();
  const fetchMock = vi.fn<SearchFetch>(fetch ?? (async () => page([], -1)));
  const controller = new SearchController({
    followChanges,
    preferences: {
      getStringList: vi.fn(async (key: PreferenceKey) => {
        expect(key).toBe(PreferenceKey.searchHistoryTexts);
        return read ? read : stored;
      }),
      writeStringList: vi.fn(async (_key: PreferenceKey, list: readonly string[]) => {
        writes.push(list);
      }),
    },
    fetch: fetchMock,
  });
  return { controller, writes, followChanges, fetch: fetchMock };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the history read and the changes
 * queued behind it are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SearchController history", () => {
  // Loading keeps the last 10, so w0 and w1 go and w2 to w11 stay, the same range as slice(2) of
  // 12. Reading writes nothing: the two older words leave the store only with the next write.
  it("shows the newest 10 of 12 stored words, and the next new word writes those 10 and itself", async () => {
    const stored = Array.from({ length: 12 }, (_, index) => `w${index}`);
    const { controller, writes } = setUp({ stored });
    await settle();
    expect(controller.history.value).toEqual(stored.slice(2));
    expect(writes).toEqual([]);
    controller.search("new");
    expect(controller.history.value).toEqual([...stored.slice(2), "new"]);
    expect(writes).toEqual([[...stored.slice(2), "new"]]);
  });

  it("keeps the order and writes nothing for a word already there; spaces are a word", async () => {
    const { controller, writes } = setUp({ stored: ["a", "b"] });
    await settle();
    controller.search("a");
    expect(controller.history.value).toEqual(["a", "b"]);
    expect(writes).toEqual([]);
    controller.search("  ");
    expect(controller.history.value).toEqual(["a", "b", "  "]);
  });

  it("lets the history grow past 10 while the page is open and stores all of it", async () => {
    const { controller, writes } = setUp({ stored: Array.from({ length: 10 }, (_, index) => `w${index}`) });
    await settle();
    controller.search("x");
    controller.search("y");
    expect(controller.history.value).toHaveLength(12);
    expect(writes.at(-1)).toHaveLength(12);
  });

  // Both searches wait on the same read and run in the order they were made, each extending the
  // history the one before left. Hence two writes, with "early" in both.
  it("keeps the stored words when a search comes before they are read", async () => {
    const read = deferred<readonly string[] | null>();
    const { controller, writes } = setUp({ read: read.promise });
    controller.search("early");
    controller.search("later");
    expect(writes).toEqual([]);
    read.resolve(["old1", "old2"]);
    await settle();
    expect(controller.history.value).toEqual(["old1", "old2", "early", "later"]);
    expect(writes).toEqual([
      ["old1", "old2", "early"],
      ["old1", "old2", "early", "later"],
    ]);
  });

  // Clearing at once would be undone when the read then publishes "old"; queued behind the read,
  // the empty list lands last.
  it("clears after the read too, so the stored words do not come back over the cleared list", async () => {
    const read = deferred<readonly string[] | null>();
    const { controller, writes } = setUp({ read: read.promise });
    controller.clearHistory();
    read.resolve(["old"]);
    await settle();
    expect(controller.history.value).toEqual([]);
    expect(writes).toEqual([[]]);
  });

  // Functions make the promises so that the rejection is created inside its test, where the
  // controller handles it at once, and not while the table is built.
  it.each([
    ["a failed read", () => Promise.reject(new Error("disk"))],
    ["nothing stored", () => Promise.resolve(null)],
  ])("starts from an empty history after %s", async (_, read) => {
    const { controller, writes } = setUp({ read: read() });
    await settle();
    expect(controller.history.value).toEqual([]);
    controller.search("w");
    expect(writes).toEqual([["w"]]);
  });

  it("stores an empty list on clear even when the history is already empty", async () => {
    const { controller, writes } = setUp();
    await settle();
    controller.clearHistory();
    expect(writes).toEqual([[]]);
  });
});

describe("SearchController results", () => {
  // The reply with next -1 still carries "c", so noMore speaks of what follows and not of an empty
  // page: "c" is appended and the next start becomes -1.
  it("pages users: a first page replaces, the next appends, -1 answers noMore and stops requests", async () => {
    const { controller, fetch } = setUp({
      fetch: async (_type, _keyword, start) =>
        start === 0 ? page([user("a"), user("b")], 2) : page([user("c")], -1),
    });
    controller.search("k");
    expect(await controller.refreshUsers()).toBe(RefreshIndicatorResult.success);
    expect(controller.users.value?.map((found) => found.name)).toEqual(["a", "b"]);
    expect(controller.usersNextStart).toBe(2);
    expect(await controller.loadMoreUsers()).toBe(RefreshIndicatorResult.noMore);
    expect(controller.users.value?.map((found) => found.name)).toEqual(["a", "b", "c"]);
    expect(controller.usersHasMore).toBe(false);
    // Forgets the calls so far but keeps the fetch behaviour. The more-flag stops loadMoreUsers
    // before any request, while a refresh ignores it and asks from 0 again.
    fetch.mockClear();
    expect(await controller.loadMoreUsers()).toBe(RefreshIndicatorResult.noMore);
    expect(fetch).not.toHaveBeenCalled();
    await controller.refreshUsers();
    expect(fetch).toHaveBeenCalledWith(SearchResultType.user, "k", 0);
    expect(controller.users.value?.map((found) => found.name)).toEqual(["a", "b"]);
  });

  it("pages lives apart from users", async () => {
    // One reply carries both halves, but a lives load applies only its own: the users' -1 is
    // ignored and their list stays null, while the empty lives page gives an empty list.
    const { controller, fetch } = setUp({ fetch: async () => new SearchResult(-1, [], 20, []) });
    controller.search("k");
    expect(await controller.refreshLives()).toBe(RefreshIndicatorResult.success);
    expect(fetch).toHaveBeenCalledWith(SearchResultType.live, "k", 0);
    expect(controller.lives.value).toEqual([]);
    expect(controller.users.value).toBeNull();
    await controller.loadMoreLives();
    expect(fetch).toHaveBeenLastCalledWith(SearchResultType.live, "k", 20);
  });

  // toBe compares identity, so the same keyword must not even rebuild the list. Clearing the
  // keyword leaves the results too; they go with the next search, whose word differs from the
  // current keyword.
  it("keeps the lists and paging for the same keyword and resets them for a new one", async () => {
    const { controller } = setUp({ fetch: async () => page([user("a")], 1) });
    controller.search("k");
    await controller.refreshUsers();
    const kept = controller.users.value;
    controller.search("k");
    expect(controller.users.value).toBe(kept);
    expect(controller.usersNextStart).toBe(1);
    controller.clearKeyword();
    expect(controller.keyword.value).toBe("");
    expect(controller.users.value).toBe(kept);
    controller.search("other");
    expect(controller.users.value).toBeNull();
    expect(controller.usersNextStart).toBe(0);
    expect(controller.usersHasMore).toBe(true);
  });

  // loadPage assigns nothing until the reply is in, so after a rejected fetch the same page can be
  // asked for again from 1. The error passes through unwrapped.
  it("leaves the list, its next start and more-flag as they were after a failed page", async () => {
    const failure = new Error("-100");
    let fail = false;
    const { controller } = setUp({
      fetch: async () => {
        if (fail) throw failure;
        return page([user("a")], 1);
      },
    });
    controller.search("k");
    await controller.refreshUsers();
    const kept = controller.users.value;
    fail = true;
    await expect(controller.loadMoreUsers()).rejects.toBe(failure);
    expect(controller.users.value).toBe(kept);
    expect(controller.usersNextStart).toBe(1);
    expect(controller.usersHasMore).toBe(true);
  });

  // The two cases need different guards: another word raises the search number, while clearing
  // changes only the keyword. The late reply's -1 still decides the returned answer, yet the
  // paging keeps its reset values.
  it.each([
    ["another word", (controller: SearchController) => controller.search("new")],
    ["a cleared keyword", (controller: SearchController) => controller.clearKeyword()],
  ])("answers a page that arrives after %s without applying it", async (_, change) => {
    const replies: ReturnType<typeof deferred<SearchResult>>[] = [];
    const { controller } = setUp({
      fetch: () => {
        const reply = deferred<SearchResult>();
        replies.push(reply);
        return reply.promise;
      },
    });
    controller.search("old");
    // The fetch is called before refreshUsers returns, so replies[0] exists and the load has
    // already noted the keyword "old".
    const oldLoad = controller.refreshUsers();
    change(controller);
    replies[0]?.resolve(page([user("stale")], -1));
    expect(await oldLoad).toBe(RefreshIndicatorResult.noMore);
    expect(controller.users.value).toBeNull();
    expect(controller.usersNextStart).toBe(0);
    expect(controller.usersHasMore).toBe(true);
  });

  // The keyword is "a" again when the first reply arrives, so comparing keywords would let it
  // through; the search number tells the loads apart, 1 against 3. Both start at 0, so applying
  // the late one would replace "fresh" with "stale".
  it("does not apply an old page after a search away and back to the same word", async () => {
    const replies: ReturnType<typeof deferred<SearchResult>>[] = [];
    const { controller } = setUp({
      fetch: () => {
        const reply = deferred<SearchResult>();
        replies.push(reply);
        return reply.promise;
      },
    });
    controller.search("a");
    const first = controller.refreshUsers();
    controller.search("b");
    controller.search("a");
    const second = controller.refreshUsers();
    replies[1]?.resolve(page([user("fresh")], 1));
    await second;
    replies[0]?.resolve(page([user("stale")], -1));
    await first;
    expect(controller.users.value?.map((found) => found.name)).toEqual(["fresh"]);
  });
});

describe("SearchController follow changes", () => {
  // Two entries named "a" check that both matches are flipped, not just the first. The event sent
  // before a page is loaded finds a null list and is not remembered.
  it("flips only the named users, keeps the order, and leaves a list that is none alone", async () => {
    const { controller, followChanges } = setUp({
      fetch: async () => page([user("a"), user("b", true), user("a")], -1),
    });
    followChanges.next(new FollowChangedEvent("a", true));
    expect(controller.users.value).toBeNull();
    controller.search("k");
    await controller.refreshUsers();
    const before = controller.users.value;
    followChanges.next(new FollowChangedEvent("a", true));
    expect(controller.users.value).not.toBe(before);
    expect(controller.users.value?.map((found) => [found.name, found.followed])).toEqual([
      ["a", true],
      ["b", true],
      ["a", true],
    ]);
    followChanges.next(new FollowChangedEvent("b", false));
    expect(controller.users.value?.[1]?.followed).toBe(false);
  });

  // The controller is the subject's only subscriber here, so observed turns false once it has
  // unsubscribed.
  it("stops following the changes once disposed", async () => {
    const { controller, followChanges } = setUp();
    controller.dispose();
    expect(followChanges.observed).toBe(false);
  });
});
