/*
 * Gathers the page, its dialogs and three stores through hooks, then builds one LoginActions from
 * them in a layout effect and keeps it in state. The first render therefore returns null, and the
 * effect's state update renders again with the object before the browser paints. Callers have to
 * handle that first null.
 */
import { useLayoutEffect, useState } from "react";
import { goToStartPage } from "../../core/navigation/navigation";
import { usePageDialogs } from "../../core/navigation/navigator-context";
import { useStore } from "../../core/reactive/store-scope";
import { PreferenceStore } from "../../core/storage/preference-store";
import { LoginAgreementState } from "../../core/stores/login-agreement-state";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { showConfirmDialog } from "../../core/ui/ConfirmDialog";
import { finishLogin, SessionLogin } from "../session/session-login";
import { LoginAgreementText } from "./LoginAgreementText";
import { LoginActions } from "./login-actions";

/**
 * The login actions of the page this view is in, made when the page is set up with the stores it
 * keeps for its life; null before that.
 */
export function useLoginActions(): LoginActions | null {
  const page = useAppPage();
  const dialogs = usePageDialogs();
  const agreement = useStore(LoginAgreementState);
  const session = useStore(SessionLogin);
  const preferences = useStore(PreferenceStore);
  const [actions, setActions] = useState<LoginActions | null>(null);
  // Runs again when one of the five dependencies changes identity, and the new object replaces the
  // old one in state. Leaving a value out of the list would keep callbacks bound to a stale page
  // or store.
  useLayoutEffect(() => {
    setActions(
      new LoginActions({
        session,
        agreement,
        confirm: (dialog) => showConfirmDialog(dialogs, dialog),
        consentContent: <LoginAgreementText showCheckbox={false} />,
        page,
        toast: (message) => showToast(page, message),
        finishLogin: (token) => finishLogin(token, { goToStartPage, preferences }),
      }),
    );
  }, [page, dialogs, agreement, session, preferences]);
  return actions;
}
