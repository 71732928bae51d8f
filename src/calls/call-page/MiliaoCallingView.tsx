/*
 * Places a call as soon as it is mounted and shows its progress until it is accepted, fails or is
 * hung up. MiliaoCallingView owns the MiliaoCallingPageState: its effect creates and starts it,
 * and unmounting disposes it. CallingContent follows the state's snapshot and switches from the
 * waiting column to the failure view. Accepting, closing, recharging and choosing another anchor
 * are all left to the parent's callbacks.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { UserBadgeType } from "../../account/profile/badge-images";
import { DecoratedAvatar } from "../../account/profile/DecoratedAvatar";
import { UserBadgeRow } from "../../account/profile/UserBadgeRow";
import { UserNicknameText } from "../../account/profile/UserNicknameText";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { RippleAvatar } from "../anchor-list/RippleAvatar";
import type { MiliaoCallAccepted } from "../call-flow/miliao-call-event";
import type { MiliaoAnchor } from "../miliao-anchor";
import { privacyNote } from "./MiliaoAnchorProfile";
import { MiliaoCallFailedView, type MiliaoCallFailedViewProps } from "./MiliaoCallFailedView";
import { MiliaoCallingPageState, type MiliaoCallingServices } from "./miliao-calling-state";
import "./MiliaoCallingView.css";

export interface MiliaoCallingViewProps {
  readonly anchor: MiliaoAnchor;
  /**
   * onAccepted is left out because the view adds its own, which forwards to the newest callback.
   * The object must be stable between renders, since a new one restarts the call.
   */
  readonly services: Omit<MiliaoCallingServices, "onAccepted">;
  readonly anchors: MiliaoCallFailedViewProps["anchors"];
  /**
   * Called after the hang-up button has cancelled the call. The failure view leaves through
   * onClose instead.
   */
  readonly onCancel: () => void;
  readonly onClose: () => void;
  readonly onRecharge: () => void;
  readonly onOpenAnchor: (anchor: MiliaoAnchor) => void;
  readonly onAccepted: (event: MiliaoCallAccepted) => void;
}

/**
 * Subscribes to the status notifier separately from the snapshot, so the wording can change
 * without a new snapshot.
 */
function StatusText({ state }: { state: MiliaoCallingPageState }) {
  const text = useSyncExternalStore(state.status.subscribe, state.status.getSnapshot);
  return <p className="miliao-calling__status">{text}</p>;
}

function WaitingColumn({ state, onHangUp }: { state: MiliaoCallingPageState; onHangUp: () => void }) {
  const { anchor } = state;
  return (
    <div className="miliao-calling__column">
      <div className="miliao-calling__frame">
        <RippleAvatar durationMs={1000} spread={6} color="#ff6fa5" pulse>
          <DecoratedAvatar user={anchor.user} size={120} />
        </RippleAvatar>
      </div>
      <div className="miliao-calling__name-row">
        <UserNicknameText user={anchor.user} className="miliao-calling__nickname" />
        <UserBadgeRow user={anchor.user} kinds={[UserBadgeType.gender]} />
      </div>
      <p className="miliao-calling__note">{privacyNote}</p>
      <StatusText state={state} />
      <button type="button" className="miliao-calling__hang-up" onClick={onHangUp}>
        {iconImage("assets/miliao/call_cancel_btn.png", 70)}
        <span>挂断</span>
      </button>
    </div>
  );
}

/** The waiting view over the call page: places the call and shows how it goes, or how it failed. */
export function MiliaoCallingView(props: MiliaoCallingViewProps) {
  const { services, anchors, onCancel, onClose, onRecharge, onOpenAnchor } = props;
  // The call is placed with the anchor as it was when the button was tapped; later list updates
  // must not end it.
  const [anchor] = useState(props.anchor);
  // A holder created once and mutated on each render. The parent passes a new onAccepted closure
  // every time; as an effect dependency it would end the call and place a new one.
  const [latest] = useState(() => ({ onAccepted: props.onAccepted }));
  latest.onAccepted = props.onAccepted;
  const [state, setState] = useState<MiliaoCallingPageState | null>(null);
  // Mounting places the call and cleanup disposes the state. Disposal is also what cancels a
  // pending call when the page is removed without a tap on hang up.
  useEffect(() => {
    const made = new MiliaoCallingPageState(anchor, {
      ...services,
      // Reads the holder when the event arrives, so the parent's callback sees the current anchor
      // details and not those of the first render.
      onAccepted: (event) => latest.onAccepted(event),
    });
    setState(made);
    made.start();
    return () => made.dispose();
  }, [anchor, services, latest]);
  return (
    <div className="miliao-calling">
      <div className="miliao-calling__backdrop" />
      {state !== null && (
        <CallingContent
          state={state}
          anchors={anchors}
          onHangUp={() => {
            // The state cancels first, because onCancel makes the parent unmount this view and
            // dispose the state. The disposal that follows sends no second cancel.
            state.cancelCall();
            onCancel();
          }}
          onClose={onClose}
          onRecharge={onRecharge}
          onOpenAnchor={onOpenAnchor}
        />
      )}
    </div>
  );
}

/**
 * A component of its own so that its hook has a state to subscribe to; the parent renders it once
 * the effect has made one.
 */
function CallingContent({
  state,
  anchors,
  onHangUp,
  onClose,
  onRecharge,
  onOpenAnchor,
}: {
  state: MiliaoCallingPageState;
  anchors: MiliaoCallingViewProps["anchors"];
  onHangUp: () => void;
  onClose: () => void;
  onRecharge: () => void;
  onOpenAnchor: (anchor: MiliaoAnchor) => void;
}) {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Any other kind keeps the waiting column, so an accepted call goes on showing it until the
  // parent replaces the page.
  if (snapshot.kind === "failed") {
    return (
      <div className="miliao-calling__failed">
        <MiliaoCallFailedView
          anchorId={state.anchor.mlId}
          reason={snapshot.reason}
          anchors={anchors}
          onClose={onClose}
          onRecharge={onRecharge}
          onOpenAnchor={onOpenAnchor}
        />
      </div>
    );
  }
  return <WaitingColumn state={state} onHangUp={onHangUp} />;
}
