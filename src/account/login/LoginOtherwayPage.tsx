/*
 * Shows one login form at a time under an animated title and lets the user swap between password
 * and SMS in place. The page creates a state object holding the current way; the forms' switch
 * buttons write it, and the body renders again from its snapshot. The title turns that change into
 * a timed exchange of two blocks, while the form is replaced at once. Form input goes to the login
 * actions, which take care of consent, overlay and errors.
 */
import { useEffect, useLayoutEffect, useState } from "react";
import { useSnapshot } from "../../core/reactive/store-scope";
import { dialogWidth } from "../../core/ui/dialog-width";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { PasswordLoginForm } from "../session/PasswordLoginForm";
import { SmsLoginForm } from "../session/SmsLoginForm";
import { LoginAgreementText } from "./LoginAgreementText";
import type { LoginActions } from "./login-actions";
import { type LoginOtherway, LoginOtherwayState, loginOtherwayTitles } from "./login-otherway-state";
import { useLoginActions } from "./use-login-actions";
import "./LoginOtherwayPage.css";

/** How long a change of way takes to exchange the title block. */
const titleExchangeMs = 300;

/**
 * One copy of the title. The key stays the same through the phases, so React keeps the element
 * while its class changes from entering to shown or leaving.
 */
interface TitleBlock {
  readonly key: number;
  readonly way: LoginOtherway;
  readonly phase: "shown" | "entering" | "leaving";
}

/**
 * The way last rendered, its blocks and the highest key handed out. The key grows with each
 * change, so a returning way gets a new element: password 0, sms 1, password again 2.
 */
interface TitleExchange {
  readonly way: LoginOtherway;
  readonly blocks: readonly TitleBlock[];
  readonly lastKey: number;
}

/** The blocks once an exchange is over: the leaving ones gone, the entering one shown. */
function settled(blocks: readonly TitleBlock[]): readonly TitleBlock[] {
  return blocks
    .filter((block) => block.phase !== "leaving")
    .map((block): TitleBlock => ({ ...block, phase: "shown" }));
}

/** The title of the current way; a change slides the old block out and the new one in. */
function LoginWayTitle({ way }: { way: LoginOtherway }) {
  const [exchange, setExchange] = useState<TitleExchange>({
    way,
    blocks: [{ key: 0, way, phase: "shown" }],
    lastKey: 0,
  });
  // Setting state during render makes React run this component again before its children. The new
  // state stores the new way, so the condition is then false and the loop ends.
  if (exchange.way !== way) {
    const key = exchange.lastKey + 1;
    // Blocks already leaving are dropped, so at most one leaves at a time. Switching back to
    // password within 300 ms turns [0 leaving, 1 entering] into [1 leaving, 2 entering].
    const leaving = exchange.blocks
      .filter((block) => block.phase !== "leaving")
      .map((block): TitleBlock => ({ ...block, phase: "leaving" }));
    setExchange({ way, lastKey: key, blocks: [...leaving, { key, way, phase: "entering" }] });
  }
  const { blocks } = exchange;
  useEffect(() => {
    // With no exchange under way there is nothing to time. This also ends the cycle, as settled
    // blocks are a new array and run the effect once more.
    if (blocks.every((block) => block.phase === "shown")) return;
    const timer = setTimeout(() => {
      setExchange((previous) => ({ ...previous, blocks: settled(previous.blocks) }));
    }, titleExchangeMs);
    // A further change during the exchange cancels the old timer, so the new blocks get their full
    // 300 ms; unmounting cancels it too.
    return () => clearTimeout(timer);
  }, [blocks]);

  return (
    <div className="login-way-title" style={{ width: `${dialogWidth()}px` }}>
      {blocks.map((block) => (
        <div
          key={block.key}
          className={`login-way-title__block login-way-title__block--${block.phase}`}
          style={{ animationDuration: `${titleExchangeMs}ms` }}
          aria-hidden={block.phase === "leaving" ? true : undefined}
        >
          <h2 className="login-way-title__title">{loginOtherwayTitles[block.way]}</h2>
          <p className="login-way-title__hint">首次登录会自动创建账号</p>
        </div>
      ))}
    </div>
  );
}

/**
 * The two ways are different components, so a swap unmounts the old form together with the React
 * state inside it.
 */
function LoginWayForm({
  way,
  actions,
  state,
}: {
  way: LoginOtherway;
  actions: LoginActions;
  state: LoginOtherwayState;
}) {
  if (way === "password") {
    return (
      <PasswordLoginForm
        onLogin={(account, password) => void actions.loginWithPassword(account, password)}
        onSwitchWay={() => state.showWay("sms")}
      />
    );
  }
  return (
    <SmsLoginForm
      onLogin={(phone, code, smsId) => void actions.loginWithSmsCode(phone, code, smsId)}
      onSwitchWay={() => state.showWay("password")}
    />
  );
}

/**
 * Until the actions exist the form is left out, while the title and the agreement line already
 * show.
 */
function LoginOtherwayBody({ state, actions }: { state: LoginOtherwayState; actions: LoginActions | null }) {
  const way = useSnapshot(state.currentWay);
  return (
    <div className="login-otherway-page__content">
      <LoginWayTitle way={way} />
      <div className="login-otherway-page__form-gap" />
      {actions !== null && <LoginWayForm way={way} actions={actions} state={state} />}
      <div className="login-otherway-page__space" />
      <div className="login-otherway-page__agreement">
        <LoginAgreementText showCheckbox />
      </div>
    </div>
  );
}

/** The page of "loginOtherway": login by account and password, or by SMS code, swapped in place. */
export function LoginOtherwayPage() {
  const actions = useLoginActions();
  const [state, setState] = useState<LoginOtherwayState | null>(null);
  // Creating the state in the effect pairs it with its dispose, even when React runs the effect
  // again. The first render has null and shows just the bar; the layout effect sets the state
  // before the browser paints. During a rerun the old, disposed state can still be held, which the
  // isDisposed check below covers.
  useLayoutEffect(() => {
    const made = new LoginOtherwayState();
    setState(made);
    return () => made.dispose();
  }, []);
  return (
    <div className="login-otherway-page">
      {state !== null && !state.currentWay.isDisposed && (
        <LoginOtherwayBody state={state} actions={actions} />
      )}
      <div className="login-otherway-page__bar">
        <PageTitleBar />
      </div>
    </div>
  );
}
