/*
 * Shows one anchor full screen and lays the waiting view over it while a call is being placed. An
 * effect builds a MiliaoCallPageState from the first arguments and the stores, and the page
 * renders from its snapshot. A tap on the call button runs the state's permission check; success
 * sets calling, which mounts MiliaoCallingView. That view reports back through callbacks, which
 * either return the page to idle or put another page in its place.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { Analytics } from "../../core/logging/analytics";
import { popCurrentPage, pushPage } from "../../core/navigation/navigation";
import { useBackInterceptor, usePageDialogs } from "../../core/navigation/navigator-context";
import { Pages } from "../../core/navigation/pages";
import type { PageViewProps } from "../../core/navigation/route-registry";
import { useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { pageFeedback } from "../../core/ui/app-page-state";
import { isConfirmAnswer, showConfirmDialog } from "../../core/ui/ConfirmDialog";
import { openUserProfile, openWalletRecharge } from "../../core/ui/page-helpers";
import { LoadingMark } from "../../core/ui/ToastHost";
import type { MiliaoCallAccepted } from "../call-flow/miliao-call-event";
import type { MiliaoAnchor } from "../miliao-anchor";
import { MiliaoCallManager } from "../miliao-call-manager";
import { MiliaoAnchorProfile } from "./MiliaoAnchorProfile";
import { MiliaoCallingView } from "./MiliaoCallingView";
import { MiliaoCallPageState } from "./miliao-call-page-state";
import "./MiliaoCallPage.css";

/**
 * With preloadedInfo the page can draw at once; without it the anchor is fetched by id. In both
 * cases the id is used to follow later changes in the list.
 */
export interface MiliaoCallPageArgs {
  readonly id: number;
  readonly preloadedInfo?: MiliaoAnchor;
}

/** The page of one anchor who takes calls: the anchor full screen, the call button and the waiting view. */
export function MiliaoCallPage({ args }: PageViewProps<MiliaoCallPageArgs>) {
  const manager = useStore(MiliaoCallManager);
  const analytics = useStore(Analytics);
  const page = useAppPage();
  const dialogs = usePageDialogs();
  const [state, setState] = useState<MiliaoCallPageState | null>(null);
  // Keeps the arguments of the first render. A fresh args object on a later render would otherwise
  // rerun the effect below and throw away the state, with any call in progress.
  const [first] = useState(args);
  // Made in an effect rather than during render so that every start() is paired with a dispose(),
  // which ends the list subscription and makes late results be ignored.
  useEffect(() => {
    const made = new MiliaoCallPageState(first.id, first.preloadedInfo, {
      anchors: manager.anchors,
      checkCallPermission: (timeoutMs) => manager.checkCallPermission(timeoutMs),
      fetchInfo: (mlId) => manager.fetchInfo(mlId),
      analytics,
      page: pageFeedback(page),
      // Resolves to true just for the confirm button; any other answer leaves the settings closed.
      askForPermission: async (message) =>
        isConfirmAnswer(
          await showConfirmDialog(dialogs, {
            message,
            topPadding: 30,
            cancelText: "取消",
            confirmText: "去开启",
          }),
        ),
      openAppSettings: () => manager.openAppSettings(),
    });
    setState(made);
    made.start();
    return () => made.dispose();
  }, [first, manager, analytics, page, dialogs]);
  // Must keep its identity between renders: the waiting view's effect depends on it, and a new
  // object would dispose the running call and place another.
  const callingServices = useMemo(
    () => ({
      callFlow: manager.callFlow.bind(manager),
      analytics,
    }),
    [manager, analytics],
  );
  // The state does not exist until the effect has run, so the first render uses the fallbacks at
  // the end of the file.
  const snapshot = useSyncExternalStore(state?.subscribe ?? noSubscription, state?.getSnapshot ?? noSnapshot);
  // While a call is being placed the page stays: the system back does nothing.
  useBackInterceptor(() => snapshot.calling);
  const details = snapshot.details;
  // Also where the page remains when fetching the anchor fails, unless the list later supplies it.
  if (state === null || details === null) {
    return (
      <div className="miliao-call-page">
        <div className="miliao-call-page__empty">
          <LoadingMark />
        </div>
      </div>
    );
  }
  // push: false replaces this page, so going back from the room does not return to a finished
  // call.
  const onAccepted = (event: MiliaoCallAccepted) =>
    void pushPage(Pages.miliaoUser, {
      arguments: { id: event.soloId, vendorType: event.vendorType, preloadedInfo: details },
      push: false,
    });
  const onOpenAnchor = (anchor: MiliaoAnchor) =>
    void pushPage(Pages.miliaoCall, { arguments: { id: anchor.mlId, preloadedInfo: anchor }, push: false });
  return (
    <div className="miliao-call-page">
      <MiliaoAnchorProfile
        anchor={details}
        manager={manager}
        calling={snapshot.calling}
        onBack={() => popCurrentPage(page)}
        onOpenProfile={() => void openUserProfile(page, details.user)}
        onCallTap={() => void state.onCallTap(details)}
      />
      {snapshot.calling && (
        <MiliaoCallingView
          anchor={details}
          services={callingServices}
          anchors={manager.anchors}
          onCancel={() => state.stopCalling()}
          onClose={() => popCurrentPage(page)}
          onRecharge={() => {
            // Opens the recharge page and then drops the failed view, so the user comes back to an
            // idle page with its call button.
            void openWalletRecharge(page);
            state.stopCalling();
          }}
          onOpenAnchor={onOpenAnchor}
          onAccepted={onAccepted}
        />
      )}
    </div>
  );
}

const noSubscription = () => () => {};
/**
 * One shared object, because useSyncExternalStore compares snapshots by identity; a new object on
 * each read would keep triggering renders.
 */
const idle = { details: null, calling: false } as const;
const noSnapshot = () => idle;
