/*
 * Shows the fixed list of conditions for cancelling an account and passes the frame a factory for
 * the page's state. The frame calls that factory with its page, draws the conditions above the
 * consent line and disposes the state when it goes. Ways onward reach the state as a small router
 * object, so navigation is bound here and not in the state.
 */
import { useCallback } from "react";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { useStore } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import type { AppPageState } from "../../core/ui/app-page-state";
import { AccountRemovalFrame } from "./AccountRemovalFrame";
import { AccountRemovalPageState, type AccountRemovalRouter } from "./account-removal-page-state";
import "./AccountRemovalPage.css";

interface Condition {
  readonly text: string;
  readonly size: number;
  readonly kind: "lead" | "heading" | "explanation";
}

/**
 * Each text doubles as its React key, so no two entries may share one. A size is multiplied by the
 * page's unit and text scale: 20 becomes calc(20 * var(--pt) * var(--text-scale)).
 */
const conditions: readonly Condition[] = [
  { text: "为保证您的账号安全，在您提交的注销申请生效前，需同时满足以下条件：", size: 20, kind: "lead" },
  { text: "1. 账号处于安全状态", size: 18, kind: "heading" },
  { text: "账号为您本人拥有，处于正常使用状态，无被盗、违规、封禁风险。", size: 15, kind: "explanation" },
  { text: "2. 账号财产已结清", size: 18, kind: "heading" },
  {
    text: "账号下所有关联业务的资产（包括但不限于金币、钻石等）和权益（包括但不限于VIP、贵族、守护等）均已结清、清空或自愿放弃，所有交易已完成或已自愿放弃。",
    size: 15,
    kind: "explanation",
  },
  { text: "3. 账号绑定已解除", size: 18, kind: "heading" },
  { text: "账号已解除与其他产品的授权登录或绑定关系。", size: 15, kind: "explanation" },
  { text: "4. 账号无任何纠纷，包括但不限于投诉或举报，服务均已完成或已自愿放弃", size: 18, kind: "heading" },
];

const router: AccountRemovalRouter = {
  openWeb: (home) => void pushPage(Pages.web, { arguments: { home } }),
  openSignPage: () => void pushPage(Pages.accountRemovalSign),
};

/** The page of accountRemoval: the conditions of a cancellation, and the way on to the sign page. */
export function AccountRemovalPage() {
  const config = useStore(AppConfigStore);
  // Memoized because the frame's effect depends on this function: a new one on every render would
  // dispose the shown state, with its consent, and build another.
  const makeState = useCallback(
    (page: AppPageState) => new AccountRemovalPageState(page, config, router),
    [config],
  );
  return (
    <AccountRemovalFrame makeState={makeState} contentClassName="account-removal-page__notice">
      {() =>
        conditions.map((condition) => (
          <p
            key={condition.text}
            className={`account-removal-page__condition account-removal-page__condition--${condition.kind}`}
            style={{ fontSize: `calc(${condition.size} * var(--pt) * var(--text-scale))` }}
          >
            {condition.text}
          </p>
        ))
      }
    </AccountRemovalFrame>
  );
}
