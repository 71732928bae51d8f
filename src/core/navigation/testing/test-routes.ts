import {
  fileArgument,
  integerArgument,
  isModelObject,
  modelArgument,
  optional,
  realArgument,
  required,
  textArgument,
  uriArgument,
} from "../route-arguments";
import {
  noArguments,
  type PageTransition,
  type RouteSpec,
  registerRoutes,
  standardTransition,
  withArguments,
} from "../route-registry";
import { allRoutes, type RouteName } from "../route-table";

export const testFadeTransition: PageTransition = { kind: "fade", forwardMs: 250, reverseMs: 200 };

/**
 * Routes for core's own tests of the navigator, which cannot import the features that own the real
 * ones: every route of the tree, the four the tests read arguments of shaped like the features' routes.
 */
export const testRoutes: { readonly [N in RouteName]?: RouteSpec } = {
  ...Object.fromEntries(
    allRoutes.filter((route) => route.parent !== null).map((route) => [route.name, noArguments()]),
  ),
  liveWatch: withArguments(
    "liveWatch",
    {
      entrance: optional(integerArgument),
      vid: required(textArgument),
      liveModel: optional(modelArgument("live model", isModelObject)),
    } as const,
    (checked) => checked,
    {
      pageKey: (props) => `LiveWatchPage$${props.vid}`,
      transition: (props) => (props.entrance === 1 ? testFadeTransition : standardTransition),
    },
  ),
  imageEditor: withArguments(
    "imageEditor",
    { image: required(fileArgument), aspectRatio: required(realArgument) } as const,
    (checked) => checked,
  ),
  userProfile: withArguments("userProfile", { name: required(textArgument) } as const, (checked) => checked),
  web: withArguments("web", { home: required(uriArgument) } as const, (checked) => checked),
};

export function registerTestRoutes(): void {
  registerRoutes(testRoutes);
}
