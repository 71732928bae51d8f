/*
 * Builds the app's shared objects in a `StoreRegistry`, where a type is the key to its object. A
 * factory receives `find` and the assembly, and its own lookups make what it depends on, so the
 * order of making follows from use. A lookup inside a callback waits until the callback runs,
 * which lets objects that need each other be made without a circle. `buildRootStores` merges the
 * default factories with the caller's replacements, registers the result and looks up the stores
 * that must exist from the start. The handle it returns carries the registry and its disposal.
 */
import { CurrentUserProvider, validateNickname } from "../account/current-user-provider";
import { LoginLinks } from "../account/login/login-links";
import { loginRequests } from "../account/session/login-requests";
import { SessionLogin } from "../account/session/session-login";
import { homeSocialActionsOf } from "../account/social/home-social-actions";
import { currentUserRequests } from "../account/user-requests";
import { WalletNotifier } from "../account/wallet-notifier";
import { walletRequests } from "../account/wallet-requests";
import { VoiceClipPool } from "../calls/anchor-list/voice-clip-pool";
import { miliaoCallRequests } from "../calls/call-requests";
import { MiliaoCallManager } from "../calls/miliao-call-manager";
import { CallEngineSource } from "../calls/session/call-engine-source";
import { CloudAssetStore, downloadBytes, fetchContentNetworkBase } from "../core/assets/cloud-asset-store";
import { Analytics } from "../core/logging/analytics";
import { EventLog } from "../core/logging/log-event";
import {
  createLogProducerReady,
  initLogProducer,
  type LogProducerHandle,
} from "../core/logging/log-producer-setup";
import { AppUpdateLauncher } from "../core/native/app-update-launcher";
import { fetchAppUpdate } from "../core/native/app-update-requests";
import { DeviceInfo } from "../core/native/device-info";
import { DeviceOnlineReporter } from "../core/native/device-online-reporter";
import { sendDeviceOnline } from "../core/native/device-requests";
import { DistributionChannelListener, distributionChannelName } from "../core/native/distribution-channel";
import { NativeServiceChannel, nativeServiceChannelName } from "../core/native/native-service-channel";
import type { HistoryPort } from "../core/navigation/browser-history";
import { DeepLinkHandler } from "../core/navigation/deep-link-handler";
import { AppNavigator } from "../core/navigation/navigator";
import { ApiClient } from "../core/net/api-client";
import { AppEventBus } from "../core/net/app-event-bus";
import type { AppServiceConfigRecord } from "../core/net/app-service-config";
import { ConnectivityMonitor } from "../core/net/connectivity-monitor";
import { PlainHttpClientFactory } from "../core/net/plain-http-client";
import { TimeSync } from "../core/net/time-sync";
import { StoreRegistry, type StoreType } from "../core/reactive/store-scope";
import type { AppSettings } from "../core/settings";
import { PreferenceStore } from "../core/storage/preference-store";
import { AppConfigStore, fetchAppResources, fetchGeneralConfig } from "../core/stores/app-config-store";
import { DeviceSettingsStore, pictureInPictureUsable } from "../core/stores/device-settings-store";
import { GeneralContentProvider } from "../core/stores/general-content-provider";
import { generalContentRequests } from "../core/stores/general-content-requests";
import { LoginAgreementState } from "../core/stores/login-agreement-state";
import { SessionStore } from "../core/stores/session-store";
import { UserInfoCache } from "../core/stores/user-info-cache";
import { requestUserInfo } from "../core/stores/user-info-requests";
import { NetworkImageCaches } from "../core/ui/image-caches";
import { VideoPlayerPool } from "../drama/player-pool/video-player-pool";
import { parseAppResourcesInBackground } from "../gifts/app-resources-parse";
import { effectFileDownload } from "../gifts/effect-downloads";
import { EffectResourceStore } from "../gifts/effect-resource-store";
import { PanelNickname } from "../gifts/panel/panel-nickname";
import { giftPurchaseRequests } from "../gifts/purchase/gift-purchase-requests";
import { GiftPurchaser } from "../gifts/purchase/gift-purchaser";
import { EffectRoomChatResources } from "../gifts/room/room-chat-resources";
import { EffectRoomEntryEffects } from "../gifts/room/room-entry-effects";
import { createSvgaDecoder } from "../gifts/svga-web-player";
import { VapPlayerHost } from "../gifts/vap-player-controller";
import { HomeSocialActions } from "../home/home-social";
import { requestMessageGroups } from "../home/messages/message-group-requests";
import { MessageGroupStore } from "../home/messages/message-group-store";
import { WebPageServices } from "../home/web/web-page-services";
import { centrifugeClientFactory, withClientCode } from "../live-room/bridge/bridge-client";
import { fetchMessageBridgeConfig } from "../live-room/bridge/bridge-config";
import { liveCatalogRequests } from "../live-room/catalog-requests";
import { RoomChatResources } from "../live-room/chat-list/room-chat-resources";
import { LiveCatalogStore } from "../live-room/live-catalog-store";
import { MessageBridge } from "../live-room/message-bridge";
import { PlayerPool } from "../live-room/player-pool";
import { PictureInPictureServices } from "../live-room/room/picture-in-picture";
import { RoomViewer } from "../live-room/room-viewer";
import { RoomWallet } from "../live-room/room-wallet";
import { RoomEntryEffects } from "../live-room/welcome/room-entry-effects";
import { PkBossEffectServices } from "../pk/boss/pk-boss-effect-services";
import type { Platform } from "../platform/platform";
import { IframeWebViewHost } from "../platform/web/iframe-web-view";
import { StudioDevice } from "../studio/studio-device";

