export { ActivityPage, buildPage, resolvePageActivity } from "./ActivityPage";
export { UnavailableScreen } from "./UnavailableScreen";
