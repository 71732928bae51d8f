/*
 * Draws the consent line and the button that leads on, both from one state object, and keeps no
 * state of its own. The tick is read through a snapshot, so one flip redraws the checkbox, the
 * picture and the button's enabled flag together, and taps go back as calls on the state. The
 * final step shows a plain sentence; the earlier one shows a short text followed by the notice
 * link.
 */
import { useSnapshot } from "../../core/reactive/store-scope";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { dialogWidth } from "../../core/ui/dialog-width";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import type { AccountRemovalConsentState } from "./account-removal-consent-state";
import "./AccountRemovalConsent.css";

/**
 * The picture in the text is what changes with the tick; the input beside it holds the checked
 * value and takes the tap, so both must follow the same flag.
 */
const checkedImage = "assets/common/checkbox_1.png";
const uncheckedImage = "assets/common/checkbox_0.png";
const checkboxSize = 14;
export const finalStepConsentText = "我知晓注销行为不可恢复，且自愿放弃所有信息";
/**
 * Joined with the link text for the checkbox's aria-label, which reads "已阅读并同意《账号注销须知》" as one
 * phrase.
 */
export const noticeConsentText = "已阅读并同意";
export const noticeLinkText = "《账号注销须知》";

/**
 * The consent line and "下一步". A tap anywhere on the line flips the tick, but for the notice link,
 * which is a button of its own above it.
 */
export function AccountRemovalConsent({ state }: { state: AccountRemovalConsentState }) {
  const agreed = useSnapshot(state.agreed);
  return (
    <div className="account-removal-consent" style={{ width: `${dialogWidth()}px` }}>
      <div className="account-removal-consent__line">
        <input
          type="checkbox"
          checked={agreed}
          aria-label={state.isFinalStep ? finalStepConsentText : noticeConsentText + noticeLinkText}
          className="account-removal-consent__toggle"
          onChange={() => state.toggleAgreed()}
        />
        <p className="account-removal-consent__text">
          <IconImage path={agreed ? checkedImage : uncheckedImage} size={checkboxSize} />
          <span className="account-removal-consent__gap" />
          {state.isFinalStep ? (
            finalStepConsentText
          ) : (
            <>
              {noticeConsentText}
              <button
                type="button"
                className="account-removal-consent__link"
                onClick={() => state.openNotice()}
              >
                {noticeLinkText}
              </button>
            </>
          )}
        </p>
      </div>
      <div className="account-removal-consent__button-gap" />
      <PrimaryButton label="下一步" height={52} enabled={agreed} onTap={() => state.tapNext()} />
    </div>
  );
}
