/*
 * Renders the account and password login over a PasswordLoginFormState, which holds the texts,
 * errors, obscure flag, picker flag and saved accounts. PasswordLoginForm makes that state in a
 * layout effect and disposes it on cleanup; the body and the account field's buttons subscribe to
 * its values through useSnapshot and write back to it. Submitting goes to the state, which calls
 * the login action it was built with, and that one reads the newest onLogin from a ref. Focus
 * matters throughout, because the text fields run checks on blur and empty an obscured value on
 * focus.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { LoginFormActions, LoginFormFrame } from "./LoginFormFrame";
import { LoginFieldIconButton, LoginTextField } from "./LoginTextField";
import { type PasswordLoginAction, PasswordLoginFormState } from "./password-login-form-state";
import { SavedAccountPicker } from "./SavedAccountPicker";
import { SessionLogin } from "./session-login";
import "./PasswordLoginForm.css";

export interface PasswordLoginFormProps {
  /** Runs with an account and a password that passed their checks. */
  readonly onLogin: PasswordLoginAction;
  /** The "验证码登录" button. */
  readonly onSwitchWay: () => void;
}

/**
 * Does nothing when no HTML element has the focus; the instanceof test also covers a null
 * activeElement.
 */
function blurFocusedElement(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function AccountTrailing({
  state,
  accountInput,
}: {
  state: PasswordLoginFormState;
  accountInput: RefObject<HTMLInputElement | null>;
}) {
  const pickerOpen = useSnapshot(state.pickerOpen);
  const savedAccounts = useSnapshot(state.savedAccounts);
  const clearAccount = () => {
    state.account.value = "";
    // Read from the state at tap time. With the picker open the text is still cleared, but the
    // focus stays out of the field.
    if (!state.pickerOpen.value) accountInput.current?.focus();
  };
  return (
    <>
      {savedAccounts.length > 0 && (
        <LoginFieldIconButton
          path="assets/auth/account_pick_btn.png"
          label="选择已保存的账号"
          className={
            pickerOpen
              ? "password-login-form__pick password-login-form__pick--open"
              : "password-login-form__pick"
          }
          onTap={() => {
            // Blurring comes before the toggle, so an account field that still has the focus and
            // holds text gets its check before the list opens or shuts.
            blurFocusedElement();
            state.togglePicker();
          }}
        />
      )}
      <LoginFieldIconButton path="assets/auth/account_clear_btn.png" label="清除账号" onTap={clearAccount} />
    </>
  );
}

/**
 * Kept apart from PasswordLoginForm so that its hooks can rely on a state that exists; the parent
 * mounts it only once there is one.
 */
function PasswordLoginFormBody({
  state,
  onSwitchWay,
}: {
  state: PasswordLoginFormState;
  onSwitchWay: () => void;
}) {
  const accountInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const account = useSnapshot(state.account);
  const password = useSnapshot(state.password);
  const accountError = useSnapshot(state.accountError);
  const passwordError = useSnapshot(state.passwordError);
  const obscure = useSnapshot(state.obscure);
  const pickerOpen = useSnapshot(state.pickerOpen);
  const savedAccounts = useSnapshot(state.savedAccounts);
  const toggleObscure = () => {
    // The field must see its new obscure flag before it gains the focus: that decides whether it is emptied.
    flushSync(() => state.toggleObscure());
    // Focusing runs the field's own focus handler: after a switch to obscured it empties the text,
    // after a switch to shown it leaves the text alone.
    passwordInput.current?.focus();
  };
  return (
    <>
      <LoginTextField
        value={account}
        onChange={(text) => {
          state.account.value = text;
        }}
        inputRef={accountInput}
        keyboard="digits"
        hint="请输入手机号/ID账号"
        errorText={accountError}
        labelWidth={60}
        label="账号"
        trailingWidth={80}
        trailing={<AccountTrailing state={state} accountInput={accountInput} />}
        onCheck={() => state.checkAccount()}
        autoComplete="username"
      />
      <SavedAccountPicker
        open={pickerOpen}
        accounts={savedAccounts}
        onPick={(entry) => state.pickAccount(entry)}
        onForget={(entry) => void state.forgetAccount(entry)}
      />
      <div className="login-form-frame__field-gap" />
      <LoginTextField
        value={password}
        onChange={(text) => {
          state.password.value = text;
        }}
        inputRef={passwordInput}
        keyboard="text"
        obscure={obscure}
        hint="请输入密码"
        errorText={passwordError}
        labelWidth={60}
        label="密码"
        trailingWidth={80}
        trailing={
          <LoginFieldIconButton
            path={obscure ? "assets/auth/password_show_btn.png" : "assets/auth/password_hide_btn.png"}
            label={obscure ? "显示密码" : "隐藏密码"}
            onTap={toggleObscure}
          />
        }
        onCheck={() => state.checkPassword()}
        autoComplete="current-password"
      />
      <LoginFormActions onSubmit={() => state.submit()} switchLabel="验证码登录" onSwitchWay={onSwitchWay} />
    </>
  );
}

/** Login by account and password, with the picker of the accounts signed in with before. */
export function PasswordLoginForm({ onLogin, onSwitchWay }: PasswordLoginFormProps) {
  const accounts = useStore(SessionLogin);
  // The latest action is called, so a page that passes a new function each render needs no new state.
  const login = useRef(onLogin);
  // Without a dependency list this runs after every commit, so the ref follows each new onLogin
  // while the state below is kept.
  useLayoutEffect(() => {
    login.current = onLogin;
  });
  // Null until the layout effect has run, so the first render gives an empty frame. Setting state
  // in a layout effect renders again before the browser paints.
  const [state, setState] = useState<PasswordLoginFormState | null>(null);
  // Making the state here rather than in the useState initializer pairs each one with a dispose,
  // also when React's strict mode runs effects twice in development. A different SessionLogin
  // store replaces the state.
  useLayoutEffect(() => {
    const made = new PasswordLoginFormState({
      accounts,
      login: (account, password) => login.current(account, password),
    });
    // Not awaited: the fields can be used at once, and the pick button appears when the list turns
    // out to hold an entry.
    void made.loadSavedAccounts();
    setState(made);
    return () => made.dispose();
  }, [accounts]);

  // A render can still hold a state that the cleanup has disposed, before setState delivers its
  // successor; the isDisposed test keeps the body from subscribing to it.
  return (
    <LoginFormFrame>
      {state !== null && !state.isDisposed && (
        <PasswordLoginFormBody state={state} onSwitchWay={onSwitchWay} />
      )}
    </LoginFormFrame>
  );
}
