import { createContext, useContext, type ReactNode } from "react";
import { publisherValues } from "../definition/generated";
import { createDeviceInfo } from "../platform/device";
import { reportZoneError } from "../platform/errors/errorSink";
import {
  createBrowserAssetBundle,
  createBrowserConnectivityMonitor,
  createBrowserHostLookup,
  createFileDownloadCache,
  type AssetBundle,
  type ConnectivityMonitor,
  type FileDownloadCache,
  type HostLookup,
} from "../platform/network";
import { createBrowserShareSheet, type ShareSheet } from "../platform/share";
import { activityLauncherSingleton, type ActivityLauncher } from "../shell/launcher";

/** What the gallery's screens need of the platform; tests hand in fakes through the provider. */
export interface GalleryServices {
  readonly connectivity: ConnectivityMonitor;
  readonly hostLookup: HostLookup;
  /** The host whose look-up tells the gallery that the internet is back. */
  readonly probeHost: string;
  readonly assets: AssetBundle;
  readonly downloads: FileDownloadCache;
  readonly shareSheet: ShareSheet;
  readonly isIOS: boolean;
  readonly launcher: () => ActivityLauncher;
  /** The guarded zone, for failures nobody awaits. */
  readonly reportError: (error: unknown) => void;
}

let browser: GalleryServices | undefined;

/** The browser's services, made on first use. */
export function browserGalleryServices(): GalleryServices {
  return (browser ??= {
    connectivity: createBrowserConnectivityMonitor(),
    // The look-up asks the probe's site where the app's content policy lets it (its own address).
    hostLookup: createBrowserHostLookup(undefined, undefined, [publisherValues.connectivityProbeUrl]),
    probeHost: new URL(publisherValues.connectivityProbeUrl).host,
    assets: createBrowserAssetBundle(),
    downloads: createFileDownloadCache(),
    shareSheet: createBrowserShareSheet(),
    isIOS: createDeviceInfo().platform === "ios",
    launcher: activityLauncherSingleton,
    reportError: (e) => reportZoneError(e),
  });
}

const Ctx = createContext<GalleryServices | undefined>(undefined);

export function GalleryServicesProvider({ services, children }: { services: GalleryServices; children?: ReactNode }) {
  return <Ctx.Provider value={services}>{children}</Ctx.Provider>;
}

export function useGalleryServices(): GalleryServices {
  return useContext(Ctx) ?? browserGalleryServices();
}
