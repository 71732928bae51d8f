/*
 * Runs GiftPanelModel and its helper functions against small hand-made stores. makeModel gives
 * each test a model for the viewer "alice", a subject to push gift lines into, a list that
 * collects the resulting tasks, and switches that deliver or fail the resources. Tests drive those
 * inputs and then read the model's notifiers, the task list or the debug log, which is the only
 * place where a failed effect shows.
 */
import fc from "fast-check";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserNoble } from "../../core/models/shared-enums";
import { GeneralConfig } from "../../core/stores/general-config";
import { SessionToken } from "../../core/stores/session-token";
import type { GiftMessage } from "../../live-room/gift-records";
import { namedUser } from "../../live-room/message-user";
import { GiftType } from "../../live-room/room-message-types";
import { AppResources, GiftDefinition, GiftMenuTab, GiftMenuType, WalletAssetType } from "../app-resources";
import { BackpackItem, GiftPropType } from "../backpack/backpack-item";
import {
  SuperAnimationResource,
  SuperAnimationSource,
  type SuperAnimationTask,
  SuperAnimationTaskPriority,
  SuperAnimationType,
} from "../super-animation";
import { GiftPanelModel, type GiftPanelModelDeps, panelTabs } from "./gift-panel-model";
import {
  defaultQuantityOptions,
  isEffectSupported,
  nobleRequirementFor,
  readQuantityOptions,
} from "./gift-panel-types";

/**
 * Without an animationType the gift has no animation at all, which is the case that yields no task
 * and no log entry.
 */
function gift(id: number, extra: { animationType?: SuperAnimationType; nobleLevel?: number } = {}) {
  const type = extra.animationType;
  return new GiftDefinition({
    id,
    name: `gift ${id}`,
    pic: `https://cdn.test/${id}.png`,
    type: GiftType.present,
    tabId: GiftMenuType.normal,
    cost: 10,
    costType: WalletAssetType.diamond,
    animation:
      type === undefined
        ? undefined
        : new SuperAnimationResource(type, SuperAnimationSource.fromUrl(`https://cdn.test/${id}.svga`)),
    nobleLevel: extra.nobleLevel,
  });
}

const tab = (type: GiftMenuType) => new GiftMenuTab(type, type.name);
const { normal, bag, luxury, high } = GiftMenuType;

/**
 * One gift for each outcome of a line: rocket makes a task, rose has nothing to play, and packaged
 * has an animation type the effect area refuses.
 */
const rocket = gift(1, { animationType: SuperAnimationType.svga });
const rose = gift(2);
const packaged = gift(3, { animationType: SuperAnimationType.zip });
/**
 * The bag stands second here, so a model that kept the menu's order would fail the tab checks.
 */
const resources = new AppResources({
  gifts: [rocket, rose, packaged],
  giftMenu: [tab(normal), tab(bag), tab(luxury)],
});

function giftLine(giftId: number, sender: string, count = 1): GiftMessage {
  return {
    giftId,
    giftName: `gift ${giftId}`,
    giftType: "present",
    count,
    sender: namedUser(sender),
    receiver: namedUser("anchor"),
  };
}

/**
 * The model together with its inputs (gifts, arrive, fail) and its observable results (tasks,
 * sendGift).
 */
interface Made {
  model: GiftPanelModel;
  gifts: Subject<readonly GiftMessage[]>;
  tasks: SuperAnimationTask[];
  sendGift: ReturnType<typeof vi.fn>;
  arrive: (loaded: AppResources) => void;
  fail: (error: Error) => void;
}

/**
 * Leaving out "loaded" gives resources that are there from the start; null gives a store still
 * loading until arrive or fail is called.
 */
function makeModel(options: { loaded?: AppResources | null; config?: GeneralConfig | null } = {}): Made {
  const gifts = new Subject<readonly GiftMessage[]>();
  // Placeholders only: the promise executor below runs synchronously and replaces both before they
  // can be called.
  let arrive: (loaded: AppResources) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const pending = new Promise<AppResources>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  // Compared with undefined because null has its own meaning here; a ?? would turn "still loading"
  // into "loaded".
  const loaded = options.loaded === undefined ? resources : options.loaded;
  const store = {
    appResources: loaded,
    // A getter, so each read sees the store's present state: the promise while loading, the plain
    // resources after arrival.
    get resources() {
      return store.appResources ?? pending;
    },
  };
  const sendGift = vi.fn(async () => ({}));
  const deps: GiftPanelModelDeps = {
    appConfig: { config: options.config ?? null },
    resources: store,
    backpack: {},
    sender: { sendGift },
    room: { hub: { gifts }, session: { token: new SessionToken("alice", "t-123") } },
    // A fixed clock, so createdAt can be compared exactly.
    now: () => 1_000,
  };
  const model = new GiftPanelModel(deps);
  const tasks: SuperAnimationTask[] = [];
  // Subscribed before any line can be pushed, since the stream does not replay earlier tasks.
  model.effectTasks.subscribe((task) => tasks.push(task));
  return {
    model,
    gifts,
    tasks,
    sendGift,
    // Both steps are needed: the store's field serves lines that come later, and resolving the
    // promise wakes the model and lines already waiting.
    arrive: (value) => {
      store.appResources = value;
      arrive(value);
    },
    fail,
  };
}

