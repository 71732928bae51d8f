/*
 * Tests the settings home state: its sections, the page each row opens, the update check and the
 * sign-out. The helper signs a session in, puts the settings page on a navigator and builds the
 * state over recording callbacks, so tests read opened pages and shown dialogs from plain arrays.
 * The update answer comes from a function each test passes in, which lets a test hold it back,
 * reject it or deliver it after the page has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppUpdateInfo } from "../../core/native/app-update-info";
import { AppNavigator } from "../../core/navigation/navigator";
import { Pages } from "../../core/navigation/pages";
import { ApiException } from "../../core/net/api-exception";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { PreferenceStore } from "../../core/storage/preference-store";
import { SessionStore } from "../../core/stores/session-store";
import { SessionToken } from "../../core/stores/session-token";
import { deferred } from "../../core/testing/deferred";
import { AppPageState } from "../../core/ui/app-page-state";
import { ToastLayer, ToastLayers } from "../../core/ui/toast-layer";
import { FakeSecureStorage } from "../../platform/testing/fake-secure-storage";
import { MemoryKeyValueStore } from "../../platform/testing/memory-key-value-store";
import { registerAccountRoutes } from "../account-routes";
import {
  SettingOptionType,
  SettingsHomeState,
  type SettingsPageName,
  settingOptionTitles,
  settingSectionTitles,
  updateMark,
} from "./settings-home-state";

// Runs once when the module loads, before any test builds a navigator and pushes the settings
// page.
registerAccountRoutes();

const noUpdate = new AppUpdateInfo(false, "", "", "", false);
const update = new AppUpdateInfo(true, "2.3.0", "新版本", "https://example.test/app.apk", false);

async function settingsPage(check: () => Promise<AppUpdateInfo>) {
  const preferences = new PreferenceStore(async () => new MemoryKeyValueStore(), new FakeSecureStorage());
  const session = new SessionStore(preferences);
  // The token is set before the navigator starts, so the tests begin signed in with "/" as the
  // first entry, and the sign-out test has a session to end.
  await session.setToken(new SessionToken("u1001", "tok-u1001"));
  const navigator = new AppNavigator(session);
  navigator.start("/");
  void navigator.push(Pages.settings);

  const layers = new ToastLayers();
  const page = new AppPageState(1, layers);
  const layer = new ToastLayer(page, layers.nextOrder());
  layers.register(layer);
  page.attach();
  const updateCheck = new ValueNotifier<AppUpdateInfo | null>(null);
  const opened: SettingsPageName[] = [];
  const shown: AppUpdateInfo[] = [];
  const state = new SettingsHomeState(page, {
    device: {
      updateCheck,
      checkForUpdate: async () => {
        // The answer goes into the notifier before it is returned, so the update mark and the
        // dialog work from the same object. When the check rejects, neither line below runs and
        // the notifier keeps its null.
        const info = await check();
        updateCheck.value = info;
        return info;
      },
    },
    session,
    router: { open: (name) => opened.push(name) },
    showUpdate: (info) => shown.push(info),
  });
  const paths = () => navigator.entries.map((entry) => entry.path);
  return { state, page, layer, opened, shown, session, paths, updateCheck };
}

describe("the settings home", () => {
  // Fake timers let the sign-out test run everything that is scheduled without real waiting; the
  // real ones are put back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("lists 账号, 设备, 关于 with their rows in order", async () => {
    const { state } = await settingsPage(async () => noUpdate);
    expect(
      state.sections.map((section) => [
        settingSectionTitles[section.type.name],
        section.options.map((option) => settingOptionTitles[option.name]),
      ]),
    ).toEqual([
      ["账号", ["隐私设置", "账号注销"]],
      ["设备", ["直播间设置"]],
      ["关于", ["检查更新", "联系我们"]],
    ]);
  });

  it.each([
    [SettingOptionType.privacySettings, "privacySettings"],
    [SettingOptionType.accountRemoval, "accountRemoval"],
    [SettingOptionType.liveSettings, "liveSettings"],
    [SettingOptionType.contactUs, "customerService"],
  ])("%s opens its page", async (option, page) => {
    const { state, opened } = await settingsPage(async () => noUpdate);
    state.tap(option);
    expect(opened).toEqual([page]);
  });

  // The third column is the expected mark: version "2.3.0" with the update flag set gives
  // "v2.3.0", while a false flag gives null. The dialog is expected in both cases.
  it.each([
    ["no update", noUpdate, null],
    ["an update", update, "v2.3.0"],
  ])("checks under the loading mark and opens the dialog for %s", async (_, answer, mark) => {
    const reply = deferred<AppUpdateInfo>();
    const { state, layer, shown, updateCheck, opened } = await settingsPage(() => reply.promise);
    expect(updateMark(updateCheck.value)).toBeNull();
    // Left unawaited so that the loading mark can be observed while the reply is still open.
    const checking = state.checkForUpdate();
    expect(layer.getSnapshot().loading).toBe(true);
    reply.resolve(answer);
    await checking;
    // One comparison covers four effects: the loading mark is gone without a toast, the dialog got
    // exactly this answer, the mark matches, and no page was opened.
    expect([layer.getSnapshot(), shown, updateMark(updateCheck.value), opened]).toEqual([
      { loading: false, toasts: [] },
      [answer],
      mark,
      [],
    ]);
  });

  it("shows a failed check as a toast with no dialog", async () => {
    const { state, layer, shown } = await settingsPage(() =>
      Promise.reject(new ApiException(-100, "网络不给力")),
    );
    await state.checkForUpdate();
    expect(shown).toEqual([]);
    expect(layer.getSnapshot()).toMatchObject({ loading: false, toasts: [{ message: "网络不给力" }] });
  });

  it("opens no dialog once the page has gone", async () => {
    const reply = deferred<AppUpdateInfo>();
    const { state, page, shown } = await settingsPage(() => reply.promise);
    const checking = state.checkForUpdate();
    // Detaching between request and reply reaches the mounted check that follows the await, which
    // must drop the answer.
    page.detach();
    reply.resolve(update);
    await checking;
    expect(shown).toEqual([]);
  });

  it("signs out at once, and the app ends on the login entry", async () => {
    const { state, session, paths } = await settingsPage(async () => noUpdate);
    expect(paths()).toEqual(["/", "/settings"]);
    state.signOut();
    // The sign-out returns no promise to await, so the timers and the promise work between them
    // are run to the end here before the session and the entries are compared.
    await vi.runAllTimersAsync();
    expect(session.isSignedIn).toBe(false);
    expect(paths()).toEqual(["/auth"]);
  });
});
