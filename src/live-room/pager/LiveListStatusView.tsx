import { useEffect, useRef, useState } from "react";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import "./LiveListStatusView.css";

export interface LiveListStatusViewProps {
  readonly message: string;
  readonly actionText: string;
  readonly onAction: () => Promise<unknown>;
  /** The picture above the message; the live list's own unless given. */
  readonly picture?: string;
  /** Dark text for a light page (the call anchors' list); light text over the dark room otherwise. */
  readonly tone?: "dark" | "light";
}

/** The pager's empty or error state: a picture, the message and one action, disabled while it runs. */
export function LiveListStatusView({
  message,
  actionText,
  onAction,
  picture = "assets/live/empty.png",
  tone = "dark",
}: LiveListStatusViewProps) {
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = async () => {
    setRunning(true);
    try {
      await onAction();
    } finally {
      if (mounted.current) setRunning(false);
    }
  };
  return (
    <div className={`live-list-status live-list-status--${tone}`} role="status">
      {iconImage(picture, 113, { height: 92 })}
      <p className="live-list-status__message">{message}</p>
      <PrimaryButton height={52} enabled={!running} onTap={() => void run()}>
        {running ? (
          <span className="live-list-status__spinner" role="progressbar" aria-label="loading" />
        ) : (
          <span className="live-list-status__action">{actionText}</span>
        )}
      </PrimaryButton>
    </div>
  );
}
