import { useSyncExternalStore } from "react";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { AppTheme } from "../../core/ui/app-theme";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { scaleToDesignWidth } from "../../core/ui/image-layout";
import { LoadingMark } from "../../core/ui/ToastHost";
import { SmsLoginForm } from "../session/SmsLoginForm";
import { LoginAgreementText } from "./LoginAgreementText";
import { useLoginActions } from "./use-login-actions";
import "./AuthPage.css";

const designWidth = 375;
const cappedScreenWidth = 520;
/** The header picture's own width to height, 375 x 344.5. */
const headerRatio = 1.0885341074020318;
/** What a short screen keeps below the header for the form. */
const roomBelowHeader = 450;
const bottomCentre = { x: 0, y: 1 };

/**
 * The header's height in points on a screen of the given size in CSS pixels: the picture's own
 * height, less on a screen too short to leave the form its room under it.
 */
export function authHeaderHeight(screenWidth: number, screenHeight: number): number {
  const pointSize = Math.min(screenWidth, cappedScreenWidth) / designWidth;
  if (!(pointSize > 0)) return designWidth / headerRatio;
  return Math.max(0, Math.min(designWidth / headerRatio, screenHeight / pointSize - roomBelowHeader));
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

const screenHeight = () => window.innerHeight;

/**
 * The page of "/auth", where every signed-out route leads: SMS login under the header picture, the
 * way to the other logins, and the agreement line.
 */
export function AuthPage() {
  const actions = useLoginActions();
  const height = useSyncExternalStore(subscribeToResize, screenHeight, screenHeight);
  return (
    <div className="auth-page">
      <div className="auth-page__content">
        <div className="auth-page__header">
          <IconImage
            path="assets/auth/login_bg.png"
            size={designWidth}
            height={authHeaderHeight(AppTheme.screenWidth, height)}
            fit="cover"
            alignment={bottomCentre}
          />
        </div>
        <div className="auth-page__panel">
          {actions === null ? (
            <LoadingMark />
          ) : (
            <>
              <div style={{ height: scaleToDesignWidth(36) }} />
              <p className="auth-page__hint">首次登录会自动创建账号</p>
              <div style={{ height: scaleToDesignWidth(20) }} />
              <SmsLoginForm
                onLogin={(phone, code, smsId) => void actions.loginWithSmsCode(phone, code, smsId)}
                onSwitchWay={() => void pushPage(Pages.loginOtherway)}
              />
              <div className="auth-page__space" />
              <div className="auth-page__agreement">
                <LoginAgreementText showCheckbox />
              </div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
