/*
 * Checks `RechargePanelState` and `formatRechargePrice` against a mocked wallet and page.
 * `makePanel` gives a case its own mocks, which resolve at once unless the case makes one wait or
 * fail. The options are held in a real `ValueNotifier`, so assigning its value drives the panel
 * the way a loaded list does. Each state is disposed at the end of its case, which ends its
 * subscription to that list.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { GeneralConfig } from "../../core/stores/general-config";
import { deferred } from "../../core/testing/deferred";
import { RechargeOption, type RechargeRedirect } from "../wallet-notifier";
import {
  formatRechargePrice,
  type RechargePanelPage,
  RechargePanelState,
  type RechargePanelWallet,
} from "./recharge-panel-state";

function makePanel(options: readonly RechargeOption[] = [], config: GeneralConfig | null = null) {
  const redirect: RechargeRedirect = { orderId: "o1", url: new URL("https://pay.test/") };
  // `satisfies` checks the shape but keeps the mock types, so a case can still call
  // `mockReturnValueOnce` on a method.
  const wallet = {
    options: new ValueNotifier<readonly RechargeOption[]>(options),
    loadRechargeOptionsIfEmpty: vi.fn(async () => {}),
    startRecharge: vi.fn(async () => redirect),
    openRecharge: vi.fn(async () => {}),
    config: { config },
  } satisfies RechargePanelWallet;
  const page = {
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
    openWeb: vi.fn(),
  } satisfies RechargePanelPage;
  const state = new RechargePanelState(wallet, page);
  return { wallet, page, state, redirect };
}

const six = new RechargeOption(600, 60);
const thirty = new RechargeOption(3000, 300);
const ninety = new RechargeOption(9800, 980);

describe("the recharge panel", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [600, "6"],
    [650, "6.50"],
    [601, "6.01"],
    [1, "0.01"],
  ])("prices %i fen as %s", (fen, text) => {
    expect(formatRechargePrice(fen)).toBe(text);
  });

  it("selects the first option as soon as the list arrives, with Alipay chosen", () => {
    const { wallet, state } = makePanel();
    expect(state.getSnapshot()).toMatchObject({ selected: null, payMethod: 1 });
    expect(wallet.loadRechargeOptionsIfEmpty).toHaveBeenCalledTimes(1);
    // The assignment notifies the state, which has no selection yet and so takes the first entry.
    wallet.options.value = [six, thirty];
    expect(state.getSnapshot().selected).toBe(six);
    state.dispose();
  });

  it("keeps the user's pick when the list is reloaded", () => {
    const { wallet, state } = makePanel([six, thirty, ninety]);
    state.selectOption(ninety);
    // The new list does not hold `ninety` at all, so the pick has to survive even when its option
    // is gone.
    wallet.options.value = [new RechargeOption(100, 10)];
    expect(state.getSnapshot().selected).toBe(ninety);
    state.dispose();
  });

  it("starts the recharge with the chosen method and opens its redirect under the overlay", async () => {
    const { wallet, page, state, redirect } = makePanel([six]);
    // Differs from the initial method 1, so the check on `startRecharge` proves that the picked
    // method is passed on.
    state.selectPayMethod(2);
    const opening = deferred<void>();
    wallet.openRecharge.mockReturnValueOnce(opening.promise);
    const submitting = state.submit(six);
    // `submit` awaits `startRecharge` before it calls `openRecharge`, so the second call comes
    // some promise steps later.
    await vi.waitFor(() => expect(wallet.openRecharge).toHaveBeenCalledWith(redirect));
    expect(wallet.startRecharge).toHaveBeenCalledWith(six, 2);
    // The opening is still pending here; hiding now would uncover the panel too early.
    expect(page.hideLoading).not.toHaveBeenCalled();
    opening.resolve();
    await submitting;
    expect([page.showLoading.mock.calls.length, page.hideLoading.mock.calls.length]).toEqual([1, 1]);
    expect(page.toast).not.toHaveBeenCalled();
    state.dispose();
  });

  it.each([
    ["the start", "startRecharge", "还未登录"],
    ["the opening", "openRecharge", "无法唤起该应用"],
  ] as const)("shows a failure of %s as a toast and hides the overlay", async (_case, step, text) => {
    const { wallet, page, state } = makePanel([six]);
    // `submit` catches the rejection, so the await below resolves and the case can look at the
    // page.
    wallet[step].mockRejectedValueOnce(new Error(text));
    await state.submit(six);
    expect(page.toast).toHaveBeenCalledWith(text);
    expect(page.hideLoading).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  // The last column is the number of `openWeb` calls expected.
  it.each([
    ["an agreement address", new GeneralConfig({ topUpAgreementURL: "https://h5.test/agreement" }), 1],
    ["no configuration", null, 0],
    ["an address that does not parse", new GeneralConfig({ topUpAgreementURL: "not a url" }), 0],
  ])("opens the agreement with %s", (_case, config, opened) => {
    const { page, state } = makePanel([], config);
    state.openAgreement();
    expect(page.openWeb).toHaveBeenCalledTimes(opened);
    state.dispose();
  });
});
