/*
 * Pins how the resource reply becomes typed records: which faults cost one element, which fail the
 * whole read, and which fall back to a default member. AppResources.fromJson is run on the seeded
 * reply, on hand-made ones and on generated ones, then single records and URL formats are read on
 * their own. The last group sends results through structuredClone and revive, the way back from a
 * worker. Console errors are mocked around each test, because dropped elements are reported there.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seededAppResources } from "../../tests/support/standin";
import { JsonFieldError } from "../core/models/json";
import { GiftType } from "../live-room/room-message-types";
import { AppResources, GiftDefinition, GiftMenuTab, GiftMenuType, WalletAssetType } from "./app-resources";
import { parseAppResourcesInBackground } from "./app-resources-parse";
import {
  DecorationMaterial,
  MaterialUserAccessoryPosition,
  MaterialUserAccessoryType,
} from "./decoration-material";
import { SuperAnimationFileFormat, SuperAnimationSource, SuperAnimationType } from "./super-animation";

/**
 * The defaults make a readable gift, so a test's changes alone decide the outcome. A change to
 * undefined overwrites the default and counts as a missing field.
 */
const gift = (changes: Record<string, unknown> = {}) => ({
  id: 1,
  name: "玫瑰",
  pic: "gift/rose.png",
  type: 2,
  tabId: 1,
  cost: 10,
  costType: 0,
  ...changes,
});

