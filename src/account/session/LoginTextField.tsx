import { type FocusEvent, type ReactNode, type Ref, useId, useState } from "react";
import { IconImage } from "../../core/ui/CloudAssetImages";
import { points } from "../../core/ui/image-layout";
import { clearTextField } from "./clear-text-field";
import "./LoginTextField.css";

export type LoginKeyboard = "digits" | "text";

export interface LoginTextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The field's focus handle, for the form's buttons that move the focus here. */
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly keyboard: LoginKeyboard;
  readonly obscure?: boolean;
  readonly hint: string;
  readonly errorText?: string | null;
  /** In design points. */
  readonly labelWidth: number;
  readonly label: string;
  /** In design points. */
  readonly trailingWidth: number;
  readonly trailing?: ReactNode;
  /** The form's check of this field; it sets or clears the error text. */
  readonly onCheck: () => void;
  readonly autoComplete?: string;
}

/**
 * A labelled one-line input of the login forms, with its trailing buttons and its error text. Leaving
 * it with text checks it; entering an obscured field that holds text empties it, so a password is
 * always typed again as a whole.
 */
export function LoginTextField({
  value,
  onChange,
  inputRef,
  keyboard,
  obscure = false,
  hint,
  errorText,
  labelWidth,
  label,
  trailingWidth,
  trailing,
  onCheck,
  autoComplete,
}: LoginTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const inputId = useId();

  const onFocus = (event: FocusEvent<HTMLInputElement>) => {
    setFocused(true);
    if (obscure && event.currentTarget.value !== "") clearTextField(event.currentTarget);
  };
  const onBlur = (event: FocusEvent<HTMLInputElement>) => {
    setFocused(false);
    if (event.currentTarget.value !== "") onCheck();
  };

  return (
    <div className={focused ? "login-text-field login-text-field--focused" : "login-text-field"}>
      <div className="login-text-field__row">
        <label className="login-text-field__label" htmlFor={inputId} style={{ width: points(labelWidth) }}>
          {label}
        </label>
        <input
          id={inputId}
          ref={inputRef}
          className="login-text-field__input"
          type={obscure ? "password" : "text"}
          inputMode={keyboard === "digits" ? "numeric" : "text"}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          value={value}
          aria-invalid={errorText != null}
          onChange={(event) => onChange(event.currentTarget.value)}
          onFocus={onFocus}
          onBlur={onBlur}
        />
        <div className="login-text-field__trailing" style={{ width: points(trailingWidth) }}>
          {trailing}
        </div>
      </div>
      {errorText != null && (
        <div className="login-text-field__error" role="alert">
          {errorText}
        </div>
      )}
    </div>
  );
}

export interface LoginFieldIconButtonProps {
  /** The content network's icon, drawn at 21 points. */
  readonly path: string;
  /** What the button does, for assistive technology. */
  readonly label: string;
  readonly onTap: () => void;
  readonly className?: string;
}

/** A trailing icon button of a login field: a 21-point icon with a tap margin of 6. */
export function LoginFieldIconButton({ path, label, onTap, className }: LoginFieldIconButtonProps) {
  return (
    <button
      type="button"
      className={
        className === undefined
          ? "login-text-field__icon-button"
          : `login-text-field__icon-button ${className}`
      }
      aria-label={label}
      onClick={onTap}
    >
      <IconImage path={path} size={21} />
    </button>
  );
}
