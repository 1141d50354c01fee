export { ActivityPage, buildPage, resolvePageActivity } from "./ActivityPage";
export { prefetchScreens, screensLoaded } from "./screens";
