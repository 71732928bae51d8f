import { useEffect, useState } from "react";
import { IconImage, moreArrowIcon } from "../../core/ui/CloudAssetImages";
import type { ContributionRankModel } from "./contribution-rank-model";
import { RollingCounter } from "./RollingCounter";
import "./ContributionRankEntrance.css";

export const entranceMarkPath = "assets/studio/contribution_entrance_mark.png";

export interface ContributionRankEntranceProps {
  readonly model: ContributionRankModel;
  /** The room opens the rank sheet. */
  readonly onTap: () => void;
}

/** The room's running contribution, following every counters section of the status poll. */
export function useRoomContribution(model: ContributionRankModel): number | null {
  const [value, setValue] = useState(() => model.roomContribution);
  useEffect(() => {
    setValue(model.roomContribution);
    const subscription = model.roomContributionChanges.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [model]);
  return value;
}

/** The small pill with the room's contribution counter; a tap opens the rank sheet. */
export function ContributionRankEntrance({ model, onTap }: ContributionRankEntranceProps) {
  const contribution = useRoomContribution(model);
  return (
    <button type="button" className="contribution-entrance" onClick={onTap}>
      <span className="contribution-entrance__pill">
        <IconImage path={entranceMarkPath} size={13} />
        <span className="contribution-entrance__label">贡献</span>
        <span className="contribution-entrance__counter">
          {contribution !== null && <RollingCounter value={contribution} />}
        </span>
        {moreArrowIcon("#d8d8d8", 11)}
      </span>
    </button>
  );
}
