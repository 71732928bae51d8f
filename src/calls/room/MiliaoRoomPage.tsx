/*
 * Shows a running call and picks what is on screen from the session's snapshot: a waiting mark
 * while the anchor is pending, a not-connected view when the anchor or the join info fails, and
 * the call room once both are there. The session is started inside the page state, and the
 * snapshot and the join-info future are both read from that one session. Closing from the failed
 * view or the call room goes through closePage, which waits for the session's disposal before it
 * pops the page.
 */
import { useState } from "react";
import { popCurrentPage } from "../../core/navigation/navigation";
import { useBackInterceptor } from "../../core/navigation/navigator-context";
import type { PageViewProps } from "../../core/navigation/route-registry";
import { useSnapshot, useStore, useStoreRegistry } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { CoverBackground } from "../../core/ui/CoverBackground";
import { LoadingMark } from "../../core/ui/ToastHost";
import { useOwnedState } from "../../live-room/pager/use-owned-state";
import { MiliaoCallFailedView } from "../call-page/MiliaoCallFailedView";
import type { MiliaoAnchor } from "../miliao-anchor";
import { MiliaoCallManager } from "../miliao-call-manager";
import { CallEngineSource } from "../session/call-engine-source";
import type { MiliaoJoinInfo } from "../session/miliao-join-info";
import { MiliaoSessionServices } from "../session/miliao-session-services";
import { CallBackgroundImage } from "./MiliaoCallEndedView";
import { MiliaoRoomView } from "./MiliaoRoomView";
import { callNotConnectedText, MiliaoRoomPageState } from "./miliao-room-page-state";
import "./MiliaoRoomView.css";

export interface MiliaoRoomPageArgs {
  readonly id: number;
  /** Carried with the call, unused by the page. */
  readonly vendorType: string;
  /**
   * When it is left out, startSession gets null in its place.
   */
  readonly preloadedInfo?: MiliaoAnchor;
}

/**
 * Stands in for the call after either kind of failure, the anchor's or the join info's. It needs
 * only the id, because no anchor value exists when the anchor itself failed.
 */
function NotConnected({ id, onClose }: { id: number; onClose: () => void }) {
  const manager = useStore(MiliaoCallManager);
  return (
    <div className="miliao-room-page__failed">
      <MiliaoCallFailedView
        anchorId={id}
        reason={callNotConnectedText}
        anchors={manager.anchors}
        onClose={onClose}
      />
    </div>
  );
}

/**
 * The services the page starts its session from: a scope may hand over its own (tests); otherwise
 * they are made from the app-wide stores and the platform's call engine.
 */
function useSessionServices(): MiliaoSessionServices {
  const registry = useStoreRegistry();
  // The initializer form keeps one services object across renders. isCreated is asked before
  // lookup, so a scope that holds no services of its own falls through to fromStores.
  const [services] = useState(() =>
    registry.isCreated(MiliaoSessionServices)
      ? registry.lookup(MiliaoSessionServices)
      : MiliaoSessionServices.fromStores(
          (type) => registry.lookup(type),
          registry.lookup(CallEngineSource).engine,
        ),
  );
  return services;
}

/** The page of a running call (route miliaoUser): it owns the call's session from the accept to its close. */
export function MiliaoRoomPage({ args }: PageViewProps<MiliaoRoomPageArgs>) {
  const services = useSessionServices();
  const page = useAppPage();
  // The dispose callback covers a page that goes without closePage. After a normal close it calls
  // the session's dispose once more, and a rejection of that call is swallowed.
  const state = useOwnedState(
    () =>
      new MiliaoRoomPageState(services.startSession(args.id, args.preloadedInfo ?? null), {
        showLoading: () => page.showLoading(),
        hideLoading: () => page.hideLoading(),
        toast: (message) => showToast(page, message),
        pop: () => popCurrentPage(page),
      }),
    (made) => made.dispose(),
  );
  useBackInterceptor(() => state.onBack());
  const { session } = state;
  const view = useSnapshot(session.view);
  // The promise can be dropped because closePage catches a failed disposal itself and shows it as
  // a toast, leaving the page open.
  const close = () => void state.closePage();
  const content = (() => {
    if (view.anchor.status === "pending") {
      return (
        <div className="miliao-room-page__waiting">
          <CallBackgroundImage />
          <div className="miliao-room-page__loading">
            <LoadingMark />
          </div>
        </div>
      );
    }
    if (view.anchor.status === "failed") return <NotConnected id={args.id} onClose={close} />;
    // The value is read only after the pending and failed cases have returned above.
    const anchor = view.anchor.value;
    return (
      <CoverBackground<MiliaoJoinInfo>
        coverUrl={anchor.user.logoUrl}
        placeholder={<CallBackgroundImage />}
        showLoading
        future={session.joinInfo}
        builder={(settled) =>
          settled.status === "done" ? (
            <MiliaoRoomView
              vid={settled.value.vid}
              user={settled.value.user}
              session={session}
              onClose={close}
            />
          ) : (
            <NotConnected id={args.id} onClose={close} />
          )
        }
      />
    );
  })();
  return <div className="miliao-room-page">{content}</div>;
}
