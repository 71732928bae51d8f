// Skeleton: the session helper fills this in (see /tmp/team/login-design.md).
import type { Analytics } from "../../core/logging/analytics";
import type { UserInfo } from "../../core/models/user-info";
import type { PreferenceStore } from "../../core/storage/preference-store";
import type { SessionStore } from "../../core/stores/session-store";
import type { SessionToken } from "../../core/stores/session-token";
import type { SavedLoginAccount } from "./saved-login-account";

export interface LoginRequests {
  passwordLogin(account: string, password: string): Promise<SessionToken>;
  smsCode(phone: string): Promise<number>;
  verifySmsCode(code: string, smsId: number): Promise<void>;
  smsLogin(phone: string, code: string): Promise<SessionToken>;
  cancelDestroy(name: string): Promise<void>;
  applyDestroy(): Promise<void>;
}

export interface SessionLoginDeps {
  readonly session: SessionStore;
  readonly requests: LoginRequests;
  readonly preferences: PreferenceStore;
  readonly analytics: Pick<Analytics, "logAnalyticsEvent">;
  readonly now?: () => number;
}

const notYet = (): never => {
  throw new Error("not built yet");
};

export class SessionLogin {
  constructor(readonly deps: SessionLoginDeps) {}
  loginWithPassword(_account: string, _password: string): Promise<SessionToken> {
    return notYet();
  }
  loginWithSmsCode(_phone: string, _code: string, _smsId: number): Promise<SessionToken> {
    return notYet();
  }
  restoreAccount(_token: SessionToken): Promise<SessionToken> {
    return notYet();
  }
  sendSmsCode(_phone: string): Promise<number> {
    return notYet();
  }
  applyDestroy(): Promise<void> {
    return notYet();
  }
  loadSavedAccounts(): Promise<SavedLoginAccount[]> {
    return notYet();
  }
  rememberAccount(_name: string, _account: string): Promise<void> {
    return notYet();
  }
  forgetAccount(_name: string): Promise<SavedLoginAccount[]> {
    return notYet();
  }
  refreshSavedAccount(_info: UserInfo): Promise<void> {
    return notYet();
  }
  readSmsCodeId(): Promise<number | null> {
    return notYet();
  }
  readSmsCooldownEnd(): Promise<number | null> {
    return notYet();
  }
  storeSentSmsCode(_smsId: number, _sentAtMs: number): Promise<void> {
    return notYet();
  }
  clearSmsCooldown(): Promise<void> {
    return notYet();
  }
}
