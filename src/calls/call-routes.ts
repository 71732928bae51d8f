/*
 * Declares the argument rules of the two call pages and registers them with the app's route
 * registry. The same table feeds the registry's types, so a rule changed here changes both the
 * check at run time and what a push accepts at compile time.
 */
import {
  instanceArgument,
  integerArgument,
  optional,
  required,
  textArgument,
} from "../core/navigation/route-arguments";
import { registerRoutes, withArguments } from "../core/navigation/route-registry";
import { MiliaoAnchor } from "./miliao-call-manager";

const miliaoAnchorArgument = instanceArgument("MiliaoAnchor", MiliaoAnchor);

export const callRoutes = {
  miliaoCall: withArguments(
    "miliaoCall",
    { id: required(integerArgument), preloadedInfo: optional(miliaoAnchorArgument) } as const,
    (checked) => checked,
    { pageKey: (props) => `MiliaoCallPage$${props.id}` },
  ),
  miliaoUser: withArguments(
    "miliaoUser",
    {
      id: required(integerArgument),
      vendorType: required(textArgument),
      preloadedInfo: optional(miliaoAnchorArgument),
    } as const,
    (checked) => checked,
  ),
};

type CallRoutes = typeof callRoutes;

/**
 * Merges the table's types into the registry's interface; registering at run time is a separate
 * step.
 */
declare module "../core/navigation/route-registry" {
  interface RouteArgumentTypes extends CallRoutes {}
}

export function registerCallRoutes(): void {
  registerRoutes(callRoutes);
}
