import { useEffect, useState } from "react";
import { errorText } from "../../core/models/error-text";
import { useStore } from "../../core/reactive/store-scope";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { LoadingMark } from "../../core/ui/ToastHost";
import { PkBattleModel } from "../battle/pk-battle-model";
import type { PkRule } from "../battle/pk-records";
import "./PkRulesAlert.css";

export const rulesAlertBackgroundPath = "assets/live/pk_rule_alert_bg.png";

export interface PkRulesAlertProps {
  readonly pkType: number;
}

type RulesState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly text: string }
  | { readonly kind: "loaded"; readonly rules: readonly PkRule[] };

/** The rule texts of a PK type over the rules picture; the battle model caches them per type. */
export function PkRulesAlert({ pkType }: PkRulesAlertProps) {
  const model = useStore(PkBattleModel);
  // Asked once for the dialog's life; a later change of the type asks nothing.
  const [rules] = useState(() => model.loadRules(pkType));
  const [state, setState] = useState<RulesState>({ kind: "loading" });
  useEffect(() => {
    let current = true;
    rules.then(
      (answered) => {
        if (current) setState({ kind: "loaded", rules: answered });
      },
      (error: unknown) => {
        if (current) setState({ kind: "failed", text: errorText(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [rules]);

  return (
    <div className="pk-rules-alert" data-testid="pk-rules-alert">
      <IconImage path={rulesAlertBackgroundPath} size={271} height={300} fit="fill" />
      <div className="pk-rules-alert__content">
        <RulesContent state={state} />
      </div>
    </div>
  );
}

function RulesContent({ state }: { state: RulesState }) {
  switch (state.kind) {
    case "loading":
      return (
        <div className="pk-rules-alert__centre">
          <LoadingMark />
        </div>
      );
    case "failed":
      return (
        <div className="pk-rules-alert__centre">
          <span className="pk-rules-alert__error">{state.text}</span>
        </div>
      );
    case "loaded":
      return (
        <div className="pk-rules-alert__text" data-testid="pk-rules-text">
          {state.rules.map((rule, index) => (
            // Rules have no identity of their own; their order is the reply's.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once answered
            <div key={index} className="pk-rules-alert__rule">
              <div className="pk-rules-alert__title">{rule.title ?? ""}</div>
              <div className="pk-rules-alert__desc">{rule.desc.join("\n")}</div>
            </div>
          ))}
        </div>
      );
  }
}
