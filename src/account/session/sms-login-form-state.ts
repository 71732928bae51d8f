import { errorText } from "../../core/models/error-text";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { codeErrorFor, phoneErrorFor } from "./login-checks";
import { type SessionLogin, smsCooldownMs } from "./session-login";

const tickMs = 1000;
/** The resend wait after a send, in seconds; a stored end further ahead than this is not believed. */
export const smsResendSeconds = smsCooldownMs / tickMs;

/** The countdown before anything is known: nothing is shown in the code field's trailing area. */
export const countdownUndecided = -1;

export const missingSmsCodeText = "请获取验证码";

export type SmsLoginSession = Pick<
  SessionLogin,
  "sendSmsCode" | "readSmsCodeId" | "readSmsCooldownEnd" | "storeSentSmsCode" | "clearSmsCooldown"
>;

/** What the form hands to the page: input that passed both checks. */
export type SmsLoginAction = (phone: string, code: string, smsId: number) => void;

/** The form's own blocking mark while a code is being sent. */
export interface FormLoading {
  show(): void;
  hide(): void;
}

export interface IntervalTimers {
  setInterval(action: () => void, periodMs: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: IntervalTimers = {
  setInterval: (action, periodMs) => setInterval(action, periodMs),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface SmsLoginFormDeps {
  readonly session: SmsLoginSession;
  readonly login: SmsLoginAction;
  readonly toast: (message: string) => void;
  readonly loading: FormLoading;
  /** Moves the focus to the code field once a code is on its way. */
  readonly focusCodeField?: () => void;
  readonly now?: () => number;
  readonly timers?: IntervalTimers;
}

/**
 * The SMS login form: phone and code with their checks, and the resend countdown. The countdown is
 * -1 until the stored cooldown has been read, null while "获取验证码" is offered, and otherwise the
 * seconds left; its end is stored, so a new form (after a reload too) resumes it.
 */
export class SmsLoginFormState {
  readonly phone = new ValueNotifier("");
  readonly code = new ValueNotifier("");
  readonly phoneError = new ValueNotifier<string | null>(null);
  readonly codeError = new ValueNotifier<string | null>(null);
  readonly countdown = new ValueNotifier<number | null>(countdownUndecided);

  private timer: { handle: unknown } | null = null;
  private sending = false;
  private disposed = false;
  private readonly now: () => number;
  private readonly timers: IntervalTimers;

  constructor(private readonly deps: SmsLoginFormDeps) {
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? globalTimers;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Sets the phone error text and answers the phone text. */
  checkPhone(): string {
    const phone = this.phone.value;
    this.phoneError.value = phoneErrorFor(phone);
    return phone;
  }

  /** Sets the code error text and answers the code text. */
  checkCode(): string {
    const code = this.code.value;
    this.codeError.value = codeErrorFor(code);
    return code;
  }

  /** Once, when the form is made: resumes a stored countdown or offers the button. */
  async restoreCooldown(): Promise<void> {
    try {
      const end = await this.deps.session.readSmsCooldownEnd();
      if (this.disposed) return;
      const now = this.now();
      if (end !== null && now < end) {
        const left = Math.trunc((end - now) / tickMs);
        // A moved-back device clock can put the end far ahead; such an end is not waited for.
        if (left <= smsResendSeconds) this.startCountdown(left);
      }
    } catch {
      // an unreadable end offers the button, as no end does
    }
    if (this.disposed) return;
    if ((this.countdown.value ?? 0) < 1) this.countdown.value = null;
  }

  startCountdown(seconds: number): void {
    if (this.disposed) return;
    this.countdown.value = seconds;
    if (this.timer !== null) return;
    this.timer = { handle: this.timers.setInterval(() => this.tick(seconds), tickMs) };
  }

  /** "获取验证码": sends a code to a valid phone number and starts the countdown. */
  async sendCode(): Promise<void> {
    const phone = this.checkPhone();
    if (this.phoneError.value !== null || this.sending) return;
    this.sending = true;
    this.deps.loading.show();
    try {
      const smsId = await this.deps.session.sendSmsCode(phone);
      await this.deps.session.storeSentSmsCode(smsId, this.now());
      if (this.disposed) return;
      this.startCountdown(smsResendSeconds);
      this.deps.focusCodeField?.();
    } catch (error) {
      this.deps.toast(errorText(error));
    } finally {
      this.sending = false;
      this.deps.loading.hide();
    }
  }

  /** "立即登录": the login action runs only with a stored sms id and both fields valid. */
  async submit(): Promise<void> {
    let smsId: number | null;
    try {
      smsId = await this.deps.session.readSmsCodeId();
    } catch {
      smsId = null;
    }
    if (this.disposed) return;
    if (smsId === null) {
      this.deps.toast(missingSmsCodeText);
      return;
    }
    const phone = this.checkPhone();
    const code = this.checkCode();
    if (this.phoneError.value === null && this.codeError.value === null) this.deps.login(phone, code, smsId);
  }

  /** Stops the countdown and releases the notifiers; the stored values stay. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTimer();
    for (const notifier of [this.phone, this.code, this.phoneError, this.codeError, this.countdown]) {
      notifier.dispose();
    }
  }

  private tick(startedAt: number): void {
    const next = (this.countdown.value ?? startedAt) - 1;
    if (next > 0) {
      this.countdown.value = next;
      return;
    }
    this.stopTimer();
    this.countdown.value = null;
    void this.deps.session.clearSmsCooldown().catch(() => {
      // a stale end left behind is seen through at the next restore: it lies in the past
    });
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    this.timers.clearInterval(this.timer.handle);
    this.timer = null;
  }
}
