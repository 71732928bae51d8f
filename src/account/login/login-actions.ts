import type { ReactNode } from "react";
import { errorText } from "../../core/models/error-text";
import { ApiException } from "../../core/net/api-exception";
import type { LoginAgreementState } from "../../core/stores/login-agreement-state";
import { SessionToken } from "../../core/stores/session-token";
import { type ConfirmDialogContent, isConfirmAnswer } from "../../core/ui/ConfirmDialog";
import type { SessionLogin } from "../session/session-login";

/** The error code of a login whose account's cancellation is pending; its data is a login reply. */
export const cancellationPendingCode = 19377;

const notNowText = "再想想";
const consentConfirmText = "已阅读并同意";
const restoreConfirmText = "恢复账号";

const dialogTopPadding = 40;

/** The session operations the login pages end in. */
export type LoginSession = Pick<SessionLogin, "loginWithPassword" | "loginWithSmsCode" | "restoreAccount">;

/** What the actions need of their page: whether it is still shown, and its loading overlay. */
export interface LoginPage {
  readonly mounted: boolean;
  showLoading(): void;
  hideLoading(): void;
}

export interface LoginActionsDeps {
  readonly session: LoginSession;
  /** The app-wide consent flag: one answer holds for every login page of the run. */
  readonly agreement: Pick<LoginAgreementState, "agreed">;
  /** Shows a confirmation dialog over the page; answers 1 for confirm, anything else otherwise. */
  readonly confirm: (dialog: ConfirmDialogContent) => Promise<number | undefined>;
  /** The agreement line without its checkbox, the body of the consent dialog. */
  readonly consentContent: ReactNode;
  readonly page: LoginPage;
  /** A toast on the page; nothing once the page is gone. */
  readonly toast: (message: string) => void;
  /** Leaves the login pages for the start page the token asks for. */
  readonly finishLogin: (token: SessionToken) => void;
}

/**
 * What the login pages do with a form's input: consent first, then the login under the page's
 * loading overlay, then the start page. Each page has its own. Only one login runs at a time,
 * whatever the overlay lets through, and a result that arrives after the page closed is dropped.
 */
export class LoginActions {
  private loginRunning = false;

  constructor(private readonly deps: LoginActionsDeps) {}

  /** True at once when the user has agreed; otherwise asks, and a confirm records the consent. */
  async ensureAgreement(): Promise<boolean> {
    const { agreement } = this.deps;
    if (agreement.agreed.value) return true;
    const answer = await this.deps.confirm({
      content: this.deps.consentContent,
      topPadding: dialogTopPadding,
      cancelText: notNowText,
      confirmText: consentConfirmText,
    });
    if (!isConfirmAnswer(answer)) return false;
    agreement.agreed.value = true;
    return true;
  }

  loginWithSmsCode(phone: string, code: string, smsId: number): Promise<void> {
    return this.runLogin(() => this.deps.session.loginWithSmsCode(phone, code, smsId));
  }

  loginWithPassword(account: string, password: string): Promise<void> {
    return this.runLogin(() => this.deps.session.loginWithPassword(account, password));
  }

  /** For an account whose cancellation is pending: the token comes from the failed login's data. */
  restoreAccount(token: SessionToken): Promise<void> {
    return this.runLogin(() => this.deps.session.restoreAccount(token));
  }

  /** A pending cancellation with a readable token offers the restore; anything else is a toast. */
  async handleLoginError(error: unknown): Promise<void> {
    if (error instanceof ApiException && error.code === cancellationPendingCode) {
      const token = tokenOfPendingCancellation(error);
      if (token !== null) {
        await this.askRestoreAccount(error, token);
        return;
      }
    }
    this.deps.toast(errorText(error));
  }

  /** The server's own message with "恢复账号"; only the confirm goes on to the restore. */
  async askRestoreAccount(error: ApiException, token: SessionToken): Promise<void> {
    if (!this.deps.page.mounted) return;
    const answer = await this.deps.confirm({
      message: error.message,
      topPadding: dialogTopPadding,
      cancelText: notNowText,
      confirmText: restoreConfirmText,
    });
    if (isConfirmAnswer(answer)) await this.restoreAccount(token);
  }

  private async runLogin(login: () => Promise<SessionToken>): Promise<void> {
    if (this.loginRunning) return;
    this.loginRunning = true;
    const { page } = this.deps;
    let overlayShown = false;
    let failure: { readonly error: unknown } | null = null;
    try {
      if (!(await this.ensureAgreement())) return;
      if (!page.mounted) return;
      page.showLoading();
      overlayShown = true;
      const token = await login();
      if (page.mounted) this.deps.finishLogin(token);
    } catch (error) {
      if (page.mounted) failure = { error };
    } finally {
      if (overlayShown) page.hideLoading();
      this.loginRunning = false;
    }
    // Handled once the login is over, so the restore dialog can start a login of its own.
    if (failure !== null) await this.handleLoginError(failure.error);
  }
}

/** The token in a pending cancellation's data, or null when the data is no readable login reply. */
function tokenOfPendingCancellation(error: ApiException): SessionToken | null {
  try {
    return SessionToken.fromLoginReply(error.data);
  } catch {
    return null;
  }
}
