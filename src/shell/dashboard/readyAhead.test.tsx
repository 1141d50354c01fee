/*
 * Mounts a small dashboard in a real navigator and follows the routes it makes ahead. Fake timers
 * stand in for idle time, and a switch decides whether the screens' code counts as loaded. Each
 * test moves the stack or the switch, lets the page go idle, and then looks at which routes are
 * prepared and whether their pages are visible.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioPlayerConfig, AudioPlayerContent, newActivityTile, newGalleryTile, type DashboardItem } from "../../definition/model";
import { pictures } from "../../gallery/testing/fakes";
import { galleryConfig } from "../../gallery/testing/harness";
import { Navigator, NavigatorView, RouteObserver, RouteObserverProvider } from "../navigation";
import { commonFields } from "../app/testing/definitionFixture";
import { webConfig } from "../frame/testing/fixtures";
import { routesReadyAhead, useRoutesReadyAhead } from "./readyAhead";

/**
 * Hoisted because the mock below is moved above the imports, and its factory must find this object
 * already made.
 */
const loaded = vi.hoisted(() => ({ ok: true }));
vi.mock("../activities", () => ({ screensReady: () => loaded.ok }));

const player = new AudioPlayerConfig({ ...commonFields("/player", "Listen"), content: new AudioPlayerContent([]) });
const gallery = galleryConfig(pictures(3));
/**
 * Which routes are made ahead depends on the tile's kind and configuration alone, so the look is
 * filled with bare values and cast past the type check.
 */
const tile = (config: typeof player | typeof gallery | ReturnType<typeof webConfig>) =>
  newActivityTile(
    {
      color: 0,
      crossAxisCells: 1,
      iconTheme: { color: 0, size: 20, opacity: 1 },
      image: undefined,
      padding: { left: 0, top: 0, right: 0, bottom: 0 },
      shape: { kind: "rectangle" },
      title: config.title,
      titleBackground: 0,
      titleStyle: {},
      subtitleStyle: {},
    } as unknown as Parameters<typeof newActivityTile>[0],
    config,
  );
/**
 * The player appears twice to show that its route is listed once, and the web page shows that
 * other kinds of screen are left out.
 */
const items: DashboardItem[] = [tile(webConfig({ route: "/web", title: "Web" })), tile(player), tile(player)];

function Dashboard({ tiles = items }: { tiles?: readonly DashboardItem[] }) {
  useRoutesReadyAhead(tiles);
  return <p>dashboard</p>;
}

function mount(tiles = items) {
  const observer = new RouteObserver();
  const nav = new Navigator({
    routes: new Map([
      ["/", () => <Dashboard tiles={tiles} />],
      ["/player", () => <p>player</p>],
      ["/web", () => <p>web</p>],
      [gallery.route, () => <p>gallery</p>],
    ]),
    initialRoute: "/",
    observers: [observer],
  });
  // Strict mode runs the effects, cleans them up and runs them again on mount, so the hook's
  // cancelling and dropping are exercised as well.
  const view = render(
    <StrictMode>
      <RouteObserverProvider value={observer}>
        <NavigatorView navigator={nav} />
      </RouteObserverProvider>
    </StrictMode>,
  );
  return { nav, view };
}

/**
 * The async form lets promises settle between timers, and act flushes the React updates they
 * cause.
 */
const idle = () => act(() => vi.advanceTimersByTimeAsync(2000));

beforeEach(() => {
  // Faked before mounting, since the hook schedules its idle work from its first effect.
  vi.useFakeTimers();
  loaded.ok = true;
});
afterEach(() => vi.useRealTimers());

describe("routes made ahead from the dashboard", () => {
  it("are the audio players its tiles open, each once", () => {
    expect(routesReadyAhead(items)).toEqual(["/player"]);
  });

  it("are made once the page is idle, taken by the push, made again once the dashboard is back on top, and dropped when it goes", async () => {
    const { nav, view } = mount();
    expect(nav.prepared).toEqual([]);
    await idle();
    const ahead = nav.preparedFor("/player");
    expect(nav.prepared).toEqual([ahead]);
    expect(screen.getByText("player")).not.toBeVisible();

    // The void keeps the call's result from act, which would treat a promise as something to wait
    // for.
    act(() => void nav.pushNamed("/player"));
    expect(nav.top).toBe(ahead);
    await idle();
    // Not while the player is shown, nor while it is on the stack below another page.
    expect(nav.prepared).toEqual([]);
    act(() => void nav.pushNamed("/web"));
    await idle();
    expect(nav.prepared).toEqual([]);
    act(() => void nav.pop());
    // The first pop uncovers the player, where the hook does nothing; only the second brings the
    // dashboard back on top and starts the idle wait again.
    act(() => void nav.pop());
    await idle();
    expect(nav.preparedFor("/player")).toBeDefined();
    // The push used up the first route, so a new one has to be made.
    expect(nav.preparedFor("/player")).not.toBe(ahead);

    view.unmount();
    expect(nav.prepared).toEqual([]);
  });

  it("include the galleries its tiles open, built unseen before the tap that shows them", async () => {
    // The same gallery is reached through a gallery tile, whose configuration sits one level
    // deeper, and through an activity tile; its route must still come out once.
    const withGalleries = [...items, newGalleryTile(tile(gallery), 3), tile(gallery)];
    expect(routesReadyAhead(withGalleries)).toEqual(["/player", gallery.route]);
    const { nav } = mount(withGalleries);
    await idle();
    const ahead = nav.preparedFor(gallery.route);
    expect(ahead).toBeDefined();
    expect(screen.getByText("gallery")).not.toBeVisible();
    act(() => void nav.pushNamed(gallery.route));
    expect(nav.top).toBe(ahead);
    expect(screen.getByText("gallery")).toBeVisible();
  });

  it("are not made while the screens' code is not in, and are once it is", async () => {
    loaded.ok = false;
    const { nav } = mount();
    await idle();
    expect(nav.prepared).toEqual([]);
    // The stack does not change here, so only the hook's own repeated tries, ten at most, can
    // notice that the code is in.
    loaded.ok = true;
    await idle();
    expect(nav.preparedFor("/player")).toBeDefined();
  });
});
