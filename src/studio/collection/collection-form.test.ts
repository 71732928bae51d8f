/*
 * Pins down the pure rules of the collection form: how number texts are held in range, which check
 * fails first and with what message, how a record fills the fields, and what the cover tile and
 * the route's arguments resolve to. Most tests are tables of input and expected output, and the
 * validation tables override one or two values of a valid form. No page state is involved, so a
 * failure here points at a rule and not at the flow.
 */
import { describe, expect, it } from "vitest";
import { CreatePageType } from "../studio-routes";
import {
  CollectionFormError,
  clampIntegerInput,
  clampOnSubmit,
  clampWhileTyping,
  coverTileOf,
  createPageTitle,
  matchCreatePageType,
  PriceField,
  prefillCollectionForm,
  resolveCreatePage,
  validateCollectionBasics,
  validateCollectionPrices,
  withoutLineBreaks,
} from "./collection-form";
import { DramaCollectionSummary } from "./drama-collection-summary";

/**
 * Runs a check that must fail and returns its message. The error's class is asserted as well, so a
 * stray TypeError does not pass for a form error.
 */
function failureOf(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    expect(error).toBeInstanceOf(CollectionFormError);
    return (error as Error).message;
  }
  // Reached only when the action did not throw. It stands outside the try, so the catch above
  // cannot swallow it.
  throw new Error("the check passed");
}

describe("page types", () => {
  it("matches the route's integer to a type and titles it", () => {
    expect(matchCreatePageType(0)).toBe(CreatePageType.create);
    expect(matchCreatePageType(1)).toBe(CreatePageType.edit);
    // An unknown integer gives undefined instead of falling back to a type.
    expect(matchCreatePageType(2)).toBeUndefined();
    expect(createPageTitle(CreatePageType.create)).toBe("创建合集");
    expect(createPageTitle(CreatePageType.edit)).toBe("编辑合集");
  });
});

// A text that is not a whole integer becomes empty; "12a" is not read as 12. An integer is clamped
// and written without sign or leading zeros: "-5" in 0..20 gives "0", and "50" in 100..99999 gives
// "100".
describe("clampIntegerInput", () => {
  it.each([
    ["", 0, 99999, ""],
    ["abc", 0, 99999, ""],
    ["12a", 0, 99999, ""],
    ["1.5", 0, 99999, ""],
    ["00050", 0, 99999, "50"],
    ["007", 0, 20, "7"],
    ["123456", 0, 99999, "99999"],
    ["99999999999999999999", 0, 990, "990"],
    ["-5", 0, 20, "0"],
    ["50", 100, 99999, "100"],
    ["+12", 0, 20, "12"],
  ])("%j within %i..%i shows %j", (text, min, max, shown) => {
    expect(clampIntegerInput(text, min, max)).toBe(shown);
  });

  // Typing holds only the maximum, because a user on the way to 500 has to pass through 5 and 50.
  // Submitting also raises the value to the field's minimum: 100, 10 or 1. An empty field stays
  // empty in both cases, so the later check can ask for it.
  it.each([
    [PriceField.totalPrice, "123456", "99999", "99999"],
    [PriceField.totalPrice, "50", "50", "100"],
    [PriceField.singlePrice, "5", "5", "10"],
    [PriceField.singlePrice, "1000", "990", "990"],
    [PriceField.freeCount, "0", "0", "1"],
    [PriceField.freeCount, "21", "20", "20"],
    [PriceField.freeCount, "", "", ""],
  ])("%s: %j shows %j while typing and %j on submit", (field, text, typing, submitted) => {
    expect(clampWhileTyping(field, text)).toBe(typing);
    expect(clampOnSubmit(field, text)).toBe(submitted);
  });
});

describe("validateCollectionBasics", () => {
  const valid = {
    hasCoverPreview: true,
    coverUrl: "https://cdn.test/c.jpg",
    title: "标题",
    introduction: "",
  };

  it("answers the cover address and the texts as typed", () => {
    // The spaces around the title come back untouched: the check does not trim.
    expect(validateCollectionBasics({ ...valid, title: " 标题 ", introduction: "介绍" })).toEqual({
      cover: "https://cdn.test/c.jpg",
      title: " 标题 ",
      introduction: "介绍",
    });
  });

  // The checks run in a fixed order: cover, title, introduction. The title of 13 characters is one
  // over the limit, while the last row uses exactly 12 so that the introduction of 141 is reached.
  it.each([
    [{ hasCoverPreview: false, coverUrl: "" }, "请设置合集封面"],
    [{ hasCoverPreview: true, coverUrl: "" }, "合集封面上传中"],
    // The cover comes first, whatever else is missing.
    [{ hasCoverPreview: false, coverUrl: "", title: "" }, "请设置合集封面"],
    [{ title: "" }, "请输入合集标题"],
    [{ title: "一二三四五六七八九十一二三" }, "合集标题最多输入12个字符"],
    [{ title: "x".repeat(12), introduction: "y".repeat(141) }, "合集简介最多输入140个字符"],
  ])("fails %j with %j", (change, message) => {
    expect(failureOf(() => validateCollectionBasics({ ...valid, ...change }))).toBe(message);
  });

  it("counts UTF-16 code units and accepts the limits themselves", () => {
    expect(() =>
      validateCollectionBasics({ ...valid, title: "x".repeat(12), introduction: "y".repeat(140) }),
    ).not.toThrow();
    // Six emoji are twelve code units; a seventh goes over.
    expect(() => validateCollectionBasics({ ...valid, title: "😀".repeat(6) })).not.toThrow();
    expect(failureOf(() => validateCollectionBasics({ ...valid, title: "😀".repeat(7) }))).toBe(
      "合集标题最多输入12个字符",
    );
  });
});

