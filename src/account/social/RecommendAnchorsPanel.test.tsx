// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { PagedList } from "../../core/net/paged-list";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { RecommendAnchorsPanelView } from "./RecommendAnchorsPanel";

/**
 * Names and nicknames count up from the first argument: anchors(1, 8) yields a1 to a8.
 */
const anchors = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) =>
    UserInfo.fromJson({ name: `a${from + index}`, nickname: `主播${from + index}` }),
  );

describe("RecommendAnchorsPanel", () => {
  afterEach(() => releaseApp());

  it("shows a batch all chosen, counts what is chosen and follows it", async () => {
    const follow = vi.fn(async () => undefined);
    // The second argument is the start plus nine, so the first batch, starting at 0, carries 9,
    // the start expected of the next request.
    const loadAnchors = vi.fn(async (start: number) => new PagedList(start, start + 9, anchors(start, 9)));
    renderInApp(<RecommendAnchorsPanelView follow={follow} loadAnchors={loadAnchors} />);
    await act(async () => {});
    expect(screen.getByText("一键关注（已选9个）")).toBeTruthy();
    await act(async () => {
      // All nine begin chosen, so this tap removes a0 and leaves a1 to a8 for the follow call.
      fireEvent.click(screen.getByText("主播0"));
    });
    expect(screen.getByText("一键关注（已选8个）")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("一键关注（已选8个）"));
    });
    expect(follow).toHaveBeenCalledWith(anchors(1, 8));

    await act(async () => {
      fireEvent.click(screen.getByText("换一批"));
    });
    expect(loadAnchors).toHaveBeenLastCalledWith(9, 9);
    // The first batch ends at a8, so this ID can only come from the second one.
    expect(screen.getByText("ID a9")).toBeTruthy();
  });

  it("shows the hidden-anchors view when a batch fails", async () => {
    renderInApp(
      <RecommendAnchorsPanelView
        follow={async () => undefined}
        loadAnchors={() => Promise.reject(new Error("x"))}
      />,
    );
    // Lets the rejected load settle, so that the panel has moved from its progress bar to the
    // failure view.
    await act(async () => {});
    expect(screen.getByText("主播都藏起来啦~")).toBeTruthy();
  });
});
