/*
 * Renders the phone and SMS code login over an SmsLoginFormState, which holds the texts, errors
 * and countdown. SmsLoginForm builds that state in a layout effect, giving it the session and
 * callbacks for login, toasts, the loading mark and the code field's focus, so the state can drive
 * the UI without touching React. The body subscribes to its values and passes edits, checks, sends
 * and submits back. Changing the session or the page disposes the state and builds another.
 */
import { type RefObject, useContext, useLayoutEffect, useRef, useState } from "react";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppPageContext } from "../../core/ui/app-page-context";
import { type AppPageState, showToast } from "../../core/ui/app-page-state";
import { LoadingOverlay, toastLayers } from "../../core/ui/toast-layer";
import { LoginFormActions, LoginFormFrame } from "./LoginFormFrame";
import { LoginFieldIconButton, LoginTextField } from "./LoginTextField";
import { SessionLogin } from "./session-login";
import { type FormLoading, type SmsLoginAction, SmsLoginFormState } from "./sms-login-form-state";
import "./SmsLoginForm.css";

export interface SmsLoginFormProps {
  /** Runs with a phone number and a code that passed their checks, and the stored sms id. */
  readonly onLogin: SmsLoginAction;
  /** The "账号密码登录" button. */
  readonly onSwitchWay: () => void;
}

/** The form's own loading mark, in the layer of the page it sits in (the root's outside a page). */
function formLoading(page: AppPageState | null, overlay: LoadingOverlay): FormLoading {
  return {
    show: () => {
      // Outside a page the layer is looked up with null. Inside one the mark appears only while
      // the page is mounted, tested at the moment of showing, since the page may have gone by
      // then.
      if (page === null) overlay.show(toastLayers.layerFor(null));
      else if (page.mounted) overlay.show(page.layers.layerFor(page));
    },
    hide: () => overlay.hide(),
  };
}

function CodeTrailing({ state }: { state: SmsLoginFormState }) {
  const countdown = useSnapshot(state.countdown);
  // Null means no countdown is running, so a code can be requested. A number means one is running,
  // and the button is absent for its whole length.
  if (countdown === null) {
    return (
      <button type="button" className="sms-login-form__send" onClick={() => void state.sendCode()}>
        获取验证码
      </button>
    );
  }
  // At 40 this reads "40秒后重新获取"; at 0 neither the text nor the button is drawn until the countdown
  // becomes null.
  if (countdown > 0) return <span className="sms-login-form__countdown">{countdown}秒后重新获取</span>;
  return null;
}

function SmsLoginFormBody({
  state,
  phoneInput,
  codeInput,
  onSwitchWay,
}: {
  state: SmsLoginFormState;
  phoneInput: RefObject<HTMLInputElement | null>;
  codeInput: RefObject<HTMLInputElement | null>;
  onSwitchWay: () => void;
}) {
  const phone = useSnapshot(state.phone);
  const code = useSnapshot(state.code);
  const phoneError = useSnapshot(state.phoneError);
  const codeError = useSnapshot(state.codeError);
  const clearPhone = () => {
    state.phone.value = "";
    // The phone field is not obscured, so focusing it has no effect on its text.
    phoneInput.current?.focus();
  };
  return (
    <>
      <LoginTextField
        value={phone}
        onChange={(text) => {
          state.phone.value = text;
        }}
        inputRef={phoneInput}
        keyboard="digits"
        hint="请输入手机号"
        errorText={phoneError}
        labelWidth={80}
        label="手机号"
        trailingWidth={80}
        trailing={
          <LoginFieldIconButton
            path="assets/auth/account_clear_btn.png"
            label="清除手机号"
            onTap={clearPhone}
          />
        }
        onCheck={() => state.checkPhone()}
        autoComplete="tel"
      />
      <div className="login-form-frame__field-gap" />
      <LoginTextField
        value={code}
        onChange={(text) => {
          state.code.value = text;
        }}
        inputRef={codeInput}
        keyboard="digits"
        hint="请输入验证码"
        errorText={codeError}
        labelWidth={80}
        label="验证码"
        trailingWidth={120}
        trailing={<CodeTrailing state={state} />}
        onCheck={() => state.checkCode()}
        autoComplete="one-time-code"
      />
      <LoginFormActions
        onSubmit={() => void state.submit()}
        switchLabel="账号密码登录"
        onSwitchWay={onSwitchWay}
      />
    </>
  );
}

/**
 * Login by phone number and SMS code. The resend countdown outlives the form: a new one (after a
 * reload too) resumes it from the stored end.
 */
export function SmsLoginForm({ onLogin, onSwitchWay }: SmsLoginFormProps) {
  const session = useStore(SessionLogin);
  const page = useContext(AppPageContext);
  // Both refs live here and not in the body, because the focusCodeField callback made in the
  // effect below needs the code input.
  const phoneInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);
  // The latest action is called, so a page that passes a new function each render needs no new state.
  const login = useRef(onLogin);
  // Runs after every commit, so a submit that finishes late still reaches the newest onLogin.
  useLayoutEffect(() => {
    login.current = onLogin;
  });
  const [state, setState] = useState<SmsLoginFormState | null>(null);
  useLayoutEffect(() => {
    // Each state gets an overlay of its own, which lets the cleanup remove exactly the mark that
    // this state may have shown.
    const overlay = new LoadingOverlay();
    const made = new SmsLoginFormState({
      session,
      login: (phone, code, smsId) => login.current(phone, code, smsId),
      toast: (message) => showToast(page, message),
      loading: formLoading(page, overlay),
      // The input may not be mounted when this is called; the optional call then does nothing.
      focusCodeField: () => codeInput.current?.focus(),
    });
    // Not awaited, so the form appears without waiting for the stored end to be read.
    void made.restoreCooldown();
    setState(made);
    // Taking the overlay down here matters when the form goes away in the middle of a send: the
    // loading mark sits in the page's or root's layer, outside this component's tree, and would
    // not vanish with it.
    return () => {
      made.dispose();
      overlay.hide();
    };
  }, [session, page]);

  // The frame is drawn even without a state, and the body waits for one that is not disposed.
  return (
    <LoginFormFrame>
      {state !== null && !state.isDisposed && (
        <SmsLoginFormBody
          state={state}
          phoneInput={phoneInput}
          codeInput={codeInput}
          onSwitchWay={onSwitchWay}
        />
      )}
    </LoginFormFrame>
  );
}
