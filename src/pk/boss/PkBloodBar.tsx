import { useEffect, useRef, useState } from "react";
import { AppTheme } from "../../core/ui/app-theme";
import { PainterCanvas } from "../../core/ui/PainterCanvas";
import { type PainterLabel, ProgressCapsulePainter } from "../../core/ui/painters";
import { useSizeInPoints } from "../../core/ui/use-size-in-points";
import {
  type BloodBarMotion,
  bloodBarFractionAt,
  restingBloodBar,
  retargetBloodBar,
} from "./pk-blood-bar-geometry";
import "./PkBloodBar.css";

export interface PkBloodBarProps {
  /** The number written on the bar. */
  readonly value: number;
  /** The filled part, 0 to 1. */
  readonly fraction: number;
  /** The fill grows from the left edge, else from the right. */
  readonly fromLeft: boolean;
  readonly durationMs?: number;
  /** The fill's gradient, left to right. */
  readonly colors: readonly string[];
  /** Laid over the fill's upper half, top to centre, in screen blend. */
  readonly highlightColors: readonly string[];
}

const barTextColor = "#F8F8F8";

/** The capsule painter, repainted for a new number too (the same fraction may carry another one). */
class BloodBarPainter extends ProgressCapsulePainter {
  override shouldRepaint(previous: ProgressCapsulePainter): boolean {
    return super.shouldRepaint(previous) || previous.label.text !== this.label.text;
  }
}

const now = () => performance.now();

function nextFrame(step: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(step, 16);
  return () => clearTimeout(timer);
}

/**
 * A rounded blood bar with its number. Only a new number slides it to the new fraction; it takes
 * all the space it is given.
 */
export function PkBloodBar({
  value,
  fraction,
  fromLeft,
  durationMs = 100,
  colors,
  highlightColors,
}: PkBloodBarProps) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const size = useSizeInPoints(box, probe);
  const [motion, setMotion] = useState<BloodBarMotion>(() => restingBloodBar(value, fraction, now()));
  const [, setFrame] = useState(0);
  let current = motion;
  if (value !== motion.value) {
    current = retargetBloodBar(motion, value, fraction, now(), durationMs);
    setMotion(current);
  }

  useEffect(() => {
    if (current.from === current.to) return;
    let cancel: () => void = () => {};
    const step = () => {
      setFrame((frame) => frame + 1);
      if (now() - current.startMs < durationMs) cancel = nextFrame(step);
    };
    cancel = nextFrame(step);
    return () => cancel();
  }, [current, durationMs]);

  const shown = bloodBarFractionAt(current, now(), durationMs);
  const label: PainterLabel = {
    text: String(value),
    fontSize: 11 * AppTheme.textScale,
    fontWeight: 600,
    color: barTextColor,
  };
  return (
    <div ref={box} className="pk-blood-bar" data-value={value} data-fraction={shown}>
      <span ref={probe} className="pk-blood-bar__probe" />
      {size !== null && (
        <PainterCanvas
          painter={new BloodBarPainter(fromLeft, label, colors, highlightColors, shown)}
          width={size.width}
          height={size.height}
        />
      )}
    </div>
  );
}
