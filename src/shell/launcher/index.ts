export {
  ActivityLauncher,
  activityLauncherSingleton,
  setActivityLauncherSingleton,
  openActivity,
  type NavigationHook,
  type LaunchableConfig,
} from "./ActivityLauncher";
export { launchUrl, setUrlLauncher } from "./launchUrl";
