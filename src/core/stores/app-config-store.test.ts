/*
 * Checks the general and resource configuration stores from the waiting caller down to the HTTP
 * request. The first suites build a store or load on a fake session and a hand-made fetch, with
 * fake timers so that retries and time-outs take no real time. The last suite sends requests to a
 * loopback gateway instead and looks both at what was sent and at what the parse received. A load
 * built on a signed-in session sends its first request inside the constructor, so a test has to
 * prepare its reply before it creates the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { appResourcesPath, generalConfigPath, seededGeneralConfigAt } from "../../../tests/support/standin";
import { ConfigAvailableType } from "../models/shared-enums";
import { ApiException } from "../net/api-exception";
import { ChangeNotifier } from "../reactive/change-notifier";
import { deferred } from "../testing/deferred";
import {
  AppConfigStore,
  appResourcesLoad,
  customerServiceWaitMs,
  fetchAppResources,
  fetchGeneralConfig,
  parseAddress,
  resourceOptionParam,
  TimeoutError,
  withAppResources,
} from "./app-config-store";
import { type ConfigSession, configRetryDelayMs } from "./configuration-load";
import { GeneralConfig } from "./general-config";

class FakeSession extends ChangeNotifier implements ConfigSession {
  constructor(public isSignedIn: boolean) {
    super();
  }

  /**
   * The flag changes before the listeners run, because a load reads isSignedIn inside its listener
   * to choose between a new series and the sign-out path.
   */
  change(signedIn: boolean): void {
    this.isSignedIn = signedIn;
    this.notifyListeners();
  }
}

describe("AppConfigStore", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits for the configuration before the first load and answers it at once afterwards", async () => {
    const reply = deferred<GeneralConfig>();
    const store = new AppConfigStore(new FakeSession(true), () => reply.promise);
    const waiting = store.waitForConfig();
    expect(waiting).toBeInstanceOf(Promise);
    const config = new GeneralConfig({ mlDesc: "游戏" });
    reply.resolve(config);
    await expect(waiting).resolves.toBe(config);
    // toBe compares identity, so this passes only if the loaded object itself comes back rather
    // than a promise of it.
    expect(store.waitForConfig()).toBe(config);
    expect(store.config).toBe(config);
    await expect(store.isAvailable(ConfigAvailableType.studioGame)).resolves.toBe(true);
  });

  it("fails the waiting callers with 无法获取配置 after five failed attempts", async () => {
    const fetch = vi.fn(() => Promise.reject(new ApiException(-100, "网络不给力")));
    const store = new AppConfigStore(new FakeSession(true), fetch);
    const waiting = store.waitForConfig();
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would count as unhandled.
    const outcome = expect(waiting).rejects.toThrow("无法获取配置");
    // The first attempt leaves in the constructor, so five attempts have four gaps between them: 4
    // × 3,000 ms = 12,000 ms.
    await vi.advanceTimersByTimeAsync(configRetryDelayMs * 4);
    await outcome;
    expect(fetch).toHaveBeenCalledTimes(5);
  });

  it("keeps the configuration across sign-out", async () => {
    const session = new FakeSession(true);
    const config = new GeneralConfig();
    const store = new AppConfigStore(session, async () => config);
    // Advancing by 0 ms fires no retry but lets pending promise callbacks run, so the value is
    // stored before the sign-out.
    await vi.advanceTimersByTimeAsync(0);
    session.change(false);
    expect(store.config).toBe(config);
  });

  describe("customerServiceUri", () => {
    it.each([
      ["https://h5.example/cs?x=1", "https://h5.example/cs?x=1"],
      ["mailto:help@example.com", "mailto:help@example.com"],
    ])("parses %s", async (address, href) => {
      const store = new AppConfigStore(
        new FakeSession(true),
        async () => new GeneralConfig({ customerServiceUrl: address }),
      );
      // The clock never moves here: the fetch settles through promise callbacks alone, well before
      // the 1 s limit could fire.
      await expect(store.customerServiceUri()).resolves.toHaveProperty("href", href);
    });

    // Undefined and empty text share one message. The other two fail the scheme pattern, which
    // needs a leading letter and a colon, before the URL constructor sees them; "//h5.example/cs"
    // starts with a slash.
    it.each([
      [undefined, "Must not be null"],
      ["", "Must not be null"],
      ["h5.example/cs", "Missing scheme in uri: h5.example/cs"],
      ["//h5.example/cs", "Missing scheme in uri: //h5.example/cs"],
    ])("fails for %j with %s", async (address, message) => {
      const store = new AppConfigStore(
        new FakeSession(true),
        async () => new GeneralConfig({ customerServiceUrl: address }),
      );
      await expect(store.customerServiceUri()).rejects.toThrow(message);
    });

    it("waits up to 1 s for a configuration that is loading", async () => {
      const reply = deferred<GeneralConfig>();
      const store = new AppConfigStore(new FakeSession(true), () => reply.promise);
      const address = store.customerServiceUri();
      // At 999 ms the limit has one millisecond left, so the reply still wins and the time-out is
      // cleared.
      await vi.advanceTimersByTimeAsync(customerServiceWaitMs - 1);
      reply.resolve(new GeneralConfig({ customerServiceUrl: "https://h5.example/cs" }));
      await expect(address).resolves.toHaveProperty("href", "https://h5.example/cs");
    });

    it("fails with the time-out when the configuration is still missing after 1 s", async () => {
      // This fetch never settles, so no retry starts and only the time-out can end the wait.
      const store = new AppConfigStore(new FakeSession(true), () => new Promise(() => {}));
      const outcome = expect(store.customerServiceUri()).rejects.toBeInstanceOf(TimeoutError);
      await vi.advanceTimersByTimeAsync(customerServiceWaitMs);
      await outcome;
    });
  });
});

