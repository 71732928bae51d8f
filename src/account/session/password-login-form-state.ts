import { ValueNotifier } from "../../core/reactive/change-notifier";
import { accountErrorFor, passwordErrorFor } from "./login-checks";
import type { SavedLoginAccount } from "./saved-login-account";
import type { SessionLogin } from "./session-login";

export type SavedAccountSource = Pick<SessionLogin, "loadSavedAccounts" | "forgetAccount">;

/** What the form hands to the page: input that passed both checks. */
export type PasswordLoginAction = (account: string, password: string) => void;

export interface PasswordLoginFormDeps {
  readonly accounts: SavedAccountSource;
  readonly login: PasswordLoginAction;
}

/** The password login form: account and password with their checks, and the saved-account picker. */
export class PasswordLoginFormState {
  readonly account = new ValueNotifier("");
  readonly password = new ValueNotifier("");
  readonly accountError = new ValueNotifier<string | null>(null);
  readonly passwordError = new ValueNotifier<string | null>(null);
  /** The password shows as dots while this is true. */
  readonly obscure = new ValueNotifier(true);
  readonly pickerOpen = new ValueNotifier(false);
  readonly savedAccounts = new ValueNotifier<readonly SavedLoginAccount[]>([]);

  private disposed = false;

  constructor(private readonly deps: PasswordLoginFormDeps) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Once, when the form is made. */
  async loadSavedAccounts(): Promise<void> {
    try {
      const accounts = await this.deps.accounts.loadSavedAccounts();
      if (!this.disposed) this.savedAccounts.value = accounts;
    } catch {
      // without a readable list the form simply offers no picker
    }
  }

  /** Sets the account error text and answers the account text. */
  checkAccount(): string {
    const account = this.account.value;
    this.accountError.value = accountErrorFor(account);
    return account;
  }

  /** Sets the password error text and answers the password text. */
  checkPassword(): string {
    const password = this.password.value;
    this.passwordError.value = passwordErrorFor(password);
    return password;
  }

  /** The pick button; the view takes the focus off the inputs first. */
  togglePicker(): void {
    this.pickerOpen.value = !this.pickerOpen.value;
  }

  toggleObscure(): void {
    this.obscure.value = !this.obscure.value;
  }

  pickAccount(entry: SavedLoginAccount): void {
    this.pickerOpen.value = false;
    this.accountError.value = null;
    this.passwordError.value = null;
    this.account.value = entry.account;
    this.password.value = "";
  }

  /** The close icon of an entry: the stored list loses it, and the picker closes once it is empty. */
  async forgetAccount(entry: SavedLoginAccount): Promise<void> {
    let accounts: SavedLoginAccount[];
    try {
      accounts = await this.deps.accounts.forgetAccount(entry.name);
    } catch {
      // the entry stays shown, as it stays stored
      return;
    }
    if (this.disposed) return;
    this.savedAccounts.value = accounts;
    if (accounts.length === 0) this.pickerOpen.value = false;
  }

  /** "立即登录": the login action runs only when both fields are valid. */
  submit(): void {
    const account = this.checkAccount();
    const password = this.checkPassword();
    if (this.accountError.value === null && this.passwordError.value === null) {
      this.deps.login(account, password);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const notifier of [
      this.account,
      this.password,
      this.accountError,
      this.passwordError,
      this.obscure,
      this.pickerOpen,
      this.savedAccounts,
    ]) {
      notifier.dispose();
    }
  }
}
