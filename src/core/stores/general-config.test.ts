/*
 * Checks how a general config reply is read, how its certification entries are read and compared,
 * and how availability depends on the config's fields. The reading tests keep one full reply, swap
 * a single field or send another body, separating faults that fail the whole read from list
 * entries that are merely dropped and logged. A property test adds random replies and sends each
 * accepted config through a structured clone and `revive`, the way a result returns from a worker.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { JsonFieldError } from "../models/json";
import { ConfigAvailableType } from "../models/shared-enums";
import { CertModel, GeneralConfig } from "./general-config";

/**
 * The last two keys are type-checked when read but not kept in the config. The key names also feed
 * the property test, so a key added here is tried there as well.
 */
const fullReply = {
  certModelList: [
    { id: 1, name: "官方认证", dynamics: false, background: "https://cdn.example/cert1.png" },
    { id: 2, name: "明星认证" },
  ],
  livePresetCommentList: ["主播好", "来了来了"],
  pspMD5: "9e107d9d372bb6826bd81d3542a419d6",
  nobleGetUrl: "https://h5.example/noble",
  topUpAgreementURL: "https://h5.example/agreement",
  rcPath: "https://h5.example/recharge",
  rcHome: "https://h5.example/recharge/home",
  accountDestroyProtocolUrl: "https://h5.example/destroy",
  bvUrl: "https://h5.example/vip",
  myLevelURL: "https://h5.example/level",
  customerServiceUrl: "https://h5.example/cs",
  agoraAppID: "a1b2c3",
  mlDesc: "游戏",
  freeGiftID: 1001,
  gmShopURL: "https://h5.example/shop",
  anchorTaskH5Url: "https://h5.example/task",
  giftSendingOptions: [{ num: 1, desc: "一心一意" }],
  resourceSign: "sig",
  quickGiftID: 7,
};

describe("GeneralConfig.fromJson", () => {
  afterEach(() => vi.restoreAllMocks());

  it("reads every field of a full reply, from the map or its JSON text", () => {
    for (const body of [fullReply, JSON.stringify(fullReply)]) {
      const config = GeneralConfig.fromJson(body);
      // Certifications are compared apart because they become `CertModel` instances, and the
      // strict comparison checks the class too.
      const { resourceSign, quickGiftID, certModelList, ...rest } = fullReply;
      expect(config).toMatchObject(rest);
      expect(config.certModelList).toStrictEqual(certModelList.map((cert) => new CertModel(cert)));
      expect(config).not.toHaveProperty("resourceSign");
      expect(config).not.toHaveProperty("quickGiftID");
    }
  });

  it("gives empty lists and no values for an empty reply, and treats null as absent", () => {
    // Lists fall back to empty arrays, while other fields stay undefined, so callers can loop over
    // the lists without a check.
    const config = GeneralConfig.fromJson({ customerServiceUrl: null, certModelList: null });
    expect(config.certModelList).toEqual([]);
    expect(config.livePresetCommentList).toEqual([]);
    expect(config.customerServiceUrl).toBeUndefined();
    expect(config.freeGiftID).toBeUndefined();
    expect(config.giftSendingOptions).toBeUndefined();
  });

  it.each([
    ["freeGiftID", "1001"],
    ["freeGiftID", 10.5],
    ["customerServiceUrl", 42],
    ["mlDesc", true],
    ["resourceSign", 1],
    ["quickGiftID", "7"],
    ["certModelList", { id: 1, name: "x" }],
    ["livePresetCommentList", "主播好"],
  ])("fails the whole read when %s is %j", (key, value) => {
    // Everything else in the reply is valid, so the error must come from the replaced field. A
    // list of the wrong type fails here, unlike a bad entry inside a list.
    expect(() => GeneralConfig.fromJson({ ...fullReply, [key]: value })).toThrow(JsonFieldError);
  });

  // Each row wraps its body in an array because `it.each` spreads rows into arguments. Text that
  // does not parse must also surface as a `TypeError`, not as the parser's `SyntaxError`.
  it.each([[[]], [3], ["not json"], [null]])("fails for a body that is no JSON object: %j", (body) => {
    expect(() => GeneralConfig.fromJson(body)).toThrow(TypeError);
  });

  it("drops certifications that cannot be read, logging each", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // The three bad entries have a text id, no id and no object at all. The readable ones keep
    // their order.
    const config = GeneralConfig.fromJson({
      certModelList: [{ id: 1, name: "a" }, { id: "2", name: "b" }, { name: "c" }, "x", { id: 4, name: "d" }],
    });
    expect(config.certModelList.map((cert) => cert.id)).toEqual([1, 4]);
    expect(log).toHaveBeenCalledTimes(3);
    expect(String(log.mock.calls[0]?.[0])).toContain("CertModel 转换失败:");
  });

  it("takes each preset phrase as its text form", () => {
    // Strings stay as they are and other values become their JSON text; null turns into "null"
    // instead of being dropped.
    const config = GeneralConfig.fromJson({ livePresetCommentList: ["hi", 1, true, null, { a: 1 }] });
    expect(config.livePresetCommentList).toEqual(["hi", "1", "true", "null", '{"a":1}']);
  });

  it("holds giftSendingOptions as sent, whatever it is", () => {
    const options = { any: ["shape", 1] };
    expect(GeneralConfig.fromJson({ giftSendingOptions: options }).giftSendingOptions).toEqual(options);
    expect(GeneralConfig.fromJson({ giftSendingOptions: 5 }).giftSendingOptions).toBe(5);
  });

  it("never fails with anything but a type error, and a read it accepts survives the worker copy", () => {
    const jsonValue = fc.jsonValue({ maxDepth: 3 });
    const fieldValue = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), jsonValue);
    const keys = Object.keys(fullReply);
    // Mixing known keys with random ones makes known fields receive both fitting and wrong values,
    // so accepted and refused reads are both likely.
    const reply = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), fieldValue, { maxKeys: 12 });
    vi.spyOn(console, "error").mockImplementation(() => {});
    fc.assert(
      fc.property(reply, (body) => {
        let config: GeneralConfig;
        try {
          config = GeneralConfig.fromJson(body);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        // A structured clone keeps the data but loses class prototypes, so `revive` has to rebuild
        // the config and its certifications for the strict comparison to pass.
        expect(GeneralConfig.revive(structuredClone(config))).toStrictEqual(config);
      }),
    );
  });
});

