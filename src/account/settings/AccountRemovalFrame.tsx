import { type ReactNode, useLayoutEffect, useState } from "react";
import { useAppPage } from "../../core/ui/app-page-context";
import type { AppPageState } from "../../core/ui/app-page-state";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { AccountRemovalConsent } from "./AccountRemovalConsent";
import type { AccountRemovalConsentState } from "./account-removal-consent-state";
import "./AccountRemovalFrame.css";

/** What both cancellation pages' states have: the consent line, and what they release. */
export interface AccountRemovalFrameState {
  readonly consent: AccountRemovalConsentState;
  dispose(): void;
}

/**
 * Both cancellation pages: a light title bar over one scroll view, with the page's own content above
 * the consent line. The frame makes the page's state for its page and releases it; a new `makeState`
 * (memoize it) makes a new one.
 */
export function AccountRemovalFrame<State extends AccountRemovalFrameState>({
  makeState,
  contentClassName,
  children,
}: {
  makeState: (page: AppPageState) => State;
  contentClassName: string;
  children: (state: State) => ReactNode;
}) {
  const page = useAppPage();
  const [state, setState] = useState<State | null>(null);
  useLayoutEffect(() => {
    const made = makeState(page);
    setState(made);
    return () => made.dispose();
  }, [page, makeState]);
  return (
    <div className="account-removal-frame">
      <PageTitleBar title="账号注销" tone="light" />
      {state !== null && !state.consent.agreed.isDisposed && (
        <div className="account-removal-frame__scroll">
          <div className={`account-removal-frame__content ${contentClassName}`}>
            {children(state)}
            <div className="account-removal-frame__consent-gap" />
            <AccountRemovalConsent state={state.consent} />
            <div className="account-removal-frame__bottom-gap" />
          </div>
        </div>
      )}
    </div>
  );
}
