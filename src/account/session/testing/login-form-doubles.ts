import type { SavedAccountSource } from "../password-login-form-state";
import type { SavedLoginAccount } from "../saved-login-account";
import { smsCooldownMs } from "../session-login";
import type { SmsLoginSession } from "../sms-login-form-state";

/** The SMS values of the session login, kept in memory; sends answer the scripted result. */
export class MemorySmsSession implements SmsLoginSession {
  smsCodeId: number | null = null;
  cooldownEnd: number | null = null;
  readonly sentTo: string[] = [];
  /** What the next send answers; replace it to make sends fail or hang. */
  answerSend: (phone: string) => Promise<number> = async () => 4711;

  async sendSmsCode(phone: string): Promise<number> {
    this.sentTo.push(phone);
    return this.answerSend(phone);
  }

  async readSmsCodeId(): Promise<number | null> {
    return this.smsCodeId;
  }

  async readSmsCooldownEnd(): Promise<number | null> {
    return this.cooldownEnd;
  }

  async storeSentSmsCode(smsId: number, sentAtMs: number): Promise<void> {
    this.smsCodeId = smsId;
    this.cooldownEnd = sentAtMs + smsCooldownMs;
  }

  async clearSmsCooldown(): Promise<void> {
    this.cooldownEnd = null;
  }
}

/** The saved-account list of the session login, kept in memory. */
export class MemorySavedAccounts implements SavedAccountSource {
  constructor(public stored: SavedLoginAccount[] = []) {}

  async loadSavedAccounts(): Promise<SavedLoginAccount[]> {
    return [...this.stored];
  }

  async forgetAccount(name: string): Promise<SavedLoginAccount[]> {
    this.stored = this.stored.filter((entry) => entry.name !== name);
    return [...this.stored];
  }
}
