export { ActivityPage, buildPage, resolvePageActivity } from "./ActivityPage";
export { UnavailableScreen } from "./UnavailableScreen";
export { prefetchScreens } from "./screens";
