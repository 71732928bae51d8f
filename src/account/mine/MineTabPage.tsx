/*
 * Draws the mine tab from live stores and sends its taps to a single MineTabState. The view
 * subscribes to the user, the menus and the wallet balance, each in the component that shows it,
 * so a change renders from there down. The state object holds the actions, and MineTabView builds
 * it once with a router made of pushPage calls. The header is itself a tap target with further
 * buttons inside, so those inner buttons have to keep their clicks from reaching it.
 */
import { type MouseEvent, useState } from "react";
import type { LoginUserInfo } from "../../core/models/user-info";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { GeneralContentProvider, type MineMenuItem } from "../../core/stores/general-content-provider";
import { AppPage } from "../../core/ui/AppPage";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { IconImage, StretchImage } from "../../core/ui/CloudAssetImages";
import type { MainTabPageProps } from "../../core/ui/main-tab-pages";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { openWalletRecharge } from "../../core/ui/page-helpers";
import { WebPageServices } from "../../home/web/web-page-services";
import { CurrentUserProvider } from "../current-user-provider";
import { UserBadgeType } from "../profile/badge-images";
import { DecoratedAvatar } from "../profile/DecoratedAvatar";
import { UserBadgeRow } from "../profile/UserBadgeRow";
import { UserNicknameText } from "../profile/UserNicknameText";
import { WalletNotifier } from "../wallet-notifier";
import { coinBalanceText, counterText, MineTabState, shownMenuEntries } from "./mine-tab-state";
import "./MineTabPage.css";

/**
 * Both wallet tiles pass these same bounds to StretchImage, so a change here affects the two
 * background images together.
 */
const tileSlice = { left: 8, top: 8, right: 108, bottom: 52 };

/** A control inside the header answers its own tap only; the header behind it opens the profile. */
function ownTap(action: () => void): (event: MouseEvent) => void {
  return (event) => {
    // Propagation stops before the action runs, so the header does not get the click even when the
    // action throws.
    event.stopPropagation();
    action();
  };
}

/**
 * Without onTap the button still gets an empty action wrapped in ownTap, so a tap on it does
 * nothing instead of opening the profile behind it. An undefined count is shown as "0".
 */
function Counter({ label, count, onTap }: { label: string; count: number | undefined; onTap?: () => void }) {
  return (
    <button type="button" className="mine-tab__counter" onClick={ownTap(onTap ?? (() => {}))}>
      <span className="mine-tab__counter-number">{counterText(count)}</span>
      <span className="mine-tab__counter-label">{label}</span>
    </button>
  );
}

/**
 * The wallet subscription sits in this small component so that a new balance redraws this text and
 * not the whole header. Until there is a balance it shows "…".
 */
function CoinBalance() {
  const balance = useSnapshot(useStore(WalletNotifier));
  return <span className="mine-tab__coin-balance">{coinBalanceText(balance)}</span>;
}

/**
 * Rendered only once a user exists, so the counters and both wallet tiles are absent while the
 * user is null, not just the name and avatar.
 */
function UserHeader({ user, state }: { user: LoginUserInfo; state: MineTabState }) {
  return (
    <div className="mine-tab__user">
      <div className="mine-tab__user-row">
        <span className="mine-tab__avatar-box">
          <DecoratedAvatar user={user} size={100} />
        </span>
        <div className="mine-tab__user-column">
          <span className="mine-tab__nickname">
            <UserNicknameText user={user} />
          </span>
          <UserBadgeRow user={user} kinds={UserBadgeType.values} padding={{ top: 10, bottom: 10 }} />
          <button
            type="button"
            className="mine-tab__id-row"
            onClick={ownTap(() => void state.copyAccountName(user.name))}
          >
            <span className="mine-tab__id">ID {user.name}</span>
            <IconImage path="assets/mine/mine_name_copy.png" size={15} />
          </button>
        </div>
      </div>
      <div className="mine-tab__counters">
        <Counter label="等级" count={user.level} onTap={() => state.openLevelPage()} />
        <Counter label="关注" count={user.followCount} />
        <Counter label="粉丝" count={user.fansCount} />
      </div>
      <div className="mine-tab__tiles">
        <button type="button" className="mine-tab__tile" onClick={ownTap(() => state.openWalletAccount())}>
          <StretchImage
            path="assets/mine/asset_wallet_bg.png"
            centreSlice={tileSlice}
            minHeight={60}
            minWidth={0}
            className="mine-tab__tile-background"
          >
            <span className="mine-tab__tile-text">
              <span className="mine-tab__tile-title mine-tab__tile-title--account">我的账户</span>
            </span>
          </StretchImage>
        </button>
        <button type="button" className="mine-tab__tile" onClick={ownTap(() => state.openWalletRecharge())}>
          <StretchImage
            path="assets/mine/asset_coin_bg.png"
            centreSlice={tileSlice}
            minHeight={60}
            minWidth={0}
            className="mine-tab__tile-background"
          >
            <span className="mine-tab__tile-text">
              <span className="mine-tab__tile-title">金币充值</span>
              <CoinBalance />
            </span>
          </StretchImage>
        </button>
      </div>
    </div>
  );
}

