/*
 * Draws the settings home from the sections that SettingsHomeState lists, with the sign-out button
 * below them. Row taps and the sign-out go to that one state object, which reaches navigation and
 * the update dialog only through the router and showUpdate callbacks passed in here. The rows hold
 * no state, and only the update mark subscribes to a snapshot.
 */
import { Fragment, useMemo } from "react";
import { DeviceInfo } from "../../core/native/device-info";
import { pushPage } from "../../core/navigation/navigation";
import { usePageDialogs } from "../../core/navigation/navigator-context";
import { Pages } from "../../core/navigation/pages";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { SessionStore } from "../../core/stores/session-store";
import { AppUpdatePrompt } from "../../core/ui/AppUpdateDialog";
import { useAppPage } from "../../core/ui/app-page-context";
import { moreArrowIcon } from "../../core/ui/CloudAssetImages";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import { SettingsRow } from "../../home/settings-row/SettingsRow";
import {
  SettingOptionType as Options,
  type SettingOptionType,
  type SettingSection,
  type SettingsHomeRouter,
  SettingsHomeState,
  settingOptionTitles,
  settingSectionTitles,
  updateMark,
} from "./settings-home-state";
import "./settings-frame.css";
import "./SettingsPage.css";

/**
 * Kept at module level because it depends on nothing from a render, so it needs no place in the
 * useMemo dependencies below. The page arrives as a key and is looked up in Pages at the tap.
 */
const router: SettingsHomeRouter = {
  open: (page) => void pushPage(Pages[page]),
};

function UpdateMark({ state }: { state: SettingsHomeState }) {
  // The hook runs before the early return, so the hook order stays the same whether or not there
  // is a mark. Subscribing here lets the mark appear when the check changes, without the page
  // having to render again.
  const mark = updateMark(useSnapshot(state.updateCheck));
  if (mark === null) return null;
  return (
    <span className="settings-page__update-mark">
      <span className="settings-page__update-version">{mark}</span>
      <span className="settings-page__update-dot" aria-hidden="true" />
    </span>
  );
}

/**
 * The mark is chosen by comparing with the Options.appUpdate object itself, so the sections must
 * hold that same object and not a copy of it.
 */
function OptionRow({ state, option }: { state: SettingsHomeState; option: SettingOptionType }) {
  return (
    <SettingsRow onTap={() => state.tap(option)}>
      <span className="settings-page__option" data-option={option.name}>
        <span className="settings-page__option-title">{settingOptionTitles[option.name]}</span>
        <span className="settings-page__option-end">
          {option === Options.appUpdate && <UpdateMark state={state} />}
          {moreArrowIcon("#938F98", 14)}
        </span>
      </span>
    </SettingsRow>
  );
}

function SectionView({ state, section }: { state: SettingsHomeState; section: SettingSection }) {
  // A section without options would otherwise leave a lone title. For the others a divider goes
  // before each row but the first: three options give two dividers, at index 1 and 2.
  if (section.options.length === 0) return null;
  return (
    <section className="settings-page__section" data-section={section.type.name}>
      <h2 className="settings-page__section-title">{settingSectionTitles[section.type.name]}</h2>
      {section.options.map((option, index) => (
        <Fragment key={option.name}>
          {index > 0 && (
            <div className="settings-page__divider" aria-hidden="true">
              <div className="settings-page__divider-line" />
            </div>
          )}
          <OptionRow state={state} option={option} />
        </Fragment>
      ))}
    </section>
  );
}

/** The page of settings: three sections of rows, and the sign-out at the bottom. */
export function SettingsPage() {
  const page = useAppPage();
  const device = useStore(DeviceInfo);
  const session = useStore(SessionStore);
  const dialogs = usePageDialogs();
  // The state and its update prompt are kept across renders and built anew only when one of the
  // four dependencies changes. Creating them on each render would give the rows a new state object
  // and a new updateCheck subscription every time.
  const state = useMemo(() => {
    // Made outside showUpdate so that repeated requests go to the same prompt object.
    const prompt = new AppUpdatePrompt(dialogs);
    return new SettingsHomeState(page, {
      device,
      session,
      router,
      showUpdate: (info) => void prompt.show(info),
    });
  }, [page, device, session, dialogs]);
  return (
    <div className="settings-frame settings-page">
      <PageTitleBar title="设置" />
      <div className="settings-page__scroll">
        <div className="settings-page__sections">
          {state.sections.map((section) => (
            <Fragment key={section.type.name}>
              <SectionView state={state} section={section} />
              <div className="settings-page__section-gap" />
            </Fragment>
          ))}
        </div>
        <div className="settings-page__logout-gap" />
        <div className="settings-page__logout">
          <PrimaryButton height={52} onTap={() => state.signOut()}>
            <span className="settings-page__logout-label">退出登录</span>
          </PrimaryButton>
        </div>
      </div>
    </div>
  );
}