// Fake timers and console spies would otherwise reach the next test, and some tests check exactly
// what was logged.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the panel's tabs", () => {
  // In the menu with two bags, the first is found at 1 and moved to the front while the second
  // stays last, so the first gift tab is at 1. With no gift tab the search gives -1, which is
  // raised to 0.
  it.each([
    { menu: [normal, bag, luxury], tabs: [bag, normal, luxury], index: 1 },
    { menu: [normal, luxury], tabs: [normal, luxury], index: 0 },
    { menu: [bag, high], tabs: [bag, high], index: 1 },
    { menu: [normal, bag, luxury, bag], tabs: [bag, normal, luxury, bag], index: 1 },
    // Bag alone: the panel opens at the bag, not at no tab.
    { menu: [bag], tabs: [bag], index: 0 },
    { menu: [], tabs: [], index: 0 },
  ])("$menu.length tabs of a menu give the bag first and open at $index", ({ menu, tabs, index }) => {
    const ordered = panelTabs(menu.map(tab));
    expect(ordered.tabs.map((each) => each.type)).toEqual(tabs);
    expect(ordered.currentTabIndex).toBe(index);
  });

  it("opens at the bag tab of a menu that holds nothing else", () => {
    // Loaded resources are applied inside the constructor, so the result can be read without
    // waiting.
    const { model } = makeModel({ loaded: new AppResources({ giftMenu: [tab(bag)] }) });
    expect(model.currentTabIndex).toBe(0);
    expect(model.tabs.value.map((each) => each.type)).toEqual([bag]);
  });

  it("fills the tabs and gifts once the resources arrive", async () => {
    const { model, arrive } = makeModel({ loaded: null });
    expect(model.tabs.value).toEqual([]);
    expect(model.gifts.value).toEqual([]);
    expect(model.currentTabIndex).toBe(0);
    arrive(resources);
    // The index is written before the tabs, so once the tabs are seen the index is settled too.
    await vi.waitFor(() => expect(model.tabs.value.map((each) => each.type)).toEqual([bag, normal, luxury]));
    expect(model.currentTabIndex).toBe(1);
    expect(model.gifts.value).toEqual([rocket, rose, packaged]);
  });

  it("ignores resources that arrive after disposal, and a failed load", async () => {
    const late = makeModel({ loaded: null });
    late.model.dispose();
    late.arrive(resources);
    // The model attached its callback when it was built, so that callback runs before this await
    // continues; the empty tabs show that it ran and wrote nothing.
    await Promise.resolve();
    expect(late.model.tabs.value).toEqual([]);

    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const failed = makeModel({ loaded: null });
    failed.fail(new Error("无法获取资源"));
    // The log entry is the sign that the rejection was handled; before it, empty tabs would prove
    // nothing.
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    expect(failed.model.tabs.value).toEqual([]);
  });
});

describe("quantity options", () => {
  // A missing list and an empty one both end at the defaults, but one valid element is enough to
  // replace them: the text "8" is dropped and 66 stands alone.
  it.each([
    { name: "no configuration", config: null, options: defaultQuantityOptions },
    { name: "no list", config: new GeneralConfig(), options: defaultQuantityOptions },
    {
      name: "an empty list",
      config: new GeneralConfig({ giftSendingOptions: [] }),
      options: defaultQuantityOptions,
    },
    {
      name: "one valid and one invalid element",
      config: new GeneralConfig({
        giftSendingOptions: [
          { num: 66, desc: "六六大顺" },
          { num: "8", desc: "x" },
        ],
      }),
      options: [{ num: 66, desc: "六六大顺" }],
    },
  ])("$name", ({ config, options }) => {
    expect(makeModel({ config }).model.quantityOptions).toEqual(options);
  });

  // Arbitrary JSON need not look like an option, so the second generator builds arrays whose
  // records have both keys with random values, which reaches the checks on each element.
  it("reads any outside value without failing, always giving whole numbers with texts", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.array(fc.record({ num: fc.jsonValue(), desc: fc.jsonValue() }))),
        (raw) => {
          const options = readQuantityOptions(raw);
          expect(options.length).toBeGreaterThan(0);
          for (const option of options) {
            expect(Number.isInteger(option.num)).toBe(true);
            expect(typeof option.desc).toBe("string");
          }
        },
      ),
    );
  });
});