/** What the app is assembled from: the platform of this run and the deployment's values. */
export interface AppAssembly {
  /**
   * Supplies the transport, storage, channels, players and lifecycle events that factories pass
   * on, so a test platform is enough to run the whole tree without a device.
   */
  readonly platform: Platform;
  readonly settings: AppSettings;
  readonly serviceConfig: AppServiceConfigRecord;
  /** The browser's history, none outside a browser. */
  readonly history: HistoryPort | null;
  /** Where the navigator opens: the address the app was opened with, for a deep link. */
  readonly startLocation: string;
}

/** Finds an app-wide object by its type, making it at its first lookup. */
export type Find = <T>(type: StoreType<T>) => T;

/**
 * A factory that needs neither argument may leave both out, as `eventBus` does; one that needs
 * just the assembly names the first `_`.
 */
type Factory<T> = (find: Find, app: AppAssembly) => T;

/** How each app-wide object is made; tests replace single entries. */
export interface RootStoreFactories {
  /**
   * Objects registered inline in `buildRootStores`, such as `DeepLinkHandler` or `RoomWallet`,
   * have no entry here. To change them in a test, replace what they look up: `RoomWallet` follows
   * `walletNotifier`.
   */
  eventBus: Factory<AppEventBus>;
  connectivity: Factory<ConnectivityMonitor>;
  timeSync: Factory<TimeSync>;
  preferences: Factory<PreferenceStore>;
  nativeServiceChannel: Factory<NativeServiceChannel>;
  distributionChannel: Factory<DistributionChannelListener>;
  eventLog: Factory<EventLog>;
  analytics: Factory<Analytics>;
  apiClient: Factory<ApiClient>;
  plainHttp: Factory<PlainHttpClientFactory>;
  deviceOnlineReporter: Factory<DeviceOnlineReporter>;
  cloudAssets: Factory<CloudAssetStore>;
  imageCaches: Factory<NetworkImageCaches>;
  navigator: Factory<AppNavigator>;
  deviceInfo: Factory<DeviceInfo>;
  loginAgreementState: Factory<LoginAgreementState>;
  loginLinks: Factory<LoginLinks>;
  /**
   * The default user factory looks the bridge up directly, so a replacement given here is made
   * while the tree is being built, not later.
   */
  messageBridge: Factory<MessageBridge>;
  playerPool: Factory<PlayerPool>;
  videoPlayerPool: Factory<VideoPlayerPool>;
  session: Factory<SessionStore>;
  appConfigStore: Factory<AppConfigStore>;
  effectResourceStore: Factory<EffectResourceStore>;
  vapPlayerHost: Factory<VapPlayerHost>;
  currentUserProvider: Factory<CurrentUserProvider>;
  sessionLogin: Factory<SessionLogin>;
  deviceSettingsStore: Factory<DeviceSettingsStore>;
  walletNotifier: Factory<WalletNotifier>;
  giftPurchaser: Factory<GiftPurchaser>;
  messageGroupStore: Factory<MessageGroupStore>;
  userInfoCache: Factory<UserInfoCache>;
  liveCatalogStore: Factory<LiveCatalogStore>;
  miliaoCallManager: Factory<MiliaoCallManager>;
  generalContentProvider: Factory<GeneralContentProvider>;
  webPageServices: Factory<WebPageServices>;
}

