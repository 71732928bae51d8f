/*
 * Exercises the watch model and the pay sheet's payment functions against in-memory fakes, with
 * neither a network nor a rendered page. Model tests mostly go through modelFor, which starts the
 * first fetch before it returns, so a test that needs the reply awaits flush before going on.
 * Outcomes are steered by replacing the fake's watchInfo, pay or ticket function, or the shared
 * follow variable, and the order of requests is read from the fake's calls. The sheet's payments
 * need no real model: a small object that succeeds or throws is enough, and a recording host logs
 * what the user would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { ReplayWatchEntrance } from "../drama-routes";
import type { ReplayZoneList } from "../replay/replay-models";
import { payReplayWithCoins, payReplayWithTickets, type ReplayPaySheetHost } from "./replay-pay-actions";
import { createReplayWatchModel, type ReplayAuthorFollow, type ReplayWatchModel } from "./replay-watch-model";
import { ReplayPayInfo } from "./replay-watch-requests";
import {
  FakeReplayWatchRequests,
  loadedList,
  paidInfo,
  playableInfo,
  replayOf,
} from "./testing/replay-watch-fakes";

/**
 * A zero timer fires only after the pending promise callbacks have run, so a reply that is already
 * settled has passed through the model's awaits by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let requests: FakeReplayWatchRequests;
let follows: string[];
/**
 * Held in a variable so a test can replace it after its model was made; modelFor reads it at each
 * call.
 */
let follow: ReplayAuthorFollow["follow"];

