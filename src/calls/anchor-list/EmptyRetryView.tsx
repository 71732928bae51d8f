import { useEffect, useRef, useState } from "react";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import "./EmptyRetryView.css";

export const emptyRetryImagePath = "assets/miliao/empty.png";

export interface EmptyRetryViewProps {
  readonly message: string;
  readonly actionLabel: string;
  readonly action: () => Promise<unknown>;
}

/** The list's empty and error state: a picture, the message and a button that runs the action once at a time. */
export function EmptyRetryView({ message, actionLabel, action }: EmptyRetryViewProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = async () => {
    setBusy(true);
    try {
      await action();
    } catch {
      // The action shows its own failure.
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <div className="empty-retry-view">
      <IconImage path={emptyRetryImagePath} size={113} height={92} />
      <p className="empty-retry-view__message">{message}</p>
      <div className="empty-retry-view__button">
        <PrimaryButton height={52} enabled={!busy} onTap={() => void run()}>
          {busy ? <span className="empty-retry-view__spinner" role="progressbar" /> : actionLabel}
        </PrimaryButton>
      </div>
    </div>
  );
}
