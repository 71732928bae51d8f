// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { LiveModel, type LiveModelProps } from "../../live-room/live-models";
import { LivePermission } from "../../live-room/room-enums";
import { cornerMarksOf, LiveCardCornerMarks, recommendChipColours } from "./LiveCardCornerMarks";

/**
 * A public room with no field set that would give a mark, so the props of each case alone decide
 * the outcome.
 */
const live = (props: Partial<LiveModelProps> = {}) =>
  new LiveModel({
    vid: "10001",
    anchor: new UserInfo({ name: "anchor_a" }),
    permission: LivePermission.public,
    ...props,
  });

// Runs after the pure cases too, where nothing was rendered.
afterEach(() => releaseApp());

describe("corner marks", () => {
  // Types 0, 4 and 8 have their own entry in the colour table; 9 and -1 lie on either side of it
  // and must both get the fallback pair.
  it.each([
    [0, "rgb(71, 225, 255)", "rgb(142, 237, 255)"],
    [4, "rgb(41, 143, 255)", "rgb(127, 188, 255)"],
    [8, "rgb(95, 193, 90)", "rgb(150, 218, 146)"],
    [9, "rgb(174, 71, 255)", "rgb(208, 143, 255)"],
    [-1, "rgb(174, 71, 255)", "rgb(208, 143, 255)"],
  ])("recommendType %i colours the chip from %s to %s", (recommendType, start, end) => {
    expect(recommendChipColours(recommendType)).toEqual([start, end]);
  });

  // Each row gives a title, the fields to set and the kinds expected in order. The full row uses
  // type 0 on purpose: a plain truth test on the type would lose its chip.
  it.each([
    ["nothing applies", {}, []],
    ["a name without a type gives no chip", { recommendName: "热门", hdvFlag: true }, ["hd"]],
    ["a type without a name gives no chip", { recommendType: 2, isPk: true }, ["pk"]],
    [
      "every mark, in the row's order",
      { isSoloWaiting: true, isPk: true, hdvFlag: true, recommendName: "新人", recommendType: 0 },
      ["recommend", "hd", "pk", "privateCall"],
    ],
    ["solo waiting false gives no call mark", { isSoloWaiting: false }, []],
  ] as const)("%s", (_, props, kinds) => {
    expect(cornerMarksOf(live(props)).map((mark) => mark.kind)).toEqual(kinds);
  });

  it("draws the chip and the pictures, and keeps the row when the pictures are missing", async () => {
    const { container } = renderInApp(
      <LiveCardCornerMarks
        live={live({
          recommendName: "新人",
          recommendType: 9,
          hdvFlag: true,
          isPk: true,
          isSoloWaiting: true,
        })}
      />,
    );
    // Lets updates that are still pending after the mount settle before the DOM is read.
    await act(async () => {});
    const chip = screen.getByText("新人");
    expect(chip.style.background).toContain("rgb(174, 71, 255)");
    // The chip is missing from this list because it is a gradient with text and loads no picture.
    const assets = [...container.querySelectorAll("[data-cloud-asset]")].map((node) =>
      node.getAttribute("data-cloud-asset"),
    );
    expect(assets).toEqual([
      "assets/home/live_mark_hd.png",
      "assets/home/live_mark_pk.png",
      "assets/home/live_mark_miliao.png",
    ]);
    // Fails every picture at once. The two icons turn into error views, while the private-call
    // mark keeps its text, since that text is the picture's content and not part of the image. All
    // four marks must remain in the row.
    await act(async () => {
      for (const image of container.querySelectorAll("img")) fireEvent.error(image);
    });
    expect(container.querySelectorAll(".cloud-icon__error")).toHaveLength(2);
    expect(screen.getByText("秘聊")).toBeTruthy();
    expect(container.querySelectorAll("[data-mark]")).toHaveLength(4);
  });
});