describe("parseAddress", () => {
  it("answers an address with a scheme as it is", () => {
    expect(parseAddress("https://h5.example/a?b=1#c").href).toBe("https://h5.example/a?b=1#c");
  });
});

describe("the resource configuration's load", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs actions queued before the resources arrive once they do, in call order", async () => {
    const reply = deferred<{ gifts: string[] }>();
    const holder = appResourcesLoad(new FakeSession(true), () => reply.promise);
    // A getter rather than a fixed field: withAppResources reads the resources on each call, so
    // the first two calls get a pending promise and the last one gets the loaded value.
    const store = {
      get resources() {
        return holder.waitForValue();
      },
    };
    const ran: string[] = [];
    const first = withAppResources((resources) => ran.push(`first:${resources.gifts.length}`), store);
    const second = withAppResources((resources) => ran.push(`second:${resources.gifts.length}`), store);
    expect(ran).toEqual([]);
    reply.resolve({ gifts: ["rose"] });
    await Promise.all([first, second]);
    // The load resolves its waiters in the order they called, and each action hangs on its own
    // waiter's promise, so the order carries through.
    expect(ran).toEqual(["first:1", "second:1"]);
    // Nothing is awaited here: once loaded, the action runs synchronously and its plain result is
    // returned.
    expect(withAppResources((resources) => resources.gifts[0], store)).toBe("rose");
  });

  it("fails queued actions with 无法获取资源 without running them when the series ends empty", async () => {
    // The text "down" never reaches the caller. Single failures are swallowed, and the end of the
    // series rejects with the load's own text.
    const holder = appResourcesLoad(new FakeSession(true), () => Promise.reject(new Error("down")));
    const store = {
      get resources() {
        return holder.waitForValue();
      },
    };
    const action = vi.fn();
    const outcome = expect(withAppResources(action, store)).rejects.toThrow("无法获取资源");
    await vi.advanceTimersByTimeAsync(configRetryDelayMs * 4);
    await outcome;
    expect(action).not.toHaveBeenCalled();
  });
});