/**
 * The empty check looks at the list as received, while the cells come from the filtered one. A
 * list with no items gives no card at all, but a list with one item that has no url gives the
 * title over an empty grid.
 */
function MenuGrid({
  title,
  items,
  state,
}: {
  title: string;
  items: readonly MineMenuItem[];
  state: MineTabState;
}) {
  if (items.length === 0) return null;
  return (
    <section className="mine-tab__grid-card" aria-label={title}>
      <h3 className="mine-tab__grid-title">{title}</h3>
      <div className="mine-tab__grid">
        {shownMenuEntries(items).map((item, index) => (
          <button
            // Entries carry no kept id; their place in the list is what identifies them.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
            key={index}
            type="button"
            className="mine-tab__grid-cell"
            onClick={() => void state.openEntry(item)}
          >
            <NetworkImageView url={item.thumb} width={44} height={44} />
            <span className="mine-tab__grid-cell-title">{item.title}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Subscribes to the notifier inside the content provider, so new menus redraw this area alone.
 * While they are null the outer box stays but holds no grids, and sign-out brings it back to that
 * state.
 */
function MenuArea({ content, state }: { content: GeneralContentProvider; state: MineTabState }) {
  const menus = useSnapshot(content.mineMenus);
  return (
    <div className="mine-tab__menus">
      {menus !== null && (
        <div className="mine-tab__menus-content">
          <MenuGrid title="常用功能" items={menus.commonMenuList} state={state} />
          <MenuGrid title="更多服务" items={menus.extendMenuList} state={state} />
        </div>
      )}
    </div>
  );
}

/**
 * Connects the stores to the actions. Data for display is read from the stores on each render,
 * while the action object is made once and outlives those renders.
 */
function MineTabView() {
  const page = useAppPage();
  const currentUser = useStore(CurrentUserProvider);
  const content = useStore(GeneralContentProvider);
  const config = useStore(AppConfigStore);
  const clipboard = useStore(WebPageServices).clipboard;
  // The initialiser function runs on the first render only, so the page, config and clipboard
  // captured here are the ones of that render and later values do not replace them. The config
  // store is passed whole, not its current content, so a configuration that arrives later is still
  // seen when the level counter is tapped.
  const [state] = useState(
    () =>
      new MineTabState({
        router: {
          openSettings: () => void pushPage(Pages.settings),
          openOwnProfile: () => void pushPage(Pages.heroProfile),
          openWalletAccount: () => void pushPage(Pages.walletAccount),
          openWalletRecharge: () => void openWalletRecharge(page),
          // Unlike the other routes, this one returns the promise from pushPage. openEntry awaits
          // it to learn when the web page has closed, so dropping it would make the decoration
          // reload run too early.
          openWeb: (url) => pushPage(Pages.web, { arguments: { home: url } }),
        },
        config,
        clipboard,
        showToast: (text) => showToast(page, text),
      }),
  );
  // Runs on every render, but only the first call takes effect. It comes before the markup is
  // returned, so the stores are bound by the time a tap can call openEntry.
  state.bindStores({ currentUser, content });
  // Becomes null when no user is loaded, which switches the header below to its empty box. The
  // header can still be tapped in that case.
  const user = useSnapshot(currentUser);
  return (
    <div className="mine-tab">
      {/* biome-ignore lint/a11y/useSemanticElements: the header holds buttons of its own */}
      <div
        className="mine-tab__header"
        role="button"
        tabIndex={0}
        onClick={() => state.openOwnProfile()}
        onKeyDown={(event) => {
          if (event.key === "Enter") state.openOwnProfile();
        }}
      >
        <span className="mine-tab__header-background">
          <IconImage path="assets/mine/header_bg.png" size={375} height={360} fit="cover" />
        </span>
        <div className="mine-tab__header-content">
          {user === null ? (
            <div className="mine-tab__header-empty" />
          ) : (
            <UserHeader user={user} state={state} />
          )}
        </div>
      </div>
      <div className="mine-tab__app-bar">
        <button
          type="button"
          className="mine-tab__settings"
          aria-label="设置"
          onClick={() => state.openSettings()}
        >
          <IconImage path="assets/mine/mine_settings.png" size={21} />
        </button>
      </div>
      <MenuArea content={content} state={state} />
    </div>
  );
}

/** The mine tab: the signed-in user, the wallet tiles and the server's function grids. */
export function MineTabPage(_props: MainTabPageProps) {
  // MineTabView reads its page through useAppPage, so it has to be rendered inside AppPage. Moving
  // its hooks up into this function would put them outside the page they need.
  return (
    <AppPage>
      <MineTabView />
    </AppPage>
  );
}
