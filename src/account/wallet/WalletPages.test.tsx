// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { AppNavigator } from "../../core/navigation/navigator";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { GeneralConfig } from "../../core/stores/general-config";
import { SessionToken } from "../../core/stores/session-token";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPage } from "../../core/ui/AppPage";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import {
  AlipayOrder,
  AlipayOrderRequestResult,
  RechargeOption,
  RechargeOrderStatus,
  WalletBalance,
  WalletNotifier,
  type WalletRequests,
} from "../wallet-notifier";
import { RechargeSheet, WalletAccountPage, WalletRechargePage } from "./WalletPages";

/**
 * One whole and one broken price: 600 fen shows as 6 and 650 as 6.50, so both forms of the label
 * are covered.
 */
const options = [new RechargeOption(600, 60), new RechargeOption(650, 65)];

/**
 * Signed in from the start, so the wallet loads in its constructor. The token needs a name, since
 * `startRecharge` refuses an empty one.
 */
class SignedInSession extends ChangeNotifier {
  readonly isSignedIn = true;
  readonly token = new SessionToken("alice", "t1");
}

/**
 * Renders a view over a real `WalletNotifier` with faked requests and launcher. The wallet is
 * built before the view, so one balance request has been made by the time any page opens.
 */
function mount(view: React.ReactElement, launch: (url: string) => Promise<boolean> = async () => true) {
  const session = new SignedInSession();
  // The prepared order carries its own URL, so the Alipay path opens the checkout address and does
  // not call `requestAlipayOrder`.
  const requests: WalletRequests = {
    balance: vi.fn(async () => new WalletBalance(120, 7)),
    rechargeOptions: vi.fn(async () => options),
    prepareAlipayOrder: vi.fn(async () => new AlipayOrder("o1", 1, "https://pay.test/checkout", 1)),
    requestAlipayOrder: vi.fn(async () => new AlipayOrderRequestResult(1, "https://pay.test/x")),
    queryRechargeOrder: vi.fn(async () => RechargeOrderStatus.fromJson({ orderId: "o1", status: 0 })),
    prepareWebOrder: vi.fn(async () => ({})),
  };
  const launched: string[] = [];
  // Served as an already loaded configuration, so finding the recharge home page does not wait for
  // its timeout.
  const config = new GeneralConfig({ rcHome: "https://h5.test/recharge" });
  const wallet = new WalletNotifier(
    session,
    { config, waitForConfig: () => config },
    {
      requests,
      lifecycle: new Subject(),
      analytics: new Analytics(new RecordingAnalyticsSink()),
      launcher: {
        launch: (url) => {
          // Noted before the answer, so a launch that is refused is recorded too.
          launched.push(url);
          return launch(url);
        },
      },
      paymentHosts: [],
    },
  );
  const navigator = new AppNavigator(session);
  renderInApp(<AppPage>{view}</AppPage>, (stores) =>
    stores
      .provide(AppNavigator, navigator, (made) => made.dispose())
      .provide(WalletNotifier, wallet, (made) => made.dispose()),
  );
  return { wallet, requests, launched };
}

describe("the wallet pages", () => {
  afterEach(() => {
    releaseApp();
    vi.restoreAllMocks();
  });

  it("shows both balances on the account page without loading them again", async () => {
    const { requests } = mount(<WalletAccountPage />);
    // An empty async `act` lets the balance and option promises settle and their renders finish
    // before the checks.
    await act(async () => {});
    expect(screen.getByText("我的账户")).toBeTruthy();
    expect(screen.getByText("120")).toBeTruthy();
    expect(screen.getByText("7")).toBeTruthy();
    // The single call is the one from the wallet's constructor; the page adds none.
    expect(requests.balance).toHaveBeenCalledTimes(1);
  });

  it("reloads the balance on opening the recharge page and shows the options with the first one chosen", async () => {
    const { requests } = mount(<WalletRechargePage />);
    await act(async () => {});
    // One call from the constructor and one from opening the page.
    expect(requests.balance).toHaveBeenCalledTimes(2);
    expect(screen.getByText("钱包")).toBeTruthy();
    const cells = [...document.querySelectorAll(".recharge-panel__cell")];
    expect(cells.map((cell) => cell.getAttribute("aria-pressed"))).toEqual(["true", "false"]);
    fireEvent.click(cells[1] as Element);
    expect(screen.getByText("立即充值 6.50 元")).toBeTruthy();
  });

  it("opens the payment page of the chosen option from the sheet", async () => {
    const { launched, wallet } = mount(<RechargeSheet />);
    await act(async () => {});
    expect(screen.getByText("充值中心")).toBeTruthy();
    // The awaited `act` covers the whole chain from the tap: prepare the order, resolve its URL,
    // launch it.
    await act(async () => fireEvent.click(screen.getByText("立即充值 6 元")));
    expect(launched).toEqual(["https://pay.test/checkout"]);
    // A successful launch does not prove payment, so the order stays pending until a query reports
    // it paid.
    expect(wallet.pendingOrders.map((order) => order.orderId)).toEqual(["o1"]);
  });

  it("says the app cannot be opened when the launcher answers false, and drops the order", async () => {
    const { wallet } = mount(<RechargeSheet />, async () => false);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByText("立即充值 6 元")));
    // The launcher answered false without throwing, so there is no failure text of its own and the
    // default one is shown.
    expect(await screen.findByText("无法唤起该应用")).toBeTruthy();
    // The order was added before the launch was tried, so an empty list shows that `openRecharge`
    // took it out again.
    expect(wallet.pendingOrders).toEqual([]);
  });
});
