/*
 * Draws a battle's two scores as two coloured parts that meet at one boundary. The component
 * subscribes to the model's scores and result, so a change of either renders it again, and pure
 * functions turn the values into a boundary, a mark position and two gradients. The boundary is
 * used twice, as the own part's width and as the other part's left edge, which keeps the two in
 * step.
 */
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { points } from "../../core/ui/image-layout";
import { PkBattleModel } from "../battle/pk-battle-model";
import {
  type GradientColours,
  lightningMarkWidth,
  scoreBarColours,
  scoreBarGeometry,
} from "./pk-score-bar-geometry";
import "./PkScoreBar.css";

export const lightningMarkPath = "assets/live/pk_score_lightning_mark_v1.png";

export interface PkScoreBarProps {
  /** The bar's width in points. */
  readonly width: number;
}

/**
 * Both parts are painted from left to right, so a pair's order decides which end is darker.
 */
const gradient = ([from, to]: GradientColours) => `linear-gradient(to right, ${from}, ${to})`;

/** The two sides' scores as one bar split by their share, with a lightning mark on the split. */
export function PkScoreBar({ width }: PkScoreBarProps) {
  const model = useStore(PkBattleModel);
  const scores = useSnapshot(model.scores);
  const result = useSnapshot(model.result);
  const colours = scoreBarColours(result);
  // The results are lengths in points and not percentages, so width must be the width the bar
  // really has on the page. At 375 with scores 30 and 10, ownWidth is 281.25 and markLeft 271.25.
  const { ownWidth, markLeft } = scoreBarGeometry(scores.own, scores.other, width);
  return (
    <div className="pk-score-bar" data-testid="pk-score-bar">
      <div
        className="pk-score-bar__own"
        data-testid="pk-score-own"
        style={{ width: points(ownWidth), background: gradient(colours.own) }}
      >
        <span className="pk-score-bar__text pk-score-bar__text--own">
          我方<span className="pk-score-bar__score pk-score-bar__score--own">{scores.own}</span>
        </span>
      </div>
      <div
        className="pk-score-bar__other"
        data-testid="pk-score-other"
        style={{ left: points(ownWidth), background: gradient(colours.other) }}
      >
        <span className="pk-score-bar__text pk-score-bar__text--other">
          <span className="pk-score-bar__score pk-score-bar__score--other">{scores.other}</span>对方
        </span>
      </div>
      <span className="pk-score-bar__mark" data-testid="pk-score-mark" style={{ left: points(markLeft) }}>
        <IconImage path={lightningMarkPath} size={lightningMarkWidth} height={20} />
      </span>
    </div>
  );
}
