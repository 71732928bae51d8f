import { type Analytics, AnalyticsEvent, AnalyticsParameterKey } from "../../core/logging/analytics";
import { toJsonMap } from "../../core/models/json";
import type { UserInfo } from "../../core/models/user-info";
import { PreferenceKey } from "../../core/storage/preference-key";
import type { PreferenceStore } from "../../core/storage/preference-store";
import type { SessionStore } from "../../core/stores/session-store";
import type { SessionToken } from "../../core/stores/session-token";
import type { LoginRequests } from "./login-requests";
import { SavedLoginAccount } from "./saved-login-account";

export { type LoginRequests, phonePattern } from "./login-requests";

/** How long after a sent code the next one may be asked for. */
export const smsCooldownMs = 60_000;

/** The way a login went, as the analytics events name it. */
export type LoginMethod = "password_login" | "sms_code_login" | "restore_account_login";

export type LoginAnalytics = Pick<Analytics, "logAnalyticsEvent">;

export interface SessionLoginDeps {
  readonly session: SessionStore;
  readonly requests: LoginRequests;
  readonly preferences: PreferenceStore;
  readonly analytics: LoginAnalytics;
  readonly now?: () => number;
}

/** The signed-out user's ways in and the account's way out, on top of the session store. */
export class SessionLogin {
  private readonly now: () => number;

  constructor(readonly deps: SessionLoginDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The password goes no further than the request, which sends only its digest. */
  async loginWithPassword(account: string, password: string): Promise<SessionToken> {
    const token = await this.deps.requests.passwordLogin(account, password);
    await this.deps.session.setToken(token);
    // The login has succeeded; a list that cannot be stored loses only the picker entry.
    this.rememberAccount(token.name, account).catch(() => {});
    reportLogin(this.deps.analytics, token.register ?? false, "password_login");
    return token;
  }

  /** A phone number without an account gets one here; SMS logins are not saved for the picker. */
  async loginWithSmsCode(phone: string, code: string, smsId: number): Promise<SessionToken> {
    await this.deps.requests.verifySmsCode(code, smsId);
    const token = await this.deps.requests.smsLogin(phone, code);
    await this.deps.session.setToken(token);
    reportLogin(this.deps.analytics, token.register ?? false, "sms_code_login");
    return token;
  }

  /** For an account whose cancellation is pending: the cancellation is withdrawn before the session starts. */
  async restoreAccount(token: SessionToken): Promise<SessionToken> {
    await this.deps.requests.cancelDestroy(token.name);
    await this.deps.session.setToken(token);
    reportLogin(this.deps.analytics, false, "restore_account_login");
    return token;
  }

  /** Answers the sms id the code was sent under. */
  sendSmsCode(phone: string): Promise<number> {
    return this.deps.requests.smsCode(phone);
  }

  /** A failed application leaves the session as it was. */
  async applyDestroy(): Promise<void> {
    await this.deps.requests.applyDestroy();
    await this.deps.session.signOut();
  }

  /**
   * The saved logins, newest first; none stored is an empty list. A list in which an earlier version
   * left a password is written back at once without it, so the password does not stay at rest.
   */
  async loadSavedAccounts(): Promise<SavedLoginAccount[]> {
    let holdsPassword = false;
    const accounts = await this.deps.preferences.readModelList(PreferenceKey.loginRecord, (text) => {
      const map = toJsonMap(text, { typeName: "SavedLoginAccount" });
      if (Object.hasOwn(map, "password")) holdsPassword = true;
      return SavedLoginAccount.fromJson(map);
    });
    if (accounts === null) return [];
    if (holdsPassword) {
      // The list itself was read; a failed write is tried again at the next load.
      await this.writeSavedAccounts(accounts).catch(() => {});
    }
    return accounts;
  }

  /** Puts the account at the front, keeping the avatar and nickname of an earlier entry of the name. */
  async rememberAccount(name: string, account: string): Promise<void> {
    const accounts = await this.loadSavedAccounts();
    const index = accounts.findIndex((entry) => entry.name === name);
    let entry = new SavedLoginAccount(name, account);
    if (index >= 0) {
      const [earlier] = accounts.splice(index, 1);
      entry = new SavedLoginAccount(name, account, earlier?.avatarUrl ?? null, earlier?.nickname ?? null);
    }
    await this.writeSavedAccounts([entry, ...accounts]);
  }

  /** Answers the list without the name's entries, as stored. */
  async forgetAccount(name: string): Promise<SavedLoginAccount[]> {
    const remaining = (await this.loadSavedAccounts()).filter((entry) => entry.name !== name);
    await this.writeSavedAccounts(remaining);
    return remaining;
  }

  /** The saved entry of the signed-in user takes the user's avatar and nickname, in its place. */
  async refreshSavedAccount(info: UserInfo): Promise<void> {
    const accounts = await this.loadSavedAccounts();
    const index = accounts.findIndex((entry) => entry.name === info.name);
    const found = accounts[index];
    if (found === undefined) return;
    accounts[index] = found.copyWith({ avatarUrl: info.logoUrl, nickname: info.nickname });
    await this.writeSavedAccounts(accounts);
  }

  /** The sms id of the last code sent; none before the first. */
  readSmsCodeId(): Promise<number | null> {
    return this.deps.preferences.read(PreferenceKey.smsCodeIdForLoginOrRegister, "int");
  }

  /** When the resend cooldown ends, in epoch milliseconds; none when no countdown runs. */
  readSmsCooldownEnd(): Promise<number | null> {
    return this.deps.preferences.read(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, "int");
  }

  /** After a successful send: its sms id, and the end of the cooldown that starts with it. */
  async storeSentSmsCode(smsId: number, sentAtMs: number = this.now()): Promise<void> {
    await this.deps.preferences.write(PreferenceKey.smsCodeIdForLoginOrRegister, smsId);
    await this.deps.preferences.write(
      PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister,
      sentAtMs + smsCooldownMs,
    );
  }

  /** The countdown has reached its end. */
  clearSmsCooldown(): Promise<void> {
    return this.deps.preferences.write(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, null);
  }

  private writeSavedAccounts(accounts: readonly SavedLoginAccount[]): Promise<void> {
    return this.deps.preferences.writeStringList(
      PreferenceKey.loginRecord,
      accounts.map((entry) => JSON.stringify(entry.toJson())),
    );
  }
}

export interface FinishLoginDeps {
  goToStartPage(showRecommendations: boolean): void;
  readonly preferences: PreferenceStore;
}

/** After every successful login: a new account starts on the recommendations, any other on the main page. */
export function finishLogin(token: SessionToken, deps: FinishLoginDeps): void {
  deps.goToStartPage(token.register === true);
  deps.preferences.write(PreferenceKey.shouldShowExperience, false).catch(() => {});
}

/** A login that made the account counts as a sign-up. */
export function reportLogin(analytics: LoginAnalytics, register: boolean, method: LoginMethod): void {
  analytics.logAnalyticsEvent(
    register ? AnalyticsEvent.signUp : AnalyticsEvent.logIn,
    new Map([[AnalyticsParameterKey.authMethod, method]]),
  );
}
