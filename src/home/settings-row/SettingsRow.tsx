import type { ReactNode } from "react";
import "./SettingsRow.css";

export interface SettingsRowProps {
  readonly children: ReactNode;
  /** None makes the row inert: no press feedback, taps do nothing. */
  readonly onTap?: () => void;
  readonly className?: string;
}

/**
 * One bar of the settings pages: 56 high, 20 in at both sides, the content laid out by the page and
 * centred. With an action it is a filled button of the same colour with press feedback.
 */
export function SettingsRow({ children, onTap, className }: SettingsRowProps) {
  const names = className === undefined ? "settings-row" : `settings-row ${className}`;
  if (onTap === undefined) return <div className={names}>{children}</div>;
  return (
    <button type="button" className={`${names} settings-row--tappable`} onClick={() => onTap()}>
      {children}
    </button>
  );
}
