/*
 * Draws the recommendation page and ties its RecommendPageState to the component's life. The state
 * is made in a layout effect from the social store and the page context, so the first render has
 * only the background and title; the skip button and the anchors panel follow once it exists. Both
 * then hand their actions to that state, which is disposed on unmount.
 */
import { useContext, useLayoutEffect, useState } from "react";
import { goToStartPage } from "../../core/navigation/navigation";
import type { PageViewProps } from "../../core/navigation/route-registry";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { RecommendAnchorsPanelView } from "../home-account-views";
import { HomeSocialActions } from "../home-social";
import { RecommendPageState, skipFadeMs } from "./recommend-page-state";
import "./RecommendPage.css";

/** The background picture is 500 × 1082.67; it is drawn across the design width. */
const backgroundHeight = (1082.67 * 375) / 500;

/**
 * The button stays mounted while hidden, so switching the class can run as a transition lasting
 * skipFadeMs. Until it is shown, disabled blocks clicks and aria-hidden keeps it from screen
 * readers.
 */
function SkipButton({ state }: { state: RecommendPageState }) {
  const shown = useSnapshot(state.skipShown);
  return (
    <button
      type="button"
      className={shown ? "recommend-page__skip recommend-page__skip--shown" : "recommend-page__skip"}
      disabled={!shown}
      aria-hidden={!shown}
      style={{ transitionDuration: `${skipFadeMs}ms` }}
      onClick={() => state.skip()}
    >
      跳过
    </button>
  );
}

/** The first-run page of a new account: anchors to follow with one button, or a skip to the main page. */
export function RecommendPage(_: PageViewProps<unknown>) {
  const social = useStore(HomeSocialActions);
  const page = useContext(AppPageContext);
  const [state, setState] = useState<RecommendPageState | null>(null);
  // Making the state here pairs each instance with its own dispose: when social or page changes,
  // the old one is disposed before a new one is made. Being a layout effect, its setState renders
  // again before the browser paints, so the incomplete first render is not seen.
  useLayoutEffect(() => {
    const made = new RecommendPageState({
      social,
      goToStartPage,
      toast: (message) => showToast(page, message),
    });
    setState(made);
    return () => made.dispose();
  }, [social, page]);
  return (
    <div className="recommend-page">
      <div className="recommend-page__background" aria-hidden="true">
        <IconImage path="assets/recommend/bg.png" size={375} height={backgroundHeight} fit="fitWidth" />
      </div>
      <header className="recommend-page__bar">
        <h1 className="recommend-page__title">为你推荐以下主播</h1>
        {state !== null && <SkipButton state={state} />}
      </header>
      <div className="recommend-page__scroller">
        <div className="recommend-page__top-space" />
        {state !== null && <RecommendAnchorsPanelView onFollow={(users) => state.follow(users)} />}
      </div>
    </div>
  );
}
