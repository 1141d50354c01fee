export { Route, pageRoute, popupRoute, type RouteKind, type RouteSettings, type RouteOptions, type PopGuard, type LocalHistoryEntry } from "./Route";
export { Navigator, type NavigatorObserver, type NavigatorOptions, type PageBuilder } from "./Navigator";
export { RouteObserver, type RouteAware } from "./RouteObserver";
export { attachBrowserBack, type BrowserHistoryHost } from "./browserBack";
export { NavigatorKey, appNavigatorKey } from "./navigatorKey";
export {
  NavigatorView,
  RouteErrorBoundary,
  RouteObserverProvider,
  PopScope,
  useNavigator,
  useRoute,
  useRouteObserver,
  useRouteAware,
  usePopGuard,
  useLocalHistoryEntry,
  layOutAhead,
} from "./react";
