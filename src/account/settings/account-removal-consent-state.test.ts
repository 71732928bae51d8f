/*
 * Checks the consent line of the notice page through a real AccountRemovalPageState, so the wiring
 * from tick to sign page and from notice to web page is covered as well. Each test builds a fresh
 * page with noticePage, taps, and then compares the tick, the recorded router calls and the
 * toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GeneralConfig } from "../../core/stores/general-config";
import { AppPageState } from "../../core/ui/app-page-state";
import { ToastLayer, ToastLayers } from "../../core/ui/toast-layer";
import { noticeUnavailableText, type RemovalNoticeConfig } from "./account-removal-consent-state";
import { AccountRemovalPageState } from "./account-removal-page-state";

/**
 * When a holder is given it is used as it is and the first argument has no effect. The router
 * callbacks write to opened in call order, and toasts reads the messages that reached the
 * registered layer.
 */
function noticePage(config: RemovalNoticeConfig["config"], holder: RemovalNoticeConfig = { config }) {
  const layers = new ToastLayers();
  const page = new AppPageState(1, layers);
  const layer = new ToastLayer(page, layers.nextOrder());
  layers.register(layer);
  page.attach();
  const opened: string[] = [];
  const state = new AccountRemovalPageState(page, holder, {
    openWeb: (address) => opened.push(`web ${address.href}`),
    openSignPage: () => opened.push("sign"),
  });
  const toasts = () => layer.getSnapshot().toasts.map((toast) => toast.message);
  return { state, consent: state.consent, opened, toasts };
}

const withNotice = (address: unknown) => GeneralConfig.fromJson({ accountDestroyProtocolUrl: address });

describe("the cancellation consent", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts unticked and lets 下一步 through only while ticked", () => {
    const { consent, opened } = noticePage(null);
    expect(consent.agreed.value).toBe(false);
    // The first and third taps meet an unticked line and do nothing; only the second, between the
    // two toggles, calls openSignPage, so "sign" is recorded once.
    consent.tapNext();
    consent.toggleAgreed();
    consent.tapNext();
    consent.toggleAgreed();
    consent.tapNext();
    expect([consent.agreed.value, opened]).toEqual([false, ["sign"]]);
  });

  it.each([
    ["no configuration is loaded", null],
    ["the configuration has no notice", GeneralConfig.fromJson({})],
    ["the notice is empty", withNotice("")],
    ["the notice is no address", withNotice("destroy notice")],
  ])("takes the tick away and says so when %s", (_case, config) => {
    const { consent, opened, toasts } = noticePage(config);
    // Ticked first, so that the false at the end shows that openNotice took the tick away. The
    // tapNext after it must then be blocked, which keeps opened empty. In the last case new URL
    // throws because "destroy notice" has no scheme.
    consent.toggleAgreed();
    consent.openNotice();
    consent.tapNext();
    expect([consent.agreed.value, opened, toasts()]).toEqual([false, [], [noticeUnavailableText]]);
  });

  it.each([true, false])("opens the notice and leaves the tick as it was (ticked: %s)", (ticked) => {
    const { consent, opened, toasts } = noticePage(withNotice("https://h5.example/destroy?v=2"));
    if (ticked) consent.toggleAgreed();
    consent.openNotice();
    expect([consent.agreed.value, opened, toasts()]).toEqual([
      ticked,
      ["web https://h5.example/destroy?v=2"],
      [],
    ]);
  });

  it("reads the configuration as it is at the tap", () => {
    const holder: { config: GeneralConfig | null } = { config: null };
    const { consent, opened } = noticePage(null, holder);
    // The consent state was built while config was null. Replacing the holder's field now works
    // only because openNotice reads it at the tap and keeps no copy.
    holder.config = withNotice("https://h5.example/later");
    consent.openNotice();
    expect(opened).toEqual(["web https://h5.example/later"]);
  });
});
