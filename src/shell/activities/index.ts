export { ActivityPage, buildPage, resolvePageActivity } from "./ActivityPage";
export { prefetchScreens, screensLoaded, screensReady } from "./screens";
