/*
 * Checks in one table which configurations give no page address and how the tile's parameters join
 * an existing query.
 */
import { describe, expect, it } from "vitest";
import { anchorTaskPageUrl } from "./anchor-task-page";

describe("anchorTaskPageUrl", () => {
  it.each([
    ["no configuration", null, null],
    ["no address", {}, null],
    ["an empty address", { anchorTaskH5Url: "" }, null],
    ["an address that does not parse", { anchorTaskH5Url: "not a url" }, null],
    [
      "an address with a query",
      { anchorTaskH5Url: "https://h5.test/task?x=1&type=0" },
      "https://h5.test/task?x=1&type=2&anchorName=anchor_a&vid=10001",
    ],
  ])("%s", (_, config, url) => {
    // In the last row type=0 is replaced in place by 2, while x=1 survives.
    expect(anchorTaskPageUrl(config, "anchor_a", "10001", "2")).toBe(url);
  });
});
