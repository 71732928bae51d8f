/*
 * Checks how the one-click follow panel loads batches, keeps the choice and reports being busy.
 * makePanel supplies a feed of two pages, and tests that need to look at the state in mid-request
 * swap in a deferred promise which they settle themselves. Results are read from getSnapshot,
 * which changes with every update.
 */
import { describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { PagedList } from "../../core/net/paged-list";
import { deferred } from "../../core/testing/deferred";
import {
  followLabel,
  type RecommendAnchorsPanelDeps,
  RecommendAnchorsPanelState,
} from "./recommend-anchors-panel-state";

/**
 * Names run on from the first number: anchors(1, 8) gives anchor1 to anchor8.
 */
const anchors = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => UserInfo.fromJson({ name: `anchor${from + index}` }));

function makePanel(overrides: Partial<RecommendAnchorsPanelDeps> = {}) {
  // Start 0 answers a full batch with next 9; another start answers three anchors and ends the
  // feed.
  const load = vi.fn<RecommendAnchorsPanelDeps["loadRecommendedAnchors"]>(async (start, count) =>
    start === 0 ? new PagedList(0, 9, anchors(0, count)) : new PagedList(start, -1, anchors(start, 3)),
  );
  const deps = { loadRecommendedAnchors: load, follow: vi.fn(async () => undefined), ...overrides };
  return { panel: new RecommendAnchorsPanelState(deps), deps, load };
}

const selectedCount = (panel: RecommendAnchorsPanelState) => panel.getSnapshot().selected.length;

describe("RecommendAnchorsPanelState", () => {
  it("chooses all 9 of a batch; deselecting one counts 8, choosing it again puts it last", async () => {
    const { panel, deps } = makePanel();
    await panel.loadBatch();
    expect(deps.loadRecommendedAnchors).toHaveBeenCalledWith(0, 9);
    expect(followLabel(selectedCount(panel))).toBe("一键关注（已选9个）");
    // A new object with the name anchor0, not the one in the batch; toggle matches by name, so it
    // still deselects that row.
    const first = anchors(0, 1)[0] as UserInfo;
    panel.toggle(first);
    expect(followLabel(selectedCount(panel))).toBe("一键关注（已选8个）");
    panel.toggle(first);
    expect(panel.getSnapshot().selected.at(-1)?.name).toBe("anchor0");
  });

  it("starts again from 0 after the last page", async () => {
    const { panel, load } = makePanel();
    await panel.loadBatch();
    await panel.loadBatch();
    await panel.loadBatch();
    // The second page has no more after it, so nextStart falls back to 0 instead of staying at -1,
    // and the third batch is the first one again.
    expect(load.mock.calls.map(([start]) => start)).toEqual([0, 9, 0]);
  });

  it("is busy while a batch loads and shows the failed state when it fails", async () => {
    const answer = deferred<PagedList<UserInfo>>();
    const { panel } = makePanel({ loadRecommendedAnchors: () => answer.promise });
    // Left unawaited: loadBatch publishes busy and pending before its first await, so both can be
    // read at once.
    const loading = panel.loadBatch();
    expect(panel.getSnapshot()).toMatchObject({ busy: true, batch: { kind: "pending" } });
    answer.reject(new Error("offline"));
    await loading;
    expect(panel.getSnapshot()).toMatchObject({ busy: false, batch: { kind: "failed" } });
  });

  it("hands the chosen to the follow, is busy meanwhile and ignores a failure", async () => {
    const answer = deferred<void>();
    const { panel, deps } = makePanel({ follow: vi.fn(() => answer.promise) });
    await panel.loadBatch();
    panel.toggle(anchors(0, 1)[0] as UserInfo);
    const following = panel.followSelected();
    expect(panel.getSnapshot().busy).toBe(true);
    answer.reject(new Error("refused"));
    // Resolves despite the rejection, because followSelected swallows it and then clears busy.
    await following;
    expect(panel.getSnapshot().busy).toBe(false);
    // The nine anchors without the deselected anchor0, in their original order.
    expect(deps.follow).toHaveBeenCalledWith(anchors(1, 8));
  });
});
