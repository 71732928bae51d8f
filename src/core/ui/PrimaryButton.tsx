import type { CSSProperties, ReactNode } from "react";
import { points } from "./image-layout";
import "./PrimaryButton.css";

export interface PrimaryButtonProps {
  /** The label, or `children` in its place. */
  readonly label?: string;
  readonly children?: ReactNode;
  /** In design points. */
  readonly height: number;
  readonly enabled?: boolean;
  readonly onTap?: () => void;
  readonly style?: CSSProperties;
}

/** The app's full-width call-to-action button; a disabled one neither looks nor acts tappable. */
export function PrimaryButton({ label, children, height, enabled = true, onTap, style }: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className="primary-button"
      disabled={!enabled}
      style={{ height: points(height), ...style }}
      onClick={enabled ? onTap : undefined}
    >
      {children ?? label}
    </button>
  );
}