describe("validateCollectionPrices", () => {
  // Each value sits on its lower bound, so this form also proves that the minimums are accepted.
  const valid = { totalPrice: "100", singlePrice: "10", freeCount: "1" };

  it("answers the integers, bounds included", () => {
    expect(validateCollectionPrices(valid)).toEqual({ totalPrice: 100, singlePrice: 10, freeNumber: 1 });
    expect(validateCollectionPrices({ totalPrice: "99999", singlePrice: "990", freeCount: "20" })).toEqual({
      totalPrice: 99999,
      singlePrice: 990,
      freeNumber: 20,
    });
  });

  // With two fields empty, the total price is reported first. "1e3" would be 1000 to Number, yet
  // it is refused with the range message, as only plain integer texts count.
  it.each([
    [{ totalPrice: "" }, "请输入整部视频合集解锁价格"],
    [{ totalPrice: "50" }, "整部视频合集解锁价格应设置在100-99999金币区间内"],
    [{ totalPrice: "100000" }, "整部视频合集解锁价格应设置在100-99999金币区间内"],
    [{ totalPrice: "1e3" }, "整部视频合集解锁价格应设置在100-99999金币区间内"],
    [{ totalPrice: "", singlePrice: "" }, "请输入整部视频合集解锁价格"],
    [{ singlePrice: "" }, "请输入单个视频解锁价格"],
    [{ singlePrice: "9" }, "单个视频解锁价格应设置在10-990金币区间内"],
    [{ singlePrice: "991" }, "单个视频解锁价格应设置在10-990金币区间内"],
    [{ freeCount: "" }, "请输入免费视频数"],
    [{ freeCount: "0" }, "免费视频数应设置在1-20区间内"],
    [{ freeCount: "21" }, "免费视频数应设置在1-20区间内"],
  ])("fails %j with %j", (change, message) => {
    expect(failureOf(() => validateCollectionPrices({ ...valid, ...change }))).toBe(message);
  });
});

describe("form texts", () => {
  it("pre-fills an edit page from its record and leaves a create page empty", () => {
    const model = new DramaCollectionSummary(
      "c1",
      "https://cdn.test/c.jpg",
      "标题",
      undefined,
      300,
      20,
      2,
      0,
      5,
    );
    // The missing introduction becomes an empty text and the numbers become strings, the form in
    // which the fields hold them.
    expect(prefillCollectionForm(model)).toEqual({
      coverUrl: "https://cdn.test/c.jpg",
      title: "标题",
      introduction: "",
      totalPrice: "300",
      singlePrice: "20",
      freeCount: "2",
    });
    expect(prefillCollectionForm(null)).toEqual({
      coverUrl: "",
      title: "",
      introduction: "",
      totalPrice: "",
      singlePrice: "",
      freeCount: "",
    });
  });

  it("drops line breaks from the introduction", () => {
    expect(withoutLineBreaks("第一行\n第二行\r\n第三行")).toBe("第一行第二行第三行");
  });

  // A local preview wins over the address, and without a preview the progress is ignored. A filled
  // address marks the preview as uploaded and drops the fraction, so progress 1 gives uploading
  // null.
  it.each([
    [false, "", null, { kind: "add" }],
    [false, "", 0.5, { kind: "add" }],
    [false, "https://cdn.test/c.jpg", null, { kind: "remote", url: "https://cdn.test/c.jpg" }],
    [true, "", null, { kind: "local", uploading: null, uploaded: false }],
    [true, "", 0.4, { kind: "local", uploading: 0.4, uploaded: false }],
    [true, "https://cdn.test/c.jpg", 1, { kind: "local", uploading: null, uploaded: true }],
  ])("the tile for preview %s, address %j and progress %j", (preview, url, progress, tile) => {
    expect(coverTileOf(preview, url, progress)).toEqual(tile);
  });
});

describe("resolveCreatePage", () => {
  // Made with toJson, so it has the shape that the route has to read back into a record.
  const map = new DramaCollectionSummary(
    "c1",
    "https://cdn.test/c.jpg",
    "标题",
    "简介",
    300,
    20,
    2,
    0,
    5,
  ).toJson();

  it("opens an edit page with the record read from its map", () => {
    const resolved = resolveCreatePage({ type: CreatePageType.edit, model: map });
    expect(resolved.type).toBe(CreatePageType.edit);
    expect(resolved.model?.toJson()).toEqual(map);
  });

  // An edit page without a readable record cannot know what to update, so it opens as an empty
  // create page. The last row shows the reverse: a create page drops even a valid record.
  it.each([
    ["no record", { type: CreatePageType.edit, model: null }],
    ["a record without its title", { type: CreatePageType.edit, model: { ...map, title: undefined } }],
    ["a record with a text price", { type: CreatePageType.edit, model: { ...map, totalPrice: "300" } }],
    ["a create page with a record", { type: CreatePageType.create, model: map }],
  ])("opens an empty create page for %s", (_case, props) => {
    expect(resolveCreatePage(props)).toEqual({ type: CreatePageType.create, model: null });
  });
});
