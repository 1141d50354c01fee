/*
 * Builds what the gallery's screen tests run on: a config, fake platform services, and an app
 * rendered with the gallery's route inside the services provider. The fakes record file loads,
 * navigations and reported errors in arrays that the test reads afterwards. `settle` wraps a step
 * in `act`, so its React updates are applied before the test looks at the page.
 */
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { definitionIcon, PhotoGalleryConfig, PhotoGalleryContent, GridTileStyle, type ActivityConfig, type GalleryPicture } from "../../definition/model";
import { FakeConnectivityMonitor, FakeHostLookup, type AssetBundle, type FileDownloadCache } from "../../platform/network";
import { FakePermissions } from "../../platform/permissions";
import { FakeShareSheet } from "../../platform/share";
import { activityOf, testDefinition } from "../../shell/frame/testing/fixtures";
import { renderApp } from "../../shell/frame/testing/harness";
import { ActivityLauncher, type NavigationHook } from "../../shell/launcher";
import { GalleryServicesProvider, type GalleryServices } from "../services";

export function galleryConfig(pictures: readonly GalleryPicture[], over: { showBanner?: boolean } = {}): PhotoGalleryConfig {
  return new PhotoGalleryConfig({
    route: "/photogallery_1",
    icon: definitionIcon(0xf302),
    title: "BackGrounds",
    keywords: [],
    navigationMode: "backButton",
    appBarActions: [],
    showBanner: over.showBanner ?? false,
    bannerPlacements: [],
    interstitialPlacements: [],
    permissions: [],
    content: new PhotoGalleryContent(pictures),
    columns: 2,
    tileStyle: GridTileStyle.imageOnly,
  });
}

/** A hook that takes every navigation and holds it until the test runs it (an interstitial). */
export class HoldingHook implements NavigationHook {
  /**
   * Navigations wait here with their continuation; a test goes on with one by calling its `run`.
   */
  readonly held: { config: ActivityConfig; run: () => void }[] = [];
  readonly opened: ActivityConfig[] = [];
  interceptNavigation(config: ActivityConfig, continuation: () => void): boolean {
    this.held.push({ config, run: continuation });
    return true;
  }
  onActivityOpening(config: ActivityConfig): void {
    this.opened.push(config);
  }
}

/**
 * Narrows the services to their fakes, so a test can drive them and read their records without
 * casts.
 */
export interface FakeGalleryServices extends GalleryServices {
  readonly connectivity: FakeConnectivityMonitor;
  readonly hostLookup: FakeHostLookup;
  readonly shareSheet: FakeShareSheet;
  readonly hook: HoldingHook;
  readonly loads: string[];
  readonly errors: unknown[];
}

/**
 * Each call makes its own launcher, hook and records, so nothing carries over between tests that
 * call it afresh.
 */
export function fakeServices(assets: AssetBundle = { load: () => Promise.resolve(new Uint8Array([1, 2, 3])) }): FakeGalleryServices {
  const launcher = new ActivityLauncher(new FakePermissions());
  const hook = new HoldingHook();
  launcher.hooks.push(hook);
  const loads: string[] = [];
  const errors: unknown[] = [];
  // Asset paths and download addresses go into the same `loads` list, in the order asked for. The
  // bytes differ by default, 9 here and 1, 2, 3 for an asset, so a test can tell which source a
  // shared file came from.
  const downloads: FileDownloadCache = { getSingleFile: (url) => (loads.push(url), Promise.resolve(new Uint8Array([9]))) };
  return {
    connectivity: new FakeConnectivityMonitor(),
    hostLookup: new FakeHostLookup(),
    probeHost: "example.com",
    assets: { load: (path) => (loads.push(path), assets.load(path)) },
    downloads,
    shareSheet: new FakeShareSheet(),
    isIOS: false,
    // The same launcher every time, since the hook is registered on that one alone.
    launcher: () => launcher,
    reportError: (e) => errors.push(e),
    hook,
    loads,
    errors,
  };
}

/** Renders `page` as the only route of an app holding `config`'s activity (over a "/home" page when asked). */
export function renderGalleryRoute(config: PhotoGalleryConfig, services: GalleryServices, page: () => ReactNode, { overHome = false } = {}) {
  return renderApp(
    testDefinition([activityOf(config)]),
    { "/home": () => <p>Home page</p>, [config.route]: () => <GalleryServicesProvider services={services}>{page()}</GalleryServicesProvider> },
    overHome ? ["/home", config.route] : [config.route],
  );
}

/** Runs `fn` inside act and lets the promises it settles run their continuations. */
export async function settle(fn: () => unknown): Promise<void> {
  // What `fn` returns is not awaited, so a promise the test still holds open cannot block here. A
  // chain that needs more than ten turns, or a timer, may still be pending afterwards.
  await act(async () => {
    fn();
    // Microtasks only: the tests that fake the timers settle too.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}