describe("gift lines into effect tasks", () => {
  // The token's name is "alice", so her line counts as the viewer's own. The count of 3 travels
  // inside one task and does not make three.
  it.each([
    { sender: "alice", count: 3, priority: SuperAnimationTaskPriority.high, loadTimeoutMs: 60_000 },
    { sender: "bob", count: 3, priority: SuperAnimationTaskPriority.normal, loadTimeoutMs: 5_000 },
  ])("a line of $sender gives priority $priority.name and a $loadTimeoutMs ms load time-out", async (row) => {
    const { gifts, tasks } = makeModel();
    gifts.next([giftLine(rocket.id, row.sender, row.count)]);
    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    expect(tasks[0]).toMatchObject({
      resource: rocket.animation,
      count: row.count,
      priority: row.priority,
      loadTimeoutMs: row.loadTimeoutMs,
      displayDurationMs: 3_000,
      createdAt: 1_000,
    });
  });

  it("queues the lines of one poll in their order and drops the ones without an effect", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { gifts, tasks } = makeModel();
    // Traced in order: bob's rocket gives a normal task, 99 is unknown, the zip is unsupported,
    // rose has no animation, and alice's rocket gives a high task. Hers still comes second,
    // because the model only marks priority and leaves reordering to the queue.
    gifts.next([
      giftLine(rocket.id, "bob", 1),
      giftLine(99, "bob"),
      giftLine(packaged.id, "bob"),
      giftLine(rose.id, "bob"),
      giftLine(rocket.id, "alice", 2),
    ]);
    await vi.waitFor(() => expect(tasks).toHaveLength(2));
    expect(tasks.map((task) => [task.count, task.priority])).toEqual([
      [1, SuperAnimationTaskPriority.normal],
      [2, SuperAnimationTaskPriority.high],
    ]);
    // Only the debug log hears of the missing and the unsupported gift; the plain one is quiet.
    expect(debug.mock.calls.map(([text]) => text)).toEqual(["未能获取礼物(99)信息", "暂不支持礼物(3)特效"]);
  });

  it("waits up to 5 s for resources not loaded yet", async () => {
    // Has to precede the gift line, because the lookup's time-out starts when the line arrives.
    vi.useFakeTimers();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const waited = makeModel({ loaded: null });
    waited.gifts.next([giftLine(rocket.id, "bob")]);
    await vi.advanceTimersByTimeAsync(4_900);
    waited.arrive(resources);
    // Advancing by zero lets the promise callbacks run without using up the 100 ms that remain.
    await vi.advanceTimersByTimeAsync(0);
    expect(waited.tasks).toHaveLength(1);

    const late = makeModel({ loaded: null });
    late.gifts.next([giftLine(rocket.id, "bob")]);
    await vi.advanceTimersByTimeAsync(5_000);
    // The lookup was rejected at 5000 ms, so this arrival fills the panel but does not bring the
    // line's effect back.
    late.arrive(resources);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.tasks).toHaveLength(0);
    expect(debug).toHaveBeenCalledWith("No resources within 5000 ms");
  });
});

describe("selection and detail", () => {
  // Levels below 1 require nothing. Level 99 matches no rank and so falls back to shensheng, the
  // same answer as level 8.
  it.each([
    { nobleLevel: 5, rank: UserNoble.gongjue },
    { nobleLevel: 1, rank: UserNoble.nanjue },
    { nobleLevel: 8, rank: UserNoble.shensheng },
    { nobleLevel: 99, rank: UserNoble.shensheng },
    { nobleLevel: 0, rank: undefined },
    { nobleLevel: -3, rank: undefined },
  ])("noble level $nobleLevel requires $rank.name", ({ nobleLevel, rank }) => {
    expect(nobleRequirementFor(nobleLevel)).toBe(rank);
    const { model } = makeModel();
    const chosen = gift(7, { nobleLevel });
    model.selectGift(chosen);
    expect(model.selection.value).toEqual({ kind: "gift", gift: chosen });
    expect(model.detail.value).toEqual(rank === undefined ? null : { kind: "noble", rank });
  });

  it("a gift without noble level clears an earlier detail", () => {
    const { model } = makeModel();
    model.selectGift(gift(7, { nobleLevel: 3 }));
    // Rose has no noble level, which counts as 0 and so sets the detail to null instead of leaving
    // the old rank on show.
    model.selectGift(rose);
    expect(model.detail.value).toBeNull();
  });

  it("selects a backpack item the viewer holds, and clears for one used up", () => {
    const { model } = makeModel();
    const item = { toolId: 4, number: 2 };
    model.selectBackpackItem(item);
    expect(model.selection.value).toEqual({ kind: "item", item });
    expect(model.detail.value).toEqual({ kind: "item", item });
    // A count of 0 clears even the earlier, valid selection of the same tool.
    model.selectBackpackItem({ toolId: 4, number: 0 });
    expect(model.selection.value).toBeNull();
    expect(model.detail.value).toBeNull();
  });
});