let errorLog: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errorLog = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("AppResources.fromJson", () => {
  it("reads every section of the seeded reply without dropping anything", () => {
    const resources = AppResources.fromJson(seededAppResources);
    const seeded = seededAppResources as Record<string, unknown[]>;
    // A section missing from the seed gives -1, which no list length equals, so the check cannot
    // pass on two absent lists.
    expect(resources.gifts).toHaveLength(seeded.gifts?.length ?? -1);
    expect(resources.titles).toHaveLength(seeded.title?.length ?? -1);
    expect(resources.commentBackgrounds).toHaveLength(seeded.commentBackground?.length ?? -1);
    expect(resources.decorations).toHaveLength(seeded.ui?.length ?? -1);
    expect(resources.userImages).toHaveLength(seeded.userImages?.length ?? -1);
    expect(resources.pkBossResources).toHaveLength(seeded.pkBossResources?.length ?? -1);
    expect(resources.giftMenu.length).toBeGreaterThan(0);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it("drops a gift priced in an unknown currency and keeps its neighbours", () => {
    const resources = AppResources.fromJson({
      gifts: [gift({ id: 1 }), gift({ id: 2, costType: 2 }), gift({ id: 3 })],
    });
    // Currency 2 is neither 0 nor 1, so gift 2 throws in its own fromJson; the list reader catches
    // that per element and goes on with gift 3.
    expect(resources.gifts.map((entry) => entry.id)).toEqual([1, 3]);
    expect(String(errorLog.mock.calls[0]?.[0])).toContain("GiftDefinition 转换失败:");
  });

  it.each([
    ["gifts", { 1: gift() }],
    ["title", "x"],
    ["ui", 5],
    ["pkBossResources", {}],
  ])("fails as a whole when %s is not a list", (key, value) => {
    // A wrong container is not treated like a bad element: the error leaves fromJson and no
    // partial resources come back.
    expect(() => AppResources.fromJson({ [key]: value })).toThrow(JsonFieldError);
  });

  it.each([[null], [[1, 2]], ["no json"], [42]])("reads the unreadable body %j as empty", (body) => {
    expect(AppResources.fromJson(body)).toStrictEqual(new AppResources());
  });

  it("reads the JSON text of a reply like the map", () => {
    const reply = { gifts: [gift()], giftMenu: { 1: "礼物" } };
    expect(AppResources.fromJson(JSON.stringify(reply))).toStrictEqual(AppResources.fromJson(reply));
  });

  it("reads the gift menu's keys as tab ids, keeping unknown ids and skipping the rest", () => {
    // Key 1 is a known tab; 99 has no member and falls back to GiftMenuType.undefined; "x" and ""
    // are no decimal integers; 2 has a number for its name. Integer keys are listed in ascending
    // order, so 1 comes before 99.
    const resources = AppResources.fromJson({ giftMenu: { 1: "礼物", x: "坏", 99: "未知", 2: 7, "": "空" } });
    expect(resources.giftMenu).toStrictEqual([
      new GiftMenuTab(GiftMenuType.normal, "礼物"),
      new GiftMenuTab(GiftMenuType.undefined, "未知"),
    ]);
    // A list here reads as an empty map and gives no tabs, whereas a non-list under gifts or title
    // fails the read.
    expect(AppResources.fromJson({ giftMenu: ["礼物"] }).giftMenu).toEqual([]);
  });

  it("drops a title without a name although the name is never kept", () => {
    const resources = AppResources.fromJson({
      title: [
        { id: 1, icon: "a.png" },
        { id: 2, icon: "b.png", name: "新秀", fileUrl: "t.svga" },
      ],
    });
    // Title 1 has a valid id and icon, so the missing name alone drops it.
    expect(resources.titles.map((title) => title.id)).toEqual([2]);
    expect(resources.titles[0]?.source?.format).toBe(SuperAnimationFileFormat.svga);
  });

  it("keeps the PK boss resources raw and drops entries that are no maps", () => {
    // The last entry is the JSON text of a map, which toJsonMap would accept; readRawMap tests the
    // element itself first and so refuses it.
    const resources = AppResources.fromJson({
      pkBossResources: [{ id: 1, any: [true] }, "x", [1], '{"id":2}'],
    });
    expect(resources.pkBossResources).toEqual([{ id: 1, any: [true] }]);
  });

  it("never fails with anything but a type error on outside input", () => {
    // The record shape yields gifts that are sometimes readable, with costType 0 or 1 and an
    // integer id, and sometimes not; plain JSON values cover elements of other kinds.
    const element = fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.record({
        id: fc.oneof(fc.integer(), fc.string()),
        name: fc.string(),
        pic: fc.string(),
        cost: fc.integer(),
        costType: fc.integer({ min: -1, max: 2 }),
      }),
    );
    const list = fc.oneof(fc.array(element, { maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }));
    const reply = fc.record(
      {
        gifts: list,
        giftMenu: fc.oneof(
          fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 0 })),
          fc.jsonValue({ maxDepth: 1 }),
        ),
        title: list,
        commentBackground: list,
        ui: list,
        userImages: list,
        pkBossResources: list,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(reply, (body) => {
        // Two outcomes pass: the result survives cloning and reviving, or the read throws a
        // TypeError, which the JsonFieldError for a non-list section must therefore be. A failed
        // comparison is caught as well, but an assertion error is no TypeError and still fails
        // below.
        try {
          const resources = AppResources.fromJson(body);
          expect(AppResources.revive(structuredClone(resources))).toStrictEqual(resources);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe("AppResources lookups", () => {
  // Id 7 occurs twice to show that the lookup stops at the first match.
  const resources = AppResources.fromJson({
    gifts: [gift({ id: 7, name: "first" }), gift({ id: 8 }), gift({ id: 7, name: "second" })],
    giftMenu: { 1: "礼物", 2: "守护" },
    title: [{ id: 201, name: "新秀", icon: "t.png" }],
    commentBackground: [{ id: 301 }],
    userImages: [{ id: 501, url: "u.png" }],
  });

  it("find the first gift with an id, a tab by its type and the other records by id", () => {
    expect(resources.giftById(7)?.name).toBe("first");
    expect(resources.tabOf(GiftMenuType.high)?.name).toBe("守护");
    expect(resources.titleById(201)?.icon).toBe("t.png");
    expect(resources.commentBackgroundById(301)?.id).toBe(301);
    expect(resources.userImageById(501)?.url).toBe("u.png");
  });

  it("answer nothing for what is not there", () => {
    expect([
      resources.giftById(9),
      resources.tabOf(GiftMenuType.luxury),
      resources.titleById(1),
      resources.commentBackgroundById(1),
      resources.userImageById(1),
      new AppResources().giftById(7),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });
});

describe("GiftDefinition.fromJson", () => {
  it("reads every field, with the animation of its URL and type", () => {
    const definition = GiftDefinition.fromJson(
      gift({
        description: "送你一朵",
        subscript: "热门",
        ani: "https://cdn.example/rose.svga?v=3",
        aniType: 7,
        nobleLevel: 2,
        useAudio: true,
        tipsIcon: "tip.png",
        tipsH5: "https://h5.example/tip",
      }),
    );
    expect(definition).toMatchObject({
      id: 1,
      type: GiftType.present,
      tabId: GiftMenuType.normal,
      costType: WalletAssetType.diamond,
      nobleLevel: 2,
      useAudio: true,
      tipsH5: "https://h5.example/tip",
    });
    expect(definition.animation?.type).toBe(SuperAnimationType.svga);
    expect(definition.animation?.source).toStrictEqual(
      new SuperAnimationSource("https://cdn.example/rose.svga?v=3", SuperAnimationFileFormat.svga),
    );
  });

  // An absent or empty ani means no animation at all, so the type is plain undefined. With a URL
  // the animation exists, and an aniType without an equal wire value, the text "3" or the number
  // 6, gives the member named undefined.
  it.each([
    [{}, undefined],
    [{ ani: "" }, undefined],
    [{ ani: "x.zip", aniType: "3" }, SuperAnimationType.undefined],
    [{ ani: "x.zip", aniType: 6 }, SuperAnimationType.undefined],
    [{ ani: "x.zip", aniType: 3 }, SuperAnimationType.zip],
  ])("takes the animation of %j as %s", (changes, type) => {
    expect(GiftDefinition.fromJson(gift(changes)).animation?.type).toBe(type);
  });

  it.each([
    [{ type: "2" }, GiftType.undefined],
    [{ type: 4 }, GiftType.undefined],
    [{ type: -2 }, GiftType.graffitoPlaceholder],
    [{ type: 31 }, GiftType.newMystery],
  ])("maps %j by plain equality of wire values to %s", (changes, type) => {
    expect(GiftDefinition.fromJson(gift(changes)).type).toBe(type);
  });

  // evolveNum, evolveAni and guardianLevel are not kept on the definition, yet a wrong type in
  // them makes the gift unreadable; these rows guard reads whose results go nowhere.
  it.each([
    [{ id: "1" }],
    [{ name: undefined }],
    [{ pic: 3 }],
    [{ cost: 1.5 }],
    [{ costType: undefined }],
    [{ costType: "0" }],
    [{ ani: 5 }],
    [{ evolveNum: "3" }],
    [{ evolveAni: 1 }],
    [{ guardianLevel: true }],
    [{ useAudio: "yes" }],
  ])("cannot be read from a gift with %j", (changes) => {
    expect(() => GiftDefinition.fromJson(gift(changes))).toThrow(TypeError);
  });
});

describe("SuperAnimationSource.fromUrl", () => {
  // The query is left out of the judgement, so a/b.svga?x=1.zip counts as svga and not zip. The
  // rest is matched by its ending, with case: bmp4 passes without a dot, MP4 does not.
  it.each([
    ["a/b.zip", SuperAnimationFileFormat.zip],
    ["a/b.svga?x=1.zip", SuperAnimationFileFormat.svga],
    ["a/b.zip?v=2", SuperAnimationFileFormat.zip],
    ["a/bmp4", SuperAnimationFileFormat.vap],
    ["a/b.mp4?t=1", SuperAnimationFileFormat.vap],
    ["a/b.MP4", SuperAnimationFileFormat.undefined],
    ["a/b.png", SuperAnimationFileFormat.undefined],
  ])("judges %s as %s, keeping the URL whole", (url, format) => {
    expect(SuperAnimationSource.fromUrl(url)).toStrictEqual(new SuperAnimationSource(url, format));
  });

  it("answers nothing for an absent or empty URL", () => {
    expect(SuperAnimationSource.tryFromUrl(undefined)).toBeUndefined();
    expect(SuperAnimationSource.tryFromUrl("")).toBeUndefined();
  });
});

describe("the other resource records", () => {
  it("read comment backgrounds and user images with their optional parts", () => {
    const resources = AppResources.fromJson({
      commentBackground: [{ id: 1, topFileUrl: "top.svga", bottomIcon: "b.png" }, { id: "2" }],
      userImages: [
        { id: 5, url: "u.png", animation: "u.mp4", aniType: 9, audio: "u.mp3" },
        { id: 6, audio: 1 },
      ],
    });
    expect(resources.commentBackgrounds).toHaveLength(1);
    expect(resources.commentBackgrounds[0]?.topSource?.format).toBe(SuperAnimationFileFormat.svga);
    expect(resources.commentBackgrounds[0]?.bottomSource).toBeUndefined();
    // Image 6 is dropped for its numeric audio, a field that is checked and then not kept.
    expect(resources.userImages.map((image) => image.id)).toEqual([5]);
    expect(resources.userImages[0]?.animation?.type).toBe(SuperAnimationType.vap);
  });

  it.each([
    [{ id: 1, level: [1, "2", 3] }, [1, 2, 3]],
    [{ id: 1 }, undefined],
  ])("read a decoration's levels through their text form: %j", (input, levels) => {
    // Unlike a gift's id, a level may arrive as text: "2" becomes 2. Without a level key, levels
    // stays undefined and is not an empty list.
    expect(DecorationMaterial.fromJson(input).levels).toEqual(levels);
  });

  // One bad level refuses the whole decoration; the last row fails for its missing id.
  it.each([
    [{ id: 1, level: [1, 2.5] }],
    [{ id: 1, level: ["x"] }],
    [{ id: 1, level: "1" }],
    [{ level: [1] }],
  ])("refuse the decoration %j", (input) => {
    expect(() => DecorationMaterial.fromJson(input)).toThrow(TypeError);
  });

  it("map a decoration's unknown position and type to unknown", () => {
    const material = DecorationMaterial.fromJson({ id: 1, position: 13, type: "3", fileUrl: "m.svga" });
    expect(material.position).toBe(MaterialUserAccessoryPosition.unknown);
    expect(material.type).toBe(MaterialUserAccessoryType.unknown);
    expect(material.animation?.format).toBe(SuperAnimationFileFormat.svga);
  });
});

describe("the background parse of the resources", () => {
  it("answers the same records as the parse itself where there are no workers", async () => {
    const resources = await parseAppResourcesInBackground(seededAppResources);
    expect(resources).toStrictEqual(AppResources.fromJson(seededAppResources));
  });

  it("revives a worker's copy with the very enumeration members", () => {
    // structuredClone drops the prototypes, as posting from a worker does. Lookups such as tabOf
    // compare members with ===, so revive must put back the shared members themselves;
    // equal-looking copies would match nothing.
    const revived = AppResources.revive(structuredClone(AppResources.fromJson(seededAppResources)));
    const car = revived.gifts.find((entry) => entry.id === 1003);
    expect(car).toBeInstanceOf(GiftDefinition);
    expect(car?.type).toBe(GiftType.present);
    expect(car?.animation?.source.format).toBe(SuperAnimationFileFormat.svga);
    expect(revived.giftMenu[0]?.equals(new GiftMenuTab(GiftMenuType.normal, "礼物"))).toBe(true);
  });
});
