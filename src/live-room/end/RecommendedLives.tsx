import { useLayoutEffect, useState } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { dialogWidth } from "../../core/ui/dialog-width";
import { points } from "../../core/ui/image-layout";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import { LiveRoomCoverCard } from "../cover/LiveRoomCoverCard";
import { LiveCatalogStore } from "../live-catalog-store";
import type { LiveModel } from "../live-models";
import { RecommendedLivesState } from "./recommended-lives-state";
import "./RecommendedLives.css";

export interface RecommendedLivesProps {
  readonly onSwitchRoom: (live: LiveModel) => void;
  /** Tests fix the draw; the app draws at random. */
  readonly random?: () => number;
}

function Batch({
  state,
  onSwitchRoom,
}: {
  state: RecommendedLivesState;
  onSwitchRoom: (live: LiveModel) => void;
}) {
  const batch = useSnapshot(state.batch);
  const cardSize = dialogWidth() / 3;
  return (
    // Three cards and two gaps fill the box exactly; the extra pixel keeps rounding from wrapping the third.
    <div className="recommended-lives__grid" style={{ width: `calc(${points(dialogWidth() + 10)} + 1px)` }}>
      {batch.map((live, index) => (
        <LiveRoomCoverCard
          // The same room may be drawn twice in one batch.
          // biome-ignore lint/suspicious/noArrayIndexKey: a batch is replaced whole, never edited
          key={`${index} ${live.vid}`}
          live={live}
          width={cardSize}
          height={cardSize}
          onTap={() => onSwitchRoom(live)}
        />
      ))}
    </div>
  );
}

/** "为你推荐": up to three rooms of the catalogue and a button that draws again. */
export function RecommendedLives({ onSwitchRoom, random }: RecommendedLivesProps) {
  const catalog = useStore(LiveCatalogStore);
  const [state, setState] = useState<RecommendedLivesState | null>(null);
  useLayoutEffect(() => {
    const made = new RecommendedLivesState(catalog, random);
    setState(made);
    return () => made.dispose();
  }, [catalog, random]);
  if (state === null) return null;
  return (
    <div className="recommended-lives" style={{ width: points(dialogWidth() + 10) }}>
      <div className="recommended-lives__header">
        <span className="recommended-lives__line" />
        <span className="recommended-lives__title">为你推荐</span>
        <span className="recommended-lives__line" />
      </div>
      <Batch state={state} onSwitchRoom={onSwitchRoom} />
      <PrimaryButton label="换一批" height={45} onTap={() => state.pickBatch()} />
    </div>
  );
}
