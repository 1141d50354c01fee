export { ActivityLauncher, activityLauncherSingleton, setActivityLauncherSingleton, openActivity, type NavigationHook } from "./ActivityLauncher";
export { launchUrl, setUrlLauncher } from "./launchUrl";