/** The app-wide objects of one run and the way to take them down. */
export interface RootStores {
  /**
   * Good for lookups until `dispose`; after that, asking for a store that was not yet made throws.
   */
  readonly registry: StoreRegistry;
  /** The log producer's set-up: begun at its first call, the same future after. */
  readonly logProducerReady: () => Promise<LogProducerHandle>;
  /** Disposes what the tree owns; the services that live for the whole run stay. */
  dispose(): void;
}

/**
 * The set-up is handed over as a callback, so building the tree does not have to start it.
 */
function logReadiness(app: AppAssembly): () => Promise<LogProducerHandle> {
  return createLogProducerReady(() => initLogProducer(app.platform, app.settings));
}

/**
 * Takes the readiness function as an argument because the event log and the returned `RootStores`
 * must share one; two of them would mean two set-ups of the log producer.
 */
function defaultFactories(logProducerReady: () => Promise<LogProducerHandle>): RootStoreFactories {
  return {
    eventBus: () => new AppEventBus(),
    // Making the monitor also makes the bus, and other users of the bus get that same object from
    // the registry.
    connectivity: (find, app) =>
      new ConnectivityMonitor(app.platform.connectivity.reports, find(AppEventBus)),
    timeSync: (_, app) =>
      new TimeSync(app.platform.networkTime, app.settings.ntpServers, app.platform.lifecycle.changes),
    // Storage is opened through a callback, so the preferences can be made synchronously although
    // opening is not.
    preferences: (_, app) =>
      new PreferenceStore(() => app.platform.openKeyValueStore(), app.platform.secureStorage),
    nativeServiceChannel: (_, app) =>
      new NativeServiceChannel(app.platform.channels.channel(nativeServiceChannelName)),
    distributionChannel: (_, app) =>
      new DistributionChannelListener(app.platform.channels.channel(distributionChannelName)),
    // The session and the monitor are looked up once, but their values are read through callbacks,
    // so a log entry can carry the token and connection of its own moment.
    eventLog: (find) => {
      const session = find(SessionStore);
      const connectivity = find(ConnectivityMonitor);
      return new EventLog(logProducerReady, {
        device: find(DeviceInfo),
        connectionText: () => connectivity.connectionText.value,
        // Signed out there is no token object, and the chain ends in null instead of undefined.
        sessionToken: () => session.token?.token ?? null,
      });
    },
    analytics: (_, app) => new Analytics(app.platform.analytics),
    // Looks up the device facts, the session and the event log at once. None of their factories
    // may therefore look up `ApiClient` directly; they have to do it inside a callback, or the
    // lookups would run in a circle.
    apiClient: (find, app) => {
      const device = find(DeviceInfo);
      return new ApiClient({
        transport: app.platform.http,
        channel: find(NativeServiceChannel),
        serviceConfig: app.serviceConfig,
        healthAnswer: app.settings.healthAnswer,
        // A callback because the device facts become known only after `DeviceInfo` is made; a
        // string copied here would keep its early value.
        userAgent: () => device.userAgent,
        deviceUuid: () => device.deviceUuid,
        session: find(SessionStore),
        eventLog: find(EventLog),
        reconnected: find(ConnectivityMonitor).reconnected,
        lifecycleChanges: app.platform.lifecycle.changes,
      });
    },
    plainHttp: (find, app) => {
      const device = find(DeviceInfo);
      // Reads the user agent late for the same reason as the API client does.
      return new PlainHttpClientFactory(app.platform.http, () => device.userAgent);
    },
    // The client is looked up for each report, so making the reporter does not make the client,
    // and a failing lookup is a failure of that one report.
    deviceOnlineReporter: (find) =>
      new DeviceOnlineReporter(find(SessionStore), find(DeviceInfo), (report) =>
        sendDeviceOnline(find(ApiClient), report),
      ),
    cloudAssets: (find, app) =>
      new CloudAssetStore({
        // Looked up when the address is fetched, so making the asset store does not need the API
        // client.
        fetchBaseUrl: () => fetchContentNetworkBase(find(ApiClient)),
        reconnected: find(ConnectivityMonitor).reconnected,
        fileSystem: app.platform.fileSystem,
        download: (url) => downloadBytes(app.platform.http, url),
        decodeSvga: createSvgaDecoder({ autoRelease: true }),
      }),
    imageCaches: () => new NetworkImageCaches(),
    // The start belongs to the factory, so whoever looks the navigator up first already finds it
    // at the start location. A second `start` elsewhere would repeat that step.
    navigator: (find, app) => {
      const navigator = new AppNavigator(find(SessionStore), app.history);
      navigator.start(app.startLocation);
      return navigator;
    },
    deviceInfo: (find, app) =>
      new DeviceInfo({
        preferences: find(PreferenceStore),
        device: app.platform.device,
        channelUpdates: find(DistributionChannelListener).channelUpdates,
        // This lookup has to stay inside the callback. The API client's factory looks up
        // `DeviceInfo` directly, so a direct lookup in the other direction would ask for an object
        // still being made.
        fetchUpdate: (query) => fetchAppUpdate(find(ApiClient), query),
      }),
    loginAgreementState: () => new LoginAgreementState(),
    loginLinks: (_, app) => new LoginLinks(app.settings.agreementUrl),
    // The API client is needed only when the configuration is fetched, so the bridge itself can be
    // made before it.
    messageBridge: (find) =>
      new MessageBridge({
        // The client's code loads beside the configuration, after the first screen.
        fetchConfig: withClientCode(() => fetchMessageBridgeConfig(find(ApiClient))),
        createClient: centrifugeClientFactory(),
        eventLog: find(EventLog),
      }),
    playerPool: (_, app) => new PlayerPool(app.platform.lifecycle.changes, app.platform.livePlayerEngine),
    videoPlayerPool: (_, app) => new VideoPlayerPool(app.platform.videoPlayers),
    // Needs the preferences and nothing else. The API client looks up the session directly, so the
    // session cannot do the same with the client.
    session: (find) => new SessionStore(find(PreferenceStore)),
    // The store listens to the session it is given, while the client is looked up anew for each
    // fetch of the configuration.
    appConfigStore: (find) =>
      new AppConfigStore(find(SessionStore), () => fetchGeneralConfig(find(ApiClient))),
    // Made at start, yet both the API client and the cloud assets are looked up in callbacks. With
    // these defaults the cloud asset store is not made just because this store is.
    effectResourceStore: (find, app) =>
      new EffectResourceStore(
        find(SessionStore),
        () => fetchAppResources(parseAppResourcesInBackground, find(ApiClient)),
        {
          fileSystem: app.platform.fileSystem,
          download: effectFileDownload(app.platform.http, () => find(CloudAssetStore)),
          decodeSvga: createSvgaDecoder({ autoRelease: false }),
        },
      ),
    vapPlayerHost: (_, app) => new VapPlayerHost(app.platform.channels),
    // Three direct lookups: the session, the bridge and the API client. As the user is made at
    // start, all three are made at start as well.
    currentUserProvider: (find) =>
      new CurrentUserProvider(find(SessionStore), find(MessageBridge), {
        requests: currentUserRequests(find(ApiClient)),
        // `SessionLogin` is looked up when a user has loaded, so the login object is not part of
        // the start. The call lets it bring its saved account up to date with the loaded user.
        onUserLoaded: (info) => find(SessionLogin).refreshSavedAccount(info),
      }),
    sessionLogin: (find) =>
      new SessionLogin({
        session: find(SessionStore),
        requests: loginRequests(find(ApiClient)),
        preferences: find(PreferenceStore),
        analytics: find(Analytics),
      }),
    // The picture-in-picture check is passed as a callback, so the store decides when to ask the
    // platform.
    deviceSettingsStore: (find, app) =>
      new DeviceSettingsStore(
        find(PreferenceStore),
        () => pictureInPictureUsable(app.platform),
        find(Analytics),
      ),
    // Takes the same session and configuration stores as the rest of the tree, so a sign-out or a
    // new configuration reaches the wallet through them.
    walletNotifier: (find, app) =>
      new WalletNotifier(find(SessionStore), find(AppConfigStore), {
        requests: walletRequests(find(ApiClient), {
          transport: app.platform.http,
          // Looks the device facts up at each call, unlike the API client, which keeps the object
          // and reads its field each time. Both give the user agent of the moment.
          userAgent: () => find(DeviceInfo).userAgent,
        }),
        lifecycle: app.platform.lifecycle.changes,
        analytics: find(Analytics),
        launcher: app.platform.urlLauncher,
        paymentHosts: app.settings.paymentHosts,
      }),
    // `RoomWallet` resolves to the `WalletNotifier` of this tree, so a gift purchase and the
    // recharge page work on one wallet object and not on two balances.
    giftPurchaser: (find) =>
      new GiftPurchaser({
        requests: giftPurchaseRequests(find(ApiClient)),
        wallet: find(RoomWallet),
        analytics: find(Analytics),
        eventLog: find(EventLog),
        session: find(SessionStore),
      }),
    messageGroupStore: (find) =>
      new MessageGroupStore(find(SessionStore), () => requestMessageGroups(find(ApiClient))),
    // The name comes from the cache with each request, and the client is looked up at that point.
    userInfoCache: (find) =>
      new UserInfoCache(find(CurrentUserProvider), (name) => requestUserInfo(find(ApiClient), name)),
    // The time service is looked up once, when the catalogue is made, and asked for the time on
    // each call of `serverNow`.
    liveCatalogStore: (find) => {
      const timeSync = find(TimeSync);
      return new LiveCatalogStore(find(SessionStore), find(CurrentUserProvider), {
        requests: liveCatalogRequests(find(ApiClient)),
        serverNow: () => timeSync.serverNow(),
      });
    },
    // Depends on the configuration and the user, which exist from the start, so a first lookup
    // mainly adds the call manager itself and the time service.
    miliaoCallManager: (find, app) => {
      const timeSync = find(TimeSync);
      return new MiliaoCallManager(find(AppConfigStore), find(CurrentUserProvider), {
        requests: miliaoCallRequests(find(ApiClient)),
        serverNow: () => timeSync.serverNow(),
        permissions: app.platform.permissions,
      });
    },
    // The requests are bound to the API client when the provider is made, so this lookup needs the
    // client directly.
    generalContentProvider: (find) =>
      new GeneralContentProvider(find(SessionStore), generalContentRequests(find(ApiClient))),
    // The user agent is again read by callback, while the allowed hosts come from the settings and
    // stay fixed for the run.
    webPageServices: (find, app) => {
      const device = find(DeviceInfo);
      return new WebPageServices(
        new IframeWebViewHost(),
        find(SessionStore),
        () => device.userAgent,
        app.settings.webHosts,
        app.platform.clipboard,
      );
    },
  };
}