beforeEach(() => {
  requests = new FakeReplayWatchRequests();
  follows = [];
  follow = async (name, vid) => {
    follows.push(`${name} ${vid}`);
  };
  // The model reports a failed load through console.debug, which would clutter the test output.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes the list's own item when the list holds the vid, so the model starts from the same object
 * as the list; otherwise it makes a replay for that vid.
 */
function modelFor(vid: string, list: ReplayZoneList | null = null): ReplayWatchModel {
  return createReplayWatchModel(
    requests,
    {
      entrance: ReplayWatchEntrance.list,
      vid,
      model: list?.value?.find((item) => item.vid === vid) ?? replayOf(vid),
      listProvider: list,
    },
    { follow: (name, vid) => follow(name, vid) },
  );
}

describe("ReplayWatchModel watch information", () => {
  // The first assertion runs before flush, while loadWatchInfo is still suspended at its fetch:
  // the watch information is null and the flags hold their starting values. The toBe check then
  // shows that one object is both published and cached.
  it("fetches at set-up, publishes the reply and caches it in the list", async () => {
    const list = await loadedList([replayOf("a")]);
    const model = modelFor("a", list);
    expect([model.playing.value, model.seeking.value, model.loading.value, model.watchInfo.value]).toEqual([
      true,
      false,
      false,
      null,
    ]);
    await flush();
    expect(model.watchInfo.value).toEqual(playableInfo("a"));
    expect(list.cachedWatchInfo("a")).toBe(model.watchInfo.value);
  });

  // The second model finds the first one's entry under the same vid, so the log holds a single
  // "watch a" for two models.
  it("reopening from the same list uses the cache, pay terms included, and asks nothing", async () => {
    const list = await loadedList([replayOf("a")]);
    requests.watchInfo = async (vid) => paidInfo(vid);
    modelFor("a", list);
    await flush();
    const again = modelFor("a", list);
    await flush();
    expect(requests.calls).toEqual(["watch a"]);
    expect(again.watchInfo.value?.payInfo?.price).toBe(30);
  });

  // The cast gets a null vid past the helper's parameter type. setWatchInfo then rebuilds the
  // information under the model's own vid, without which the look-up for "a" would miss it.
  it("keeps a reply without its vid under the page's vid", async () => {
    const list = await loadedList([replayOf("a")]);
    requests.watchInfo = async () => playableInfo(null as never);
    modelFor("a", list);
    await flush();
    expect(list.cachedWatchInfo("a")?.vid).toBe("a");
  });

  // init does not await the load, so loadWatchInfo has to swallow the failure itself; otherwise it
  // would surface as an unhandled rejection.
  it("leaves the watch information none when the fetch fails", async () => {
    requests.watchInfo = async () => {
      throw new ApiException(-101, "bad");
    };
    const model = modelFor("a");
    await flush();
    expect(model.watchInfo.value).toBeNull();
  });

  // The promise is held open until answer is called, which puts dispose between the request and
  // its reply. The second dispose checks that repeating it does no harm.
  it("still caches a reply that lands after dispose, without publishing it", async () => {
    const list = await loadedList([replayOf("a")]);
    let answer: (info: ReturnType<typeof playableInfo>) => void = () => {};
    requests.watchInfo = () => new Promise((resolve) => (answer = resolve));
    const model = modelFor("a", list);
    model.dispose();
    model.dispose();
    answer(playableInfo("a"));
    await flush();
    expect(model.watchInfo.value).toBeNull();
    expect(list.cachedWatchInfo("a")).not.toBeNull();
  });
});

describe("ReplayWatchModel payments", () => {
  it("pays by coins, then publishes and caches the paid state", async () => {
    const list = await loadedList([replayOf("a")]);
    requests.watchInfo = async (vid) => paidInfo(vid);
    const model = modelFor("a", list);
    await flush();
    // Replaced only after the first load, so the fetch that follows the payment sees the replay as
    // paid.
    requests.watchInfo = async (vid) => playableInfo(vid);
    await model.payByCoins();
    expect(requests.calls).toEqual(["watch a", "pay a", "watch a"]);
    expect(model.watchInfo.value?.mustPay).toBe(false);
    expect(list.cachedWatchInfo("a")).toBe(model.watchInfo.value);
  });

  // The rejection leaves payByCoins before its second fetch, so "watch a" appears once, from
  // set-up.
  it("ends a failed coin payment with its failure and fetches nothing more", async () => {
    const model = modelFor("a");
    await flush();
    requests.pay = async () => {
      throw new ApiException(16002, "金币不足");
    };
    await expect(model.payByCoins()).rejects.toMatchObject({ code: 16002 });
    expect(requests.calls).toEqual(["watch a", "pay a"]);
  });

  it("pays by tickets, then fetches the watch information again", async () => {
    const model = modelFor("a");
    await flush();
    await model.payByTicket(new ReplayPayInfo(30, 5, 2, true));
    expect(requests.calls).toEqual(["watch a", "ticket a", "watch a"]);
  });

  // The shortage is useTicket minus ticket, with null counted as 0: 5 - 3 and 2 - 0 both give 2
  // missing. With 5 of 5, or no cost (0 against 0), nothing is missing and the server's own
  // message is thrown.
  it.each<[string, number | null, number | null, string]>([
    ["too few tickets", 3, 5, "观影券余量不足，还差2张"],
    ["no tickets held", null, 2, "观影券余量不足，还差2张"],
    ["just enough tickets", 5, 5, "服务器说不行"],
    ["no cost given", 0, null, "服务器说不行"],
  ])("fails a ticket refusal with %s", async (_case, ticket, useTicket, text) => {
    const model = modelFor("a");
    requests.ticket = async () => ({ ok: false, message: "服务器说不行" });
    await expect(model.payByTicket(new ReplayPayInfo(30, ticket, useTicket, true))).rejects.toThrow(text);
  });
});

describe("ReplayWatchModel.followAuthor", () => {
  // The follow stays pending until done is called, so the state in between can be seen: the page
  // already shows the author followed while the list does not. Afterwards the list holds the very
  // object the page shows, and "b" is untouched.
  it("shows the author followed at once and puts the followed replay in the list", async () => {
    const list = await loadedList([replayOf("a"), replayOf("b")]);
    const model = modelFor("a", list);
    let done: () => void = () => {};
    follow = (name, vid) => {
      follows.push(`${name} ${vid}`);
      return new Promise((resolve) => (done = resolve));
    };
    const following = model.followAuthor("anchor-a");
    expect(model.currentVideo.value?.author.followed).toBe(true);
    expect(list.value?.[0]?.author.followed).toBe(false);
    done();
    await following;
    expect(follows).toEqual(["anchor-a a"]);
    expect(list.value?.map((item) => item.author.followed)).toEqual([true, false]);
    expect(list.value?.[0]).toBe(model.currentVideo.value);
  });

  // The identity check shows that the original video object is put back, not a rebuilt copy. The
  // list needs no undoing, since it is changed only after the follow has succeeded.
  it("takes the follow back and passes the failure on", async () => {
    const list = await loadedList([replayOf("a")]);
    const model = modelFor("a", list);
    const before = model.currentVideo.value;
    follow = async () => {
      throw new ApiException(-100, "网络不给力");
    };
    await expect(model.followAuthor("anchor-a")).rejects.toThrow("网络不给力");
    expect(model.currentVideo.value).toBe(before);
    expect(list.value?.[0]?.author.followed).toBe(false);
  });

  // This code is swallowed instead of rethrown, so the video published ahead of the answer stays
  // in place.
  it("counts an already-followed answer (13021) as done", async () => {
    const model = modelFor("a");
    follow = async () => {
      throw new ApiException(13021, "已关注");
    };
    await expect(model.followAuthor("anchor-a")).resolves.toBeUndefined();
    expect(model.currentVideo.value?.author.followed).toBe(true);
  });

  // Without a model argument the current video is null, and followAuthor returns before it reaches
  // the user's store.
  it("does nothing without a current video", async () => {
    const model = createReplayWatchModel(requests, { vid: "a" }, { follow });
    await model.followAuthor("x");
    expect(follows).toEqual([]);
  });
});

function recordingHost(confirm = true): ReplayPaySheetHost & { log: string[]; shownNow: boolean } {
  const host = {
    log: [] as string[],
    shownNow: true,
    // A getter, so a change to shownNow after the host was made is seen by the payment code.
    get shown() {
      return host.shownNow;
    },
    showLoading: () => host.log.push("loading"),
    hideLoading: () => host.log.push("hidden"),
    toast: (message: string) => host.log.push(`toast ${message}`),
    askRecharge: async (message: string) => {
      host.log.push(`ask ${message}`);
      return confirm;
    },
    onRecharge: () => host.log.push("recharge"),
  };
  return host;
}

describe("the pay sheet's payments", () => {
  const failingWith = (error: unknown) => ({
    payByCoins: async () => {
      throw error;
    },
  });

  it("pays by coins under the overlay and says nothing on success", async () => {
    const host = recordingHost();
    await payReplayWithCoins({ payByCoins: async () => {} }, host);
    expect(host.log).toEqual(["loading", "hidden"]);
  });

  // The question comes while the overlay is still up, and the recharge page opens last, after the
  // overlay is hidden. The flush gives an answer handled after the payment call returns time to
  // reach the log.
  it.each([16002, 19009, 24003, 60012])(
    "offers the recharge page for the too-few-coins code %i",
    async (code) => {
      const host = recordingHost(true);
      await payReplayWithCoins(failingWith(new ApiException(code, "金币不足")), host);
      await flush();
      expect(host.log).toEqual(["loading", "ask 金币不足", "hidden", "recharge"]);
    },
  );

  // The flush matters here too: without it, a recharge page opened late would go unnoticed.
  it("opens nothing when the recharge question is put off", async () => {
    const host = recordingHost(false);
    await payReplayWithCoins(failingWith(new ApiException(16002, "金币不足")), host);
    await flush();
    expect(host.log).toEqual(["loading", "ask 金币不足", "hidden"]);
  });

  // None of these codes belongs to the too-few-coins set, so the text is toasted and no question
  // is asked. A plain Error is shown by its message.
  it.each<[string, unknown, string]>([
    ["another server code", new ApiException(500, "服务繁忙"), "toast 服务繁忙"],
    ["a client failure", new ApiException(-100, "网络不给力"), "toast 网络不给力"],
    ["a failure that is no request error", new Error("坏了"), "toast 坏了"],
  ])("shows %s as a toast", async (_case, error, line) => {
    const host = recordingHost();
    await payReplayWithCoins(failingWith(error), host);
    expect(host.log).toEqual(["loading", line, "hidden"]);
  });

  // The same code 16002 would raise the question on a visible sheet; here the overlay is still
  // hidden, but neither question nor toast appears.
  it("only hides the overlay when the sheet left the screen meanwhile", async () => {
    const host = recordingHost();
    host.shownNow = false;
    await payReplayWithCoins(failingWith(new ApiException(16002, "金币不足")), host);
    expect(host.log).toEqual(["loading", "hidden"]);
  });

  // The text is the one payByTicket builds for 3 tickets held against 5 needed, and it reaches the
  // toast unchanged.
  it("shows a ticket failure's text as a toast", async () => {
    const host = recordingHost();
    const model = {
      payByTicket: async () => {
        throw new Error("观影券余量不足，还差2张");
      },
    };
    await payReplayWithTickets(model, new ReplayPayInfo(1, 3, 5, true), host);
    expect(host.log).toEqual(["loading", "toast 观影券余量不足，还差2张", "hidden"]);
  });
});
