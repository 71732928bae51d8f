import { useEffect, useState } from "react";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { PainterCanvas } from "../../core/ui/PainterCanvas";
import { PlayingBarsPainter } from "../../core/ui/painters";

const cycleMs = 500;

/** The value of an animation that runs 0 to 1 and back in `cycleMs` each way, at time `now`. */
export function pingPongValue(nowMs: number): number {
  const phase = (nowMs % (2 * cycleMs)) / cycleMs;
  return phase <= 1 ? phase : 2 - phase;
}

/** "直播传送门": the entry picture with the moving live sign, and its label. */
export function LivePortalBanner() {
  const [value, setValue] = useState(0);
  useEffect(() => {
    let frame = 0;
    const tick = (now: number) => {
      setValue(pingPongValue(now));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <span className="live-portal">
      <span className="live-portal__stack">
        <IconImage path="assets/drama_collection/drama_liveEntry_bg.png" size={37} height={40} />
        <PainterCanvas
          className="live-portal__sign"
          painter={new PlayingBarsPainter(value)}
          width={12}
          height={12}
        />
      </span>
      <span className="live-portal__label">直播传送门</span>
    </span>
  );
}
