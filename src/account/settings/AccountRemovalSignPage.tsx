import { useLayoutEffect, useState } from "react";
import type { LoginUserInfo } from "../../core/models/user-info";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { CurrentUserProvider } from "../current-user-provider";
import { SessionLogin } from "../session/session-login";
import { AccountRemovalConsent } from "./AccountRemovalConsent";
import { AccountRemovalSignPageState } from "./account-removal-sign-page-state";
import "./AccountRemovalPage.css";
import "./AccountRemovalSignPage.css";

const defaultAvatarPath = "assets/common/avatar_default.png";
const avatarSize = 60;

const lostItems = [
  "身份、账号信息、VIP、贵族等权限",
  "金币、钻石等财产",
  "背包中的所有道具、礼物等资产",
  "金币充值、礼物赠送等记录",
] as const;

/** The user's avatar over the default one, which shows while it loads and when it is missing or broken. */
function RemovalAvatar({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="account-removal-sign__avatar">
      {iconImage(defaultAvatarPath, avatarSize)}
      {url !== undefined && url !== "" && !failed && (
        <img
          className="account-removal-sign__avatar-image"
          src={url}
          alt=""
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}

function RemovalUserHeader({ user }: { user: LoginUserInfo }) {
  return (
    <div className="account-removal-sign__header">
      <RemovalAvatar key={user.logoUrl} url={user.logoUrl} />
      <div className="account-removal-sign__names">
        <span className="account-removal-sign__nickname">{user.nickname}</span>
        <span className="account-removal-sign__id">ID:{user.name}</span>
      </div>
    </div>
  );
}

function AccountRemovalSignBody({ state }: { state: AccountRemovalSignPageState }) {
  const user = useSnapshot(state.user);
  return (
    <div className="account-removal-page__scroll">
      <div className="account-removal-page__content account-removal-sign">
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
        <div className="account-removal-page__consent-gap" />
        <AccountRemovalConsent state={state.consent} />
        <div className="account-removal-page__bottom-gap" />
      </div>
    </div>
  );
}

/** The page of accountRemovalSign: what a cancellation takes away, and the application itself. */
export function AccountRemovalSignPage() {
  const page = useAppPage();
  const user = useStore(CurrentUserProvider);
  const login = useStore(SessionLogin);
  const [state, setState] = useState<AccountRemovalSignPageState | null>(null);
  useLayoutEffect(() => {
    const made = new AccountRemovalSignPageState(page, user, login);
    setState(made);
    return () => made.dispose();
  }, [page, user, login]);
  return (
    <div className="account-removal-page">
      <PageTitleBar title="账号注销" tone="light" />
      {state !== null && !state.consent.agreed.isDisposed && <AccountRemovalSignBody state={state} />}
    </div>
  );
}