describe("effect support", () => {
  // An undefined type builds a gift without animation, which counts as supported because there is
  // nothing to refuse.
  it.each([
    { type: undefined, supported: true },
    { type: SuperAnimationType.svga, supported: true },
    { type: SuperAnimationType.vap, supported: true },
    { type: SuperAnimationType.gif, supported: true },
    { type: SuperAnimationType.zip, supported: false },
    { type: SuperAnimationType.redPacket, supported: false },
    { type: SuperAnimationType.pngSequence, supported: false },
  ])("$type.name: $supported", ({ type, supported }) => {
    expect(isEffectSupported(gift(1, { animationType: type }))).toBe(supported);
  });
});

describe("sending and disposal", () => {
  it("sends with combos on", async () => {
    const { model, sendGift } = makeModel();
    const reply = {};
    sendGift.mockResolvedValueOnce(reply);
    // Checks identity, so the sender's own reply object must come back, not a copy.
    await expect(model.sendGiftWithCombo(rocket, 10)).resolves.toBe(reply);
    expect(sendGift).toHaveBeenCalledWith(rocket, 10, true);
  });

  it("stops hearing gift lines and ends the task stream", async () => {
    const { model, gifts, tasks } = makeModel();
    let ended = false;
    model.effectTasks.subscribe({ complete: () => (ended = true) });
    model.dispose();
    // A repeated call must be harmless: it returns before the notifiers are disposed a second
    // time.
    model.dispose();
    expect(gifts.observed).toBe(false);
    expect(ended).toBe(true);
    expect(model.tabs.isDisposed && model.gifts.isDisposed).toBe(true);
    expect(model.selection.isDisposed && model.detail.isDisposed).toBe(true);
    // Called directly, since the line subscription is gone. The task is still built, but the
    // disposed check keeps it from being sent out, and the promise resolves.
    await model.queueGiftEffect({ giftId: rocket.id, count: 1, sender: namedUser("bob") });
    expect(tasks).toEqual([]);
  });
});

describe("GiftPanelModel.useBackpackItem", () => {
  it("answers busy for a second use of a running tool and sends once; a used item replaces the selection", async () => {
    // Each send hands over its resolver here, so the test decides when a use finishes.
    const sends: Array<() => void> = [];
    const replaced: BackpackItem[] = [];
    // Built by hand because tool use needs both a tool sender and a backpack with replaceItem, and
    // makeModel supplies neither.
    const model = new GiftPanelModel({
      appConfig: { config: null },
      resources: { appResources: resources, resources: Promise.resolve(resources) },
      backpack: { replaceItem: (item: BackpackItem) => replaced.push(item) },
      sender: { sendGift: async () => ({}) },
      room: { hub: { gifts: new Subject<readonly GiftMessage[]>() }, session: { token: null } },
      toolSender: () => new Promise<void>((resolve) => sends.push(resolve)),
    });
    const item = new BackpackItem(7, "改名卡", "", GiftPropType.gift, 2, false);
    model.selectBackpackItem(item);
    // Not awaited yet: it settles only after its send is resolved below, and the second call needs
    // it still running.
    const first = model.useBackpackItem(item, 1);
    await expect(model.useBackpackItem(item, 1)).resolves.toBe("busy");
    expect(sends).toHaveLength(1);
    sends[0]?.();
    await expect(first).resolves.toBe("used");
    // Two held minus one used leaves 1, in a replacement item that the selection then points to.
    expect(replaced.map((each) => each.number)).toEqual([1]);
    expect(model.selection.value).toEqual({ kind: "item", item: replaced[0] });
    model.dispose();
  });

  it("offers no use without a tool sender", async () => {
    const { model } = makeModel();
    // The refusal comes as a rejected promise, not as a synchronous throw, so callers can handle
    // it like a failed send.
    await expect(
      model.useBackpackItem(new BackpackItem(7, "x", "", GiftPropType.gift, 1, false), 1),
    ).rejects.toThrow();
    model.dispose();
  });
});
