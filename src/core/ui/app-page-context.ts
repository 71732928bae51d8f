import { createContext, useContext } from "react";
import type { AppPageState } from "./app-page-state";

/** The nearest enclosing page state; null outside any page (the root). */
export const AppPageContext = createContext<AppPageState | null>(null);

export function useAppPage(): AppPageState {
  const state = useContext(AppPageContext);
  if (!state) throw new Error("useAppPage outside an AppPage");
  return state;
}
