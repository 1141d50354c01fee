/** Renders the player screen under the app's providers, a navigator with a route observer, and a fake client. */
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import {
  AboutConfig,
  AppDefinitionProvider,
  AudioMetadata,
  AudioPlayerConfig,
  AudioPlayerContent,
  AudioSourceType,
  AudioTrackConfig,
  aboutAction,
  definitionIcon,
  newActivity,
  type AppBarAction,
} from "../../../definition/model";
import { DialogHost, SnackBarHost, SnackBarQueue } from "../../../shell/frame";
import { testDefinition } from "../../../shell/frame/testing/fixtures";
import { Navigator, NavigatorView, RouteObserver, RouteObserverProvider } from "../../../shell/navigation";
import type { Timers } from "../../../platform/time";
import { AudioPlayerScreen } from "../AudioPlayerScreen";
import { AudioPlayerServicesProvider } from "../services";
import { fakeServices, FakePlayerClient } from "./FakePlayerClient";

/**
 * One value serves as the config's route, the navigator's key and the default initial route; these
 * must agree for the player to be found.
 */
export const playerRoute = "/audioPlayer_1613493880_0123456789";

/**
 * Builds network tracks numbered from 1, with the same addresses and titles that item(n) in the
 * fake client gives. Only the first has an artist, so both forms appear in one list, and 0 tracks
 * gives an empty playlist.
 */
export function playerConfig(tracks = 3, appBarActions: readonly AppBarAction[] = [aboutAction]): AudioPlayerConfig {
  const list = Array.from(
    { length: tracks },
    (_, i) =>
      new AudioTrackConfig(
        AudioSourceType.network,
        `https://h/${i + 1}.mp3`,
        new AudioMetadata({ title: `Track ${i + 1}`, artist: i === 0 ? "Reader" : undefined }),
      ),
  );
  return new AudioPlayerConfig({
    route: playerRoute,
    icon: definitionIcon(0xf001),
    title: "Listen",
    keywords: [],
    navigationMode: "backButton",
    appBarActions,
    showBanner: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    permissions: [],
    content: new AudioPlayerContent(list),
  });
}

/**
 * Every option has a default, so renderPlayer() alone shows a three-track player. The parts a test
 * drives afterwards are returned next to the rendered view.
 */
export function renderPlayer({
  config = playerConfig(),
  client = new FakePlayerClient(),
  timers,
  onServiceStarted,
  strict = true,
  initialRoute = playerRoute,
}: { config?: AudioPlayerConfig; client?: FakePlayerClient; timers?: Timers; onServiceStarted?: () => void; strict?: boolean; initialRoute?: string } = {}) {
  // Left undefined, timers makes usePlayerTimers fall back to the browser's. The snack bar queue
  // below receives the same value, so one fake clock can drive both.
  const services = { ...fakeServices(client), timers };
  const about = new AboutConfig({
    route: "/about",
    icon: definitionIcon(0xf05a),
    title: "About",
    keywords: [],
    navigationMode: "null",
    appBarActions: [],
    showBanner: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    permissions: [],
    developerName: "Dev",
    developerPageUrl: "https://dev.test/",
  });
  const definition = testDefinition([newActivity(config), newActivity(about)]);
  // The same observer goes to the navigator, which reports to it, and to the provider, where the
  // screen looks it up. Two separate instances would leave the screen without route changes.
  const routeObserver = new RouteObserver();
  const navigator = new Navigator({
    routes: new Map([
      [playerRoute, () => <AudioPlayerScreen config={config} onServiceStarted={onServiceStarted} />],
      ["/about", () => <div>About page</div>],
    ]),
    initialRoute,
    observers: [routeObserver],
  });
  const snackBars = new SnackBarQueue(timers);
  const tree = (
    <AppDefinitionProvider definition={definition}>
      <AudioPlayerServicesProvider value={services}>
        <RouteObserverProvider value={routeObserver}>
          <DialogHost navigator={navigator}>
            <SnackBarHost queue={snackBars}>
              <NavigatorView navigator={navigator} />
            </SnackBarHost>
          </DialogHost>
        </RouteObserverProvider>
      </AudioPlayerServicesProvider>
    </AppDefinitionProvider>
  );
  // In development, StrictMode renders twice and runs each new effect, its cleanup and the effect
  // again. This exercises the screen's unsubscribing, and it can also raise the number of recorded
  // client calls, so a test that counts them may pass strict as false.
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...view, navigator, client, services, snackBars, config };
}
