export { ActivityPage, buildPage, resolvePageActivity } from "./ActivityPage";
export { UnavailableScreen } from "./UnavailableScreen";
export { prefetchScreens, screensLoaded } from "./screens";
