/*
 * Shows who is leaving and what is lost with the account, above the shared consent line. The page
 * takes the user and login stores, wraps them in a state factory and leaves making and disposing
 * that state to the frame. The frame hands the finished state back to the content, which follows
 * the user through a snapshot, so user data that arrives late still appears.
 */
import { useCallback } from "react";
import type { LoginUserInfo } from "../../core/models/user-info";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import type { AppPageState } from "../../core/ui/app-page-state";
import { CurrentUserProvider } from "../current-user-provider";
import { DecoratedAvatar } from "../profile/DecoratedAvatar";
import { UserNicknameText } from "../profile/UserNicknameText";
import { SessionLogin } from "../session/session-login";
import { AccountRemovalFrame } from "./AccountRemovalFrame";
import { AccountRemovalSignPageState } from "./account-removal-sign-page-state";
import "./AccountRemovalSignPage.css";

const avatarSize = 60;

/**
 * Each text is also the React key of its list item, so the entries must stay distinct.
 */
const lostItems = [
  "身份、账号信息、VIP、贵族等权限",
  "金币、钻石等财产",
  "背包中的所有道具、礼物等资产",
  "金币充值、礼物赠送等记录",
] as const;

/**
 * Needs a loaded user; the caller checks for null first. The ID line shows the account name, while
 * the line above it shows the nickname.
 */
function RemovalUserHeader({ user }: { user: LoginUserInfo }) {
  return (
    <div className="account-removal-sign__header">
      <DecoratedAvatar
        user={user}
        size={avatarSize}
        showBorder
        showBadges
        className="account-removal-sign__avatar"
      />
      <div className="account-removal-sign__names">
        <span className="account-removal-sign__nickname">
          <UserNicknameText user={user} />
        </span>
        <span className="account-removal-sign__id">ID:{user.name}</span>
      </div>
    </div>
  );
}

/** Above the consent line: who is leaving, and what goes with the account. */
function AccountRemovalSignContent({ state }: { state: AccountRemovalSignPageState }) {
  // Null until the user has loaded. Only the header waits for it: the list of losses and the
  // warnings are drawn at once, and the consent line below does not depend on it either.
  const user = useSnapshot(state.user);
  return (
    <>
      {user !== null && <RemovalUserHeader user={user} />}
      <h2 className="account-removal-sign__lost-title">{"账号注销后，\n以下信息将会清空且无法找回："}</h2>
      <ul className="account-removal-sign__lost">
        {lostItems.map((item) => (
          <li key={item} className="account-removal-sign__lost-item">
            <span className="account-removal-sign__dot" />
            {item}
          </li>
        ))}
      </ul>
      <p className="account-removal-sign__warning">
        请确保所有交易已经完成且无纠纷，账户注销后，历史交易可能产生的资金退回权益将视作自动放弃
      </p>
      <p className="account-removal-sign__appeal">
        提交注销申请后，存在15天申诉期。申诉期内登录，可取消注销。申诉期结束后，账号自动注销且无法找回。若在此期间有任何疑问或者非本人行为，请联系客服处理。
      </p>
    </>
  );
}

/** The page of accountRemovalSign: what a cancellation takes away, and the application itself. */
export function AccountRemovalSignPage() {
  const user = useStore(CurrentUserProvider);
  const login = useStore(SessionLogin);
  // Keeps its identity while both stores stay the same, so a redraw of this page does not cost the
  // frame its state and the user's tick.
  const makeState = useCallback(
    (page: AppPageState) => new AccountRemovalSignPageState(page, user, login),
    [user, login],
  );
  return (
    <AccountRemovalFrame makeState={makeState} contentClassName="account-removal-sign">
      {(state) => <AccountRemovalSignContent state={state} />}
    </AccountRemovalFrame>
  );
}
