/*
 * Offers batches of recommended anchors to choose from and follow in one go. The outer component
 * binds the API client to a loader, the view creates one panel state and starts its first batch,
 * and the body draws whatever the snapshot holds: a progress bar, a failure view or the cells with
 * their buttons. Taps go to the state, which calls back through the view to the current follow and
 * load functions.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { UserInfo } from "../../core/models/user-info";
import { ApiClient } from "../../core/net/api-client";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { loadRecommendedAnchors } from "../../home/followed/recommend-requests";
import {
  followLabel,
  type RecommendAnchorsPanelDeps,
  RecommendAnchorsPanelState,
} from "./recommend-anchors-panel-state";
import "./RecommendAnchorsPanel.css";

const defaultAvatarPath = "assets/common/avatar_default.png";

/**
 * The choice is shown by the check image and also exposed through aria-pressed, so both must
 * follow the same flag. A user without a nickname is shown by name.
 */
function AnchorCell({ user, selected, onTap }: { user: UserInfo; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="recommend-anchor-cell"
      data-user={user.name}
      aria-pressed={selected}
      onClick={onTap}
    >
      <NetworkImageView
        url={user.logoUrl ?? null}
        width={60}
        height={60}
        borderRadius={30}
        placeholder={iconImage(defaultAvatarPath, 60)}
      />
      <span className="recommend-anchor-cell__nickname">{user.nickname ?? user.name}</span>
      <span className="recommend-anchor-cell__id">{`ID ${user.name}`}</span>
      <span
        className={
          selected
            ? "recommend-anchor-cell__check recommend-anchor-cell__check--on"
            : "recommend-anchor-cell__check"
        }
      >
        {iconImage(selected ? "assets/common/checkbox_1.png" : "assets/common/checkbox_0.png", 18)}
      </span>
    </button>
  );
}

function PanelBody({ state }: { state: RecommendAnchorsPanelState }) {
  const { batch, selected, busy } = useSnapshot(state);
  // The pending and failed cases return early, and only the batch kind that remains has a list to
  // draw below.
  if (batch.kind === "pending")
    return <div className="recommend-anchors-panel__loading" role="progressbar" />;
  if (batch.kind === "failed") {
    return (
      <div className="recommend-anchors-panel__empty">
        {iconImage("assets/recommend/anchor_empty.png", 113, { height: 90 })}
        <p className="recommend-anchors-panel__empty-text">主播都藏起来啦~</p>
      </div>
    );
  }
  // Selection is matched by user name and not by object identity, so names must be unique within a
  // batch; they are the cell keys too. While the state is busy both buttons are disabled, and the
  // follow button swaps its count for a spinner.
  return (
    <div className="recommend-anchors-panel">
      <div className="recommend-anchors-panel__cells">
        {batch.list.map((user) => (
          <AnchorCell
            key={user.name}
            user={user}
            selected={selected.some((item) => item.name === user.name)}
            onTap={() => state.toggle(user)}
          />
        ))}
      </div>
      <div className="recommend-anchors-panel__buttons">
        <button
          type="button"
          className="recommend-anchors-panel__next"
          disabled={busy}
          onClick={() => void state.loadBatch()}
        >
          换一批
        </button>
        <button
          type="button"
          className="recommend-anchors-panel__follow"
          disabled={busy}
          onClick={() => void state.followSelected()}
        >
          {busy ? <span className="recommend-anchors-panel__spinner" /> : followLabel(selected.length)}
        </button>
      </div>
    </div>
  );
}

/** The panel over given loaders; tests hand in their own. */
export function RecommendAnchorsPanelView({
  follow,
  loadAnchors,
}: {
  follow: RecommendAnchorsPanelDeps["follow"];
  loadAnchors: RecommendAnchorsPanelDeps["loadRecommendedAnchors"];
}) {
  // The state is built once but the props may change, so its callbacks go through this ref. If the
  // parent passes a new follow function, the next tap uses it while the batch and the choices
  // stay. Closing over the props directly would keep calling the ones from the first render.
  const latest = useRef({ follow, loadAnchors });
  latest.current = { follow, loadAnchors };
  const [state, setState] = useState<RecommendAnchorsPanelState | null>(null);
  // The empty dependency list ties one state to one mount. Listing the props here would dispose
  // the state and load the first batch again whenever a caller passes a new function.
  useLayoutEffect(() => {
    const made = new RecommendAnchorsPanelState({
      loadRecommendedAnchors: (start, count) => latest.current.loadAnchors(start, count),
      follow: (users) => latest.current.follow(users),
    });
    setState(made);
    // Not awaited: the body draws the pending view from the snapshot until the batch arrives or
    // fails.
    void made.loadBatch();
    return () => made.dispose();
  }, []);
  return state === null ? null : <PanelBody state={state} />;
}

/** The one-click follow panel of the first-run page: batches of recommended anchors to pick from. */
export function RecommendAnchorsPanel({ follow }: { follow: RecommendAnchorsPanelDeps["follow"] }) {
  const client = useStore(ApiClient);
  // React calls a function given to useState as an initializer, so the outer arrow is needed to
  // store the inner one as the value. Without it, React would run the loader itself during the
  // first render and keep its promise in place of the function.
  const [loadAnchors] = useState(
    () => (start: number, count: number) => loadRecommendedAnchors(client, start, count),
  );
  return <RecommendAnchorsPanelView follow={follow} loadAnchors={loadAnchors} />;
}
