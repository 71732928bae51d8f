import { points } from "./image-layout";
import "./LiveIndicatorIcon.css";

export interface LiveIndicatorIconProps {
  readonly color: string;
  /** Width of each bar, in points. */
  readonly strokeWidth: number;
  readonly className?: string;
}

const barDelaysMs = [0, 300, 150];

/** A small animated live mark, sized by its box: three rounded bars rising and falling in turn. */
export function LiveIndicatorIcon({ color, strokeWidth, className }: LiveIndicatorIconProps) {
  return (
    <span
      className={className ? `live-indicator ${className}` : "live-indicator"}
      role="img"
      aria-label="直播中"
    >
      {barDelaysMs.map((delay) => (
        <span
          key={delay}
          className="live-indicator__bar"
          style={{
            width: points(strokeWidth),
            borderRadius: points(strokeWidth / 2),
            backgroundColor: color,
            animationDelay: `${-delay}ms`,
          }}
        />
      ))}
    </span>
  );
}