describe("CertModel", () => {
  const base = { id: 1, name: "官方认证", dynamics: true, background: "bg.png" };

  it.each([
    [{}, true],
    [{ id: 2 }, false],
    [{ name: "x" }, false],
    [{ dynamics: false }, false],
    [{ background: undefined }, false],
  ])("compares by its four fields: change %j → equal %s", (change, equal) => {
    const a = new CertModel(base);
    const b = new CertModel({ ...base, ...change });
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared only for equal pairs, since unequal ones may share a hash.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it("is not equal to a plain object with the same fields", () => {
    expect(new CertModel(base).equals({ ...base })).toBe(false);
  });

  // Id and name are required; `dynamics` may be missing, but must be a boolean when present.
  it.each([[{ name: "x" }], [{ id: 1 }], [{ id: 1, name: "x", dynamics: "yes" }]])(
    "cannot be read from %j",
    (input) => {
      expect(() => CertModel.fromJson(input)).toThrow(TypeError);
    },
  );
});

describe("GeneralConfig.isAvailable", () => {
  // Each type looks at its own field: `pspMD5` does not make `studioGame` available. The unknown
  // type is available even with no fields set.
  it.each([
    [ConfigAvailableType.byebye, { pspMD5: "abc" }, true],
    [ConfigAvailableType.byebye, { pspMD5: "" }, false],
    [ConfigAvailableType.byebye, {}, false],
    [ConfigAvailableType.studioGame, { mlDesc: "游戏" }, true],
    [ConfigAvailableType.studioGame, { mlDesc: "" }, false],
    [ConfigAvailableType.studioGame, { pspMD5: "abc" }, false],
    [ConfigAvailableType.unknown, {}, true],
  ])("%s with %j → %s", (type, props, available) => {
    expect(new GeneralConfig(props).isAvailable(type)).toBe(available);
  });
});
