/*
 * Renders the agreement sentence with two links and, on request, a checkbox in front. The checkbox
 * holds no state of its own: it writes the shared consent flag, and the flag's notifier renders
 * each mounted line again. Both links push the web page with the one address from the injected
 * links.
 */
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { LoginAgreementState } from "../../core/stores/login-agreement-state";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { LoginLinks } from "./login-links";
import "./LoginAgreementText.css";

const checkedImage = "assets/common/checkbox_1_rectangular.webp";
const uncheckedImage = "assets/common/checkbox_0_rectangular.webp";
const checkboxSize = 16;

/**
 * The agreement line of the login pages, with the checkbox in front when asked. The checkbox follows
 * the app-wide consent flag, so every login page and the consent dialog show the same state.
 */
export function LoginAgreementText({ showCheckbox }: { showCheckbox: boolean }) {
  const agreement = useStore(LoginAgreementState);
  const links = useStore(LoginLinks);
  const agreed = useSnapshot(agreement.agreed);
  const openAgreement = () => {
    // The address is parsed on the click, not while rendering, so an address that URL rejects
    // throws in the handler and the line itself still shows.
    void pushPage(Pages.web, { arguments: { home: new URL(links.agreementUrl) } });
  };
  const link = (label: string) => (
    <button type="button" className="login-agreement__link" onClick={openAgreement}>
      {label}
    </button>
  );

  return (
    <div className="login-agreement">
      {showCheckbox && (
        <button
          type="button"
          aria-pressed={agreed}
          aria-label="同意协议"
          className="login-agreement__checkbox"
          onClick={() => {
            // Negates the flag's live value instead of the one captured by this render, so a
            // change made since then is not overwritten.
            agreement.agreed.value = !agreement.agreed.value;
          }}
        >
          <IconImage path={agreed ? checkedImage : uncheckedImage} size={checkboxSize} />
        </button>
      )}
      <p className="login-agreement__text">
        已阅读并同意{link("《用户协议》")}和{link("《隐私政策》")}
        {"\n未成年人请勿使用本App"}
      </p>
    </div>
  );
}
