import { fireAndForget } from "../../platform/errors/errorSink";
import type { ActivityConfig } from "../../definition/model";
import { createBrowserPermissions, type RuntimePermissions } from "../../platform/permissions";
import type { Navigator } from "../navigation";

/**
 * Offered every activity opening (ad managers, analytics). A hook that answers true takes the
 * navigation over and runs `continuation` later; the continuation runs at most once, whoever
 * calls it. `onActivityOpening` is told just before the navigation really happens.
 */
export interface NavigationHook {
  interceptNavigation(config: ActivityConfig, continuation: () => void): boolean;
  onActivityOpening(config: ActivityConfig): void;
}

/** Opens every activity (the About page aside): permission check, then the hooks. */
export class ActivityLauncher {
  /** In registration order; start-up appends, nothing removes. */
  readonly hooks: NavigationHook[] = [];

  constructor(private readonly permissions: RuntimePermissions) {}

  /**
   * Resolves once the hooks have been offered the navigation, not when it has happened.
   * Callers don't wait for it; start it with `fireAndForget` so that failures reach the sink.
   */
  async launch(config: ActivityConfig, navigation: () => void): Promise<void> {
    const denied = await this.checkPermissions(config);
    // Hooks are only appended during start-up, but a snapshot keeps a late append harmless.
    const hooks = [...this.hooks];
    let ran = false;
    const continuation = () => {
      if (ran) return;
      ran = true;
      for (const hook of hooks) hook.onActivityOpening(config);
      navigation();
    };
    if (denied) {
      continuation();
      return;
    }
    let taken = false;
    // Every hook is asked, also after one has taken the navigation.
    for (const hook of hooks) {
      if (hook.interceptNavigation(config, continuation) === true) taken = true;
    }
    if (!taken) continuation();
  }

  /** True when a permission is denied; then all of the activity's permissions are requested. */
  async checkPermissions(config: ActivityConfig): Promise<boolean> {
    let denied = false;
    for (const permission of config.permissions) {
      if ((await this.permissions.status(permission)) === "denied") {
        denied = true;
        break;
      }
    }
    if (denied) await this.permissions.request(config.permissions);
    return denied;
  }

  /** Opens the activity's named route through the launcher. */
  openActivity(navigator: Navigator, config: ActivityConfig): void {
    fireAndForget(this.launch(config, () => void navigator.pushNamed(config.route)));
  }
}

let singleton: ActivityLauncher | undefined;

/** The launcher, made on first use (with the browser's permissions unless start-up set one). */
export function activityLauncherSingleton(): ActivityLauncher {
  return (singleton ??= new ActivityLauncher(createBrowserPermissions()));
}

/** Start-up and tests: use this launcher from now on (undefined: make a new one on next use). */
export function setActivityLauncherSingleton(launcher: ActivityLauncher | undefined): void {
  singleton = launcher;
}

/** `openActivity` on the singleton. */
export function openActivity(navigator: Navigator, config: ActivityConfig): void {
  activityLauncherSingleton().openActivity(navigator, config);
}
