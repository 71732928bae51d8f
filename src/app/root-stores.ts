import { CurrentUserProvider } from "../account/current-user-provider";
import { WalletNotifier } from "../account/wallet-notifier";
import { MiliaoCallManager } from "../calls/miliao-call-manager";
import { DeviceInfo } from "../core/native/device-info";
import { appSingleton } from "../core/reactive/singleton";
import { StoreRegistry } from "../core/reactive/store-scope";
import { AppConfigStore } from "../core/stores/app-config-store";
import { DeviceSettingsStore } from "../core/stores/device-settings-store";
import { GeneralContentProvider } from "../core/stores/general-content-provider";
import { LoginAgreementState } from "../core/stores/login-agreement-state";
import { installRootStores, provideCoreServices, type RootStores } from "../core/stores/root-stores";
import { SessionStore } from "../core/stores/session-store";
import { UserInfoCache } from "../core/stores/user-info-cache";
import { EffectResourceStore } from "../gifts/effect-resource-store";
import { MessageGroupStore } from "../home/message-group-store";
import { LiveCatalogStore } from "../live-room/live-catalog-store";
import { MessageBridge } from "../live-room/message-bridge";
import { PlayerPool } from "../live-room/player-pool";

/** How each app-wide store is made; tests replace single entries. */
export interface RootStoreFactories {
  deviceInfo(): DeviceInfo;
  loginAgreementState(): LoginAgreementState;
  messageBridge(): MessageBridge;
  playerPool(): PlayerPool;
  session(): SessionStore;
  appConfigStore(session: SessionStore): AppConfigStore;
  effectResourceStore(session: SessionStore): EffectResourceStore;
  currentUserProvider(session: SessionStore, bridge: MessageBridge): CurrentUserProvider;
  deviceSettingsStore(): DeviceSettingsStore;
  walletNotifier(session: SessionStore, config: AppConfigStore): WalletNotifier;
  messageGroupStore(session: SessionStore): MessageGroupStore;
  userInfoCache(user: CurrentUserProvider): UserInfoCache;
  liveCatalogStore(session: SessionStore, user: CurrentUserProvider): LiveCatalogStore;
  miliaoCallManager(config: AppConfigStore, user: CurrentUserProvider): MiliaoCallManager;
  generalContentProvider(session: SessionStore): GeneralContentProvider;
}

// The run's singletons are the tree's stores, so code that asks a class for its instance finds the
// very store the pages see.
const defaultFactories: RootStoreFactories = {
  deviceInfo: () => DeviceInfo.instance(),
  loginAgreementState: () => LoginAgreementState.instance(),
  messageBridge: () => new MessageBridge(),
  playerPool: () => new PlayerPool(),
  session: () => SessionStore.instance(),
  appConfigStore: (session) => appSingleton(AppConfigStore, () => new AppConfigStore(session)),
  effectResourceStore: (session) => new EffectResourceStore(session),
  currentUserProvider: (session, bridge) =>
    appSingleton(CurrentUserProvider, () => new CurrentUserProvider(session, bridge)),
  deviceSettingsStore: () => DeviceSettingsStore.instance(),
  walletNotifier: (session, config) => new WalletNotifier(session, config),
  messageGroupStore: (session) => new MessageGroupStore(session),
  userInfoCache: (user) => new UserInfoCache(user),
  liveCatalogStore: (session, user) => new LiveCatalogStore(session, user),
  miliaoCallManager: (config, user) => new MiliaoCallManager(config, user),
  generalContentProvider: (session) => new GeneralContentProvider(session),
};

const dispose = (store: { dispose(): void }) => store.dispose();

/**
 * The fifteen app-wide stores, outermost first. Four are made at once: the configuration, the
 * resources, the user (which takes the message bridge with it) and the device settings; the others at
 * their first lookup. Disposal runs innermost first; the device facts, the agreement state, the session
 * and the resources live for the whole run.
 */
export function buildRootStores(overrides: Partial<RootStoreFactories> = {}): RootStores {
  const make: RootStoreFactories = { ...defaultFactories, ...overrides };
  const registry = provideCoreServices(new StoreRegistry());
  const find = registry.lookup.bind(registry);
  registry
    .provideLazy(DeviceInfo, make.deviceInfo)
    .provideLazy(LoginAgreementState, make.loginAgreementState)
    .provideLazy(MessageBridge, make.messageBridge, dispose)
    .provideLazy(PlayerPool, make.playerPool, dispose)
    .provideLazy(SessionStore, make.session)
    .provideLazy(AppConfigStore, () => make.appConfigStore(find(SessionStore)), dispose)
    .provideLazy(EffectResourceStore, () => make.effectResourceStore(find(SessionStore)))
    .provideLazy(
      CurrentUserProvider,
      () => make.currentUserProvider(find(SessionStore), find(MessageBridge)),
      dispose,
    )
    .provideLazy(DeviceSettingsStore, make.deviceSettingsStore, dispose)
    .provideLazy(WalletNotifier, () => make.walletNotifier(find(SessionStore), find(AppConfigStore)), dispose)
    .provideLazy(MessageGroupStore, () => make.messageGroupStore(find(SessionStore)), dispose)
    .provideLazy(UserInfoCache, () => make.userInfoCache(find(CurrentUserProvider)), dispose)
    .provideLazy(
      LiveCatalogStore,
      () => make.liveCatalogStore(find(SessionStore), find(CurrentUserProvider)),
      dispose,
    )
    .provideLazy(
      MiliaoCallManager,
      () => make.miliaoCallManager(find(AppConfigStore), find(CurrentUserProvider)),
      dispose,
    )
    .provideLazy(GeneralContentProvider, () => make.generalContentProvider(find(SessionStore)), dispose);

  find(AppConfigStore);
  find(EffectResourceStore);
  find(CurrentUserProvider);
  find(DeviceSettingsStore);
  return { registry, dispose: () => registry.dispose() };
}

/** Called by the entry point before the first frame. */
export function installAppRootStores(): void {
  installRootStores(() => buildRootStores());
}
