/*
 * Shows a single row whose tap pushes the blocked-user list. The page keeps no state and
 * subscribes to nothing, so it can be rendered without any store. The promise from pushPage is
 * dropped, as nothing here waits for the list to close.
 */
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { moreArrowIcon } from "../../core/ui/CloudAssetImages";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { SettingsRow } from "../../home/settings-row/SettingsRow";
import "./settings-frame.css";
import "./PrivacySettingsPage.css";

/** The page of privacySettings: the way to the block list. */
export function PrivacySettingsPage() {
  return (
    <div className="settings-frame privacy-settings-page">
      <PageTitleBar title="隐私设置" />
      <div className="privacy-settings-page__list">
        <SettingsRow onTap={() => void pushPage(Pages.blockedUserList)}>
          <span className="privacy-settings-page__row">
            <span className="privacy-settings-page__title">屏蔽名单</span>
            {moreArrowIcon("#938F98", 14)}
          </span>
        </SettingsRow>
      </div>
    </div>
  );
}