/**
 * Passing this to a registration makes the tree responsible for taking the object down. A new
 * store that holds listeners or timers needs it, or they stay behind after the disposal.
 */
const dispose = (store: { dispose(): void }) => store.dispose();

/**
 * Every app-wide object of the run, made here and nowhere else, each handed what it uses. The core
 * services come first (they live for the whole run), then the fifteen root stores in their order.
 * Four stores are made at once: the configuration, the resources, the user (which takes the message
 * bridge with it) and the device settings; everything else at its first lookup. Disposal runs
 * innermost first and ends with the session's listeners; the core services, the device facts, the
 * agreement state and the resources are not disposed.
 */
export function buildRootStores(app: AppAssembly, overrides: Partial<RootStoreFactories> = {}): RootStores {
  // Made first because the default event log captures it and the returned handle exposes the same
  // function.
  const logProducerReady = logReadiness(app);
  // The later spread wins, so one override replaces one default. An override set explicitly to
  // undefined also replaces it and would fail when its type is looked up.
  const make: RootStoreFactories = { ...defaultFactories(logProducerReady), ...overrides };
  const registry = new StoreRegistry();
  // Closes over the registry, so one `find` serves every factory and sees registrations added
  // after it was made.
  const find: Find = (type) => registry.lookup(type);
  // Binds `find` and the assembly, turning a factory into the argument-free maker the registry
  // takes. Nothing is made by this call.
  const made =
    <T>(factory: Factory<T>) =>
    () =>
      factory(find, app);
  // A factory may look up a type registered further down, because lookups begin after the chain is
  // complete: `EventLog` comes before `SessionStore` and `DeviceInfo` but uses both.
  registry
    .provideLazy(AppEventBus, made(make.eventBus))
    .provideLazy(ConnectivityMonitor, made(make.connectivity))
    .provideLazy(TimeSync, made(make.timeSync))
    .provideLazy(PreferenceStore, made(make.preferences))
    .provideLazy(NativeServiceChannel, made(make.nativeServiceChannel))
    .provideLazy(DistributionChannelListener, made(make.distributionChannel))
    .provideLazy(EventLog, made(make.eventLog))
    .provideLazy(Analytics, made(make.analytics))
    .provideLazy(ApiClient, made(make.apiClient))
    .provideLazy(PlainHttpClientFactory, made(make.plainHttp))
    .provideLazy(DeviceOnlineReporter, made(make.deviceOnlineReporter), dispose)
    .provideLazy(CloudAssetStore, made(make.cloudAssets))
    .provideLazy(NetworkImageCaches, made(make.imageCaches), dispose)
    .provideLazy(AppNavigator, made(make.navigator))
    .provideLazy(
      DeepLinkHandler,
      () =>
        new DeepLinkHandler({
          launcher: app.platform.urlLauncher,
          // Finds the navigator when a link opens a page, so making the handler does not start the
          // navigator.
          pushPage: (page, args) => find(AppNavigator).push(page, args),
        }),
    )
    .provideLazy(DeviceInfo, made(make.deviceInfo))
    .provideLazy(LoginAgreementState, made(make.loginAgreementState))
    .provideLazy(LoginLinks, made(make.loginLinks))
    .provideLazy(MessageBridge, made(make.messageBridge), dispose)
    .provideLazy(PlayerPool, made(make.playerPool), dispose)
    .provideLazy(VideoPlayerPool, made(make.videoPlayerPool), dispose)
    .provideLazy(SessionStore, made(make.session), dispose)
    .provideLazy(AppConfigStore, made(make.appConfigStore), dispose)
    .provideLazy(EffectResourceStore, made(make.effectResourceStore))
    .provideLazy(VapPlayerHost, made(make.vapPlayerHost))
    .provideLazy(CurrentUserProvider, made(make.currentUserProvider), dispose)
    .provideLazy(SessionLogin, made(make.sessionLogin))
    .provideLazy(DeviceSettingsStore, made(make.deviceSettingsStore), dispose)
    .provideLazy(WalletNotifier, made(make.walletNotifier), dispose)
    // The same wallet and user, for the live room, which cannot name the account layer's types.
    .provideLazy<RoomWallet>(RoomWallet, () => find(WalletNotifier))
    .provideLazy<RoomViewer>(RoomViewer, () => find(CurrentUserProvider))
    .provideLazy<RoomChatResources>(
      RoomChatResources,
      () => new EffectRoomChatResources(find(EffectResourceStore)),
    )
    .provideLazy<RoomEntryEffects>(
      RoomEntryEffects,
      () => new EffectRoomEntryEffects(find(EffectResourceStore)),
    )
    .provideLazy<PanelNickname>(PanelNickname, () => ({
      validateNickname,
      // The user is looked up when a nickname is set. Through this entry the gift panel changes it
      // on the same user object the rest of the app shows.
      setNickname: (text) => find(CurrentUserProvider).setNickname(text),
    }))
    .provideLazy(GiftPurchaser, made(make.giftPurchaser), dispose)
    .provideLazy<HomeSocialActions>(HomeSocialActions, () =>
      homeSocialActionsOf(find(CurrentUserProvider), find(ApiClient)),
    )
    .provideLazy(MessageGroupStore, made(make.messageGroupStore), dispose)
    .provideLazy(UserInfoCache, made(make.userInfoCache), dispose)
    .provideLazy(LiveCatalogStore, made(make.liveCatalogStore), dispose)
    .provideLazy(MiliaoCallManager, made(make.miliaoCallManager), dispose)
    .provideLazy(GeneralContentProvider, made(make.generalContentProvider), dispose)
    .provideLazy(WebPageServices, made(make.webPageServices))
    .provideLazy(
      PictureInPictureServices,
      () =>
        new PictureInPictureServices(
          app.platform.floatingWindow,
          app.platform.lifecycle.changes,
          find(Analytics),
        ),
    )
    .provideLazy(
      VoiceClipPool,
      () => new VoiceClipPool(app.platform.audioPlayers),
      (pool) => pool.dispose(),
    )
    .provideLazy(StudioDevice, () => new StudioDevice(app.platform.mediaPicker, app.platform.fileSystem))
    .provideLazy(CallEngineSource, () => new CallEngineSource(() => app.platform.rtcEngine))
    .provideLazy(
      PkBossEffectServices,
      () => new PkBossEffectServices(app.platform.haptics, app.platform.audioPlayers),
    );

  // The results of these four lookups are not used; their effect is that the stores exist and
  // listen before the first sign-in. It must stay below the registrations, which the lookups rely
  // on.
  find(AppConfigStore);
  find(EffectResourceStore);
  // With the default factories this one reaches furthest: the user needs the bridge, the bridge
  // the event log, and the event log the device facts and the connectivity monitor. The user's
  // requests then bring in the API client.
  find(CurrentUserProvider);
  // Brings `Analytics` with it, which the default factory hands to the settings.
  find(DeviceSettingsStore);
  // The arrow keeps the registry as the receiver, so the caller may pass `dispose` around as a
  // plain function.
  return { registry, logProducerReady, dispose: () => registry.dispose() };
}

/** The update launcher the start registers with the device facts. */
export function updateLauncherOf(app: AppAssembly): AppUpdateLauncher {
  // Gives a new launcher on each call and does not register it, so the caller keeps the one it
  // needs.
  return new AppUpdateLauncher(app.platform.urlLauncher);
}