describe("the configuration requests on loopback", () => {
  let gateway: LoopbackGateway;

  beforeEach(async () => {
    gateway = await startLoopbackGateway();
    await gateway.allLive();
    await gateway.signIn("alice", "tok-alice-0123456789");
  });

  afterEach(async () => {
    // Timers are restored here rather than in the test that fakes them, so they come back even if
    // that test fails halfway.
    vi.useRealTimers();
    await gateway.close();
  });

  it("loads the general configuration through the request core after a failed attempt", async () => {
    gateway.standIn.control.failNext(generalConfigPath, 1);
    // Starting signed out keeps the constructor from sending anything, which leaves time to
    // install the fake timers before the first attempt.
    const session = new FakeSession(false);
    // The store does not report a failed attempt, so the test keeps each request's promise to know
    // when the first one has failed.
    const attempts: Promise<GeneralConfig>[] = [];
    const store = new AppConfigStore(session, () => {
      const attempt = fetchGeneralConfig(gateway.client);
      attempts.push(attempt);
      return attempt;
    });
    // Only the retry timer is faked: the endpoints are live, so the request road starts none.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    session.change(true);
    // The load attached its own failure handler before the test did, so the retry timer is already
    // set when this line completes.
    await expect(attempts[0]).rejects.toMatchObject({ code: -100 });
    // With a retry pending the load counts as loading, so this call waits; with no series running
    // it would be rejected at once.
    const waiting = store.waitForConfig();
    await vi.advanceTimersByTimeAsync(configRetryDelayMs);
    const config = await waiting;

    // toStrictEqual compares types as well as fields, so a plain object with the same data would
    // not pass.
    expect(config).toStrictEqual(GeneralConfig.fromJson(seededGeneralConfigAt(gateway.standIn.origin)));
    expect(config.freeGiftID).toBe(1001);
    const sent = gateway.requestsTo(generalConfigPath);
    expect(sent).toHaveLength(2);
    // A request without parameters still carries an empty JSON object as its body.
    expect(sent.every((request) => request.method === "POST" && request.bodyText === "{}")).toBe(true);
    const token = sent[0]?.headers.find(([name]) => name.toLowerCase() === "x-user-token");
    expect(token?.[1]).toBe("tok-alice-0123456789");
    store.dispose();
  });

  it("hands the general configuration's parse the reply's text, for its worker to decode", async () => {
    const parse = vi.fn(async (body: unknown) => GeneralConfig.fromJson(body));
    const config = await fetchGeneralConfig(gateway.client, parse);
    const [[body]] = parse.mock.calls as [[unknown]];
    expect(typeof body).toBe("string");
    expect(config).toStrictEqual(GeneralConfig.fromJson(seededGeneralConfigAt(gateway.standIn.origin)));
  });

  it("asks for every resource kind and hands the reply's text to the given parse", async () => {
    // The parse returns its input unchanged, so the result shows exactly what the request core
    // handed over.
    const parse = vi.fn(async (body: unknown) => body);
    const body = await fetchAppResources(parse, gateway.client);
    // The list is spelled out instead of being built from MaterialOption, so that a changed wire
    // text or a reordered declaration fails here.
    expect(resourceOptionParam).toBe(
      "CANVAS,GIFT,IMAGE,LEVEL_ANI,ST_FILTERS,UI,DESKTOP_ICON,TITLE,COMMENT_BACKGROUND,LIVE_THEME,NOBLE_SVGA,PROGRAMMES_ICON,NEW_USER_ICON,PK_BOSS",
    );
    const [request] = gateway.requestsTo(appResourcesPath);
    expect(JSON.parse(request?.bodyText ?? "")).toEqual({ option: resourceOptionParam });
    expect(typeof body).toBe("string");
    expect(JSON.parse(body as string)).toHaveProperty("gifts");
  });

  it("turns a reply the parse rejects into -101", async () => {
    // The seeded configuration has freeGiftID as the number 1001; as a string it makes the parse
    // fail. That yields -101, distinct from the -100 of a failed request above.
    gateway.standIn.control.script({ method: "POST", path: generalConfigPath, json: { freeGiftID: "1001" } });
    await expect(fetchGeneralConfig(gateway.client)).rejects.toMatchObject({ code: -101 });
  });
});
