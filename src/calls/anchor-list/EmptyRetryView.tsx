import { LiveListStatusView } from "../../live-room/pager/LiveListStatusView";

export const emptyRetryImagePath = "assets/miliao/empty.png";

export interface EmptyRetryViewProps {
  readonly message: string;
  readonly actionLabel: string;
  readonly action: () => Promise<unknown>;
}

/** The anchor list's empty and error state: the live list's status view. */
export function EmptyRetryView({ message, actionLabel, action }: EmptyRetryViewProps) {
  const run = async () => {
    try {
      await action();
    } catch {
      // The action shows its own failure.
    }
  };
  return (
    <LiveListStatusView
      picture={emptyRetryImagePath}
      message={message}
      actionText={actionLabel}
      onAction={run}
    />
  );
}
