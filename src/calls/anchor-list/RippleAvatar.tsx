import type { CSSProperties, ReactNode } from "react";
import { useState } from "react";
import "./RippleAvatar.css";

/** The clock a list's rings share, so every row's rings move together. */
export class RippleAnimation {
  readonly startedAt: number;

  constructor(
    readonly durationMs: number,
    /** Back and forth rather than starting over. */
    readonly reverse: boolean,
    now: () => number = () => performance.now(),
  ) {
    this.startedAt = now();
  }

  /** How far into the current run a view that starts now must begin, as a CSS delay. */
  delayAt(now: number): number {
    return -((now - this.startedAt) % (this.durationMs * (this.reverse ? 2 : 1)));
  }
}

export interface RippleAvatarProps {
  /** The ripple's own run length when it follows no shared animation. */
  readonly durationMs: number;
  readonly animation?: RippleAnimation;
  /** The child grows and shrinks with the rings. */
  readonly pulse?: boolean;
  /** Ring width in points. */
  readonly spread: number;
  readonly color: string;
  readonly children: ReactNode;
}

const ringIndices = [0, 1, 2] as const;

/**
 * Three rings around an avatar: ring i fades from (1 - 0.3 i) to nothing while it grows by 0.2 i,
 * and the child shrinks to 0.8 while the rings run.
 */
export function RippleAvatar({
  durationMs,
  animation,
  pulse = false,
  spread,
  color,
  children,
}: RippleAvatarProps) {
  // A shared animation is joined where it stands; the ripple's own starts now.
  const [delayMs] = useState(() => animation?.delayAt(performance.now()) ?? 0);
  const run = animation ?? null;
  const style = {
    "--ripple-duration": `${run?.durationMs ?? durationMs}ms`,
    "--ripple-delay": `${delayMs}ms`,
    "--ripple-direction": run === null || run.reverse ? "alternate" : "normal",
    "--ripple-spread": `calc(${spread} * var(--pt))`,
    "--ripple-color": color,
  } as CSSProperties;
  return (
    <div className="ripple-avatar" style={style} data-ripple="on">
      {ringIndices.map((index) => (
        <span
          key={index}
          className="ripple-avatar__ring"
          data-ring={index}
          style={{ "--ring-opacity": 1 - 0.3 * index, "--ring-scale": 1 + 0.2 * index } as CSSProperties}
        />
      ))}
      <div className="ripple-avatar__child" data-pulse={pulse}>
        {children}
      </div>
    </div>
  );
}
