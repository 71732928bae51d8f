import type { ReactNode } from "react";
import { dialogWidth } from "../../core/ui/dialog-width";
import { scaleToDesignWidth } from "../../core/ui/image-layout";
import { PrimaryButton } from "../../core/ui/PrimaryButton";
import { LoginWaySwitchButton } from "./LoginWaySwitchButton";
import "./LoginFormFrame.css";

/** The column both login forms stand in: the dialog's width, centred; its fields stand 20 apart. */
export function LoginFormFrame({ children }: { children?: ReactNode }) {
  return (
    <div className="login-form-frame" style={{ width: `${dialogWidth()}px` }}>
      {children}
    </div>
  );
}

export interface LoginFormActionsProps {
  readonly onSubmit: () => void;
  /** The label of the switch to the other way of signing in. */
  readonly switchLabel: string;
  readonly onSwitchWay: () => void;
}

/** Under a login form's fields: "立即登录", then the switch to the other way of signing in. */
export function LoginFormActions({ onSubmit, switchLabel, onSwitchWay }: LoginFormActionsProps) {
  return (
    <>
      <div style={{ height: scaleToDesignWidth(50) }} />
      <PrimaryButton label="立即登录" height={52} onTap={onSubmit} />
      <div className="login-form-frame__switch-gap" />
      <LoginWaySwitchButton label={switchLabel} onTap={onSwitchWay} />
    </>
  );
}
