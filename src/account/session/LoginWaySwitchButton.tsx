import "./LoginWaySwitchButton.css";

export interface LoginWaySwitchButtonProps {
  readonly label: string;
  readonly onTap: () => void;
}

/** The outlined button under a login form that changes to the other way of signing in. */
export function LoginWaySwitchButton({ label, onTap }: LoginWaySwitchButtonProps) {
  return (
    <button type="button" className="login-way-switch-button" onClick={onTap}>
      {label}
    </button>
  );
}
