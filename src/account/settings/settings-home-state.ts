import { defineOrderedEnum, type EnumValue } from "../../core/models/enumeration";
import type { AppUpdateInfo } from "../../core/native/app-update-info";
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import { type AppPageState, withLoading } from "../../core/ui/app-page-state";

export const SettingSectionType = defineOrderedEnum("_SettingSectionType", ["account", "device", "fixed"]);
export type SettingSectionType = EnumValue<typeof SettingSectionType>;

export const settingSectionTitles: Readonly<Record<SettingSectionType["name"], string>> = {
  account: "账号",
  device: "设备",
  fixed: "关于",
  unknown: "",
};

export const SettingOptionType = defineOrderedEnum("_SettingOptionType", [
  "privacySettings",
  "accountRemoval",
  "liveSettings",
  "appUpdate",
  "contactUs",
]);
export type SettingOptionType = EnumValue<typeof SettingOptionType>;

export const settingOptionTitles: Readonly<Record<SettingOptionType["name"], string>> = {
  privacySettings: "隐私设置",
  accountRemoval: "账号注销",
  liveSettings: "直播间设置",
  appUpdate: "检查更新",
  contactUs: "联系我们",
  unknown: "",
};

/** The settings pages a row opens. */
export type SettingsPageName = "privacySettings" | "accountRemoval" | "liveSettings" | "customerService";

export interface SettingsHomeRouter {
  open(page: SettingsPageName): void;
}

/** What the page needs of the device facts: the update check and its last answer. */
export interface SettingsUpdateSource {
  checkForUpdate(): Promise<AppUpdateInfo>;
  readonly updateCheck: ValueNotifier<AppUpdateInfo | null>;
}

export interface SettingsHomeDependencies {
  readonly device: SettingsUpdateSource;
  readonly session: { signOut(): Promise<void> };
  readonly router: SettingsHomeRouter;
  /** Opens the update dialog for any answer, also when there is no update. */
  showUpdate(info: AppUpdateInfo): void;
}

export interface SettingSection {
  readonly type: SettingSectionType;
  readonly options: readonly SettingOptionType[];
}

/** The sections in their order, each with its rows in theirs. */
export const settingSections: readonly SettingSection[] = [
  {
    type: SettingSectionType.account,
    options: [SettingOptionType.privacySettings, SettingOptionType.accountRemoval],
  },
  { type: SettingSectionType.device, options: [SettingOptionType.liveSettings] },
  { type: SettingSectionType.fixed, options: [SettingOptionType.appUpdate, SettingOptionType.contactUs] },
];

/** What the update row shows at its right: "v" and the new version while an update is known. */
export function updateMark(info: AppUpdateInfo | null): string | null {
  return info?.update === true ? `v${info.updateVersion}` : null;
}

/** The settings home: its rows' actions, the update check on demand and the sign-out. */
export class SettingsHomeState {
  readonly sections = settingSections;

  constructor(
    readonly page: AppPageState,
    private readonly dependencies: SettingsHomeDependencies,
  ) {}

  get updateCheck(): ValueNotifier<AppUpdateInfo | null> {
    return this.dependencies.device.updateCheck;
  }

  tap(option: SettingOptionType): void {
    const { router } = this.dependencies;
    switch (option) {
      case SettingOptionType.privacySettings:
        router.open("privacySettings");
        return;
      case SettingOptionType.accountRemoval:
        router.open("accountRemoval");
        return;
      case SettingOptionType.liveSettings:
        router.open("liveSettings");
        return;
      case SettingOptionType.appUpdate:
        void this.checkForUpdate();
        return;
      case SettingOptionType.contactUs:
        router.open("customerService");
        return;
    }
  }

  /** The loading mark while the check runs; a failure is a toast and no dialog. */
  async checkForUpdate(): Promise<void> {
    await withLoading(this.page, async () => {
      const info = await this.dependencies.device.checkForUpdate();
      if (this.page.mounted) this.dependencies.showUpdate(info);
    });
  }

  /** At once, without asking; the app then leaves for the login entry as on every sign-out. */
  signOut(): void {
    void this.dependencies.session.signOut();
  }
}
