/*
 * Renders the gallery page on a route with fake services and looks at it as a user would, through
 * roles, names and tiles. A hand-answered source holds the page in its loading, refreshing or
 * paging state for as long as a test needs; without `makeSource` the page loads the configured
 * pictures by itself. Picture loads and failures are events fired at the images, and scroll sizes
 * are set by hand. Tests about waiting times fake only the timeouts and step through them. The
 * last cases cover the viewer's flight, the retry of failed pictures and the page's end.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhotoGalleryContent } from "../definition/model";
import { captureLog } from "../platform/log/log";
import { SocketError } from "../platform/network";
import { GalleryPhotoSource, networkErrorMessage } from "./GalleryCubit";
import { PhotoGalleryPage } from "./PhotoGalleryPage";
import { DeferredSource, pictures } from "./testing/fakes";
import { fakeServices, galleryConfig, renderGalleryRoute, settle } from "./testing/harness";

let logs: ReturnType<typeof captureLog>;
// The number of tiles in the first screenful depends on the window, so the tens below hold for
// this size. Tests with fewer than ten pictures have all their tiles at once.
beforeEach(() => {
  logs = captureLog();
  // A phone's screen.
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(412);
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(915);
});
afterEach(() => logs.restore());

/**
 * Asks the document anew on each call, since the list `querySelectorAll` returns does not follow
 * later changes.
 */
const tiles = () => document.querySelectorAll(".kv-gallery__tile");

describe("PhotoGalleryPage", () => {
  it("shows a spinner, then one tile per picture, each a button named by its picture's title", async () => {
    const config = galleryConfig(pictures(100));
    const source = new DeferredSource();
    renderGalleryRoute(config, fakeServices(), () => <PhotoGalleryPage config={config} makeSource={() => source} />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await settle(() => source.answer(config.content.pictures));
    // The first screenful (of this 412 x 915 screen) at once, asking for its pictures at once; the rest once they are in.
    expect(tiles()).toHaveLength(10);
    const firstPictures = [...document.querySelectorAll<HTMLImageElement>(".kv-gallery__tile img")];
    expect(firstPictures.map((img) => img.getAttribute("loading"))).toEqual(Array(10).fill("eager"));
    // A real pause: the grid must not grow while none of its first pictures has settled.
    await new Promise((r) => setTimeout(r, 100));
    expect(tiles()).toHaveLength(10);
    firstPictures.slice(0, 9).forEach((img) => fireEvent.load(img));
    // Nine load and the tenth fails. A failed picture counts as settled, or the grid would keep
    // waiting for it.
    fireEvent.error(firstPictures[9]);
    // The wait of 15 s is shorter than the 20 s of the whole test, so a grid that stays short
    // fails here with its tile count.
    await waitFor(() => expect(tiles()).toHaveLength(100), { timeout: 15_000 });
    // Index 10 is the first tile after the screenful, and from there on the browser may put off
    // the request.
    expect(tiles()[10].querySelector("img")).toHaveAttribute("loading", "lazy");
    expect(screen.getByRole("button", { name: "Picture 42" })).toBe(tiles()[42]);
    expect(within(tiles()[42] as HTMLElement).getByRole("img", { name: "Picture 42" })).toHaveAttribute("src", "/downloaded_assets/g/p42.jpg");
    // The ninety later tiles come from the same answer, not from another fetch.
    expect(source.calls).toBe(1);
  }, 20_000);

  it("builds the first screenful of the configured pictures unseen under the spinner, and the load shows those very tiles", async () => {
    const config = galleryConfig(pictures(30));
    const source = new DeferredSource();
    renderGalleryRoute(config, fakeServices(), () => <PhotoGalleryPage config={config} makeSource={() => source} />);
    expect(screen.getByRole("progressbar")).toBeVisible();
    // The tiles exist by now, but a query by role passes over hidden elements, so a screen reader
    // meets the spinner alone.
    expect(screen.queryAllByRole("button", { name: /^Picture / })).toHaveLength(0);
    // Copied into an array to keep the elements themselves for the comparison after the load.
    const built = [...tiles()];
    expect(built).toHaveLength(10);
    built.forEach((t) => expect(t).not.toBeVisible());
    await settle(() => source.answer(config.content.pictures));
    expect(screen.queryByRole("progressbar")).toBeNull();
    built.forEach((t, i) => {
      // Compared by identity: a grid rendered anew would look the same but hold other elements,
      // whose pictures would have to start over.
      expect(tiles()[i]).toBe(t);
      expect(t).toBeVisible();
    });
    expect(screen.getByRole("button", { name: "Picture 3" })).toBe(built[3]);
  });

  it("a picture that fails offline while the grid is built unseen watches the connection only once the grid shows", async () => {
    const config = galleryConfig(pictures(4));
    const source = new DeferredSource();
    const services = fakeServices();
    const { unmount } = renderGalleryRoute(config, services, () => <PhotoGalleryPage config={config} makeSource={() => source} />);
    // An image's error event gives no reason, so it is the browser's offline flag that makes this
    // failure count as one of the network.
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    try {
      fireEvent.error(document.querySelector(".kv-gallery__tile img")!);
      // The source has not answered yet, so the page still shows its spinner and holds the failure
      // back.
      expect(services.connectivity.subscribers).toBe(0);
      await settle(() => source.answer(config.content.pictures));
      expect(tiles()[0]).toBeVisible();
      // No second error was fired: the one from before the grid showed is what starts the watch.
      expect(services.connectivity.subscribers).toBe(1);
    } finally {
      onLine.mockRestore();
    }
    unmount();
    // The watch must end with the page, or its subscription would outlive the cubit.
    expect(services.connectivity.subscribers).toBe(0);
  });

  it("grows the rest of the grid after a moment when a picture of its first screenful never settles", async () => {
    // Only the timeouts are faked; promises and the other clocks of the browser go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const config = galleryConfig(pictures(30));
      renderGalleryRoute(config, fakeServices(), () => <PhotoGalleryPage config={config} />);
      // Runs the timers that are due at once and lets the page's own source answer.
      await settle(() => vi.advanceTimersByTime(0));
      expect(tiles()).toHaveLength(10);
      // No image event is fired in this test, so only the time can make the grid grow: nothing at
      // 999 ms, and the next millisecond completes the second.
      await settle(() => vi.advanceTimersByTime(999));
      expect(tiles()).toHaveLength(10);
      await settle(() => vi.advanceTimersByTime(1));
    } finally {
      vi.useRealTimers();
    }
    // The growth is awaited with real timers, as it need not be finished the moment it starts.
    await waitFor(() => expect(tiles()).toHaveLength(30), { timeout: 5000 });
  });

  it("loads the configured pictures with the app's own source", async () => {
    const config = galleryConfig(pictures(3));
    renderGalleryRoute(config, fakeServices(), () => <PhotoGalleryPage config={config} />);
    await waitFor(() => expect(tiles()).toHaveLength(3));
  });

  // The failure settles the first request, so the answer further down belongs to the one that the
  // button starts.
  it("a failed load shows the retry panel, whose button loads again", async () => {
    const config = galleryConfig(pictures(4));
    const source = new DeferredSource();
    renderGalleryRoute(config, fakeServices(), () => <PhotoGalleryPage config={config} makeSource={() => source} />);
    await settle(() => source.fail(new SocketError()));
    expect(screen.getByRole("alertdialog", { name: "Network error" })).toHaveTextContent("Once downloaded, the pictures will be available offline.");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await settle(() => source.answer(pictures(4)));
    expect(tiles()).toHaveLength(4);
  });

  it("a tap opens the viewer on that picture, through the launcher with the gallery's configuration", async () => {
    const config = galleryConfig(pictures(8));
    const services = fakeServices();
    const { navigator } = renderGalleryRoute(config, services, () => <PhotoGalleryPage config={config} />);
    await waitFor(() => expect(tiles()).toHaveLength(8));
    fireEvent.click(tiles()[5]);
    // The hook gets the launch some time after the tap and holds it until the test runs it, which
    // shows that opening the viewer waits for the hook.
    await waitFor(() => expect(services.hook.held).toHaveLength(1));
    // Held by the hook (an interstitial showing): nothing is pushed yet.
    expect(navigator.stack).toHaveLength(1);
    // The very configuration object of the gallery, not an equal one.
    expect(services.hook.held[0].config).toBe(config);
    act(() => services.hook.held[0].run());
    expect(services.hook.opened).toEqual([config]);
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByRole("heading", { name: "Picture 5" })).toBeInTheDocument();
    // The grid stays mounted under the viewer, with its state.
    expect(tiles()).toHaveLength(8);
  });

  it("a failed refresh keeps the grid and says so; the restored connection offers a refresh for 20 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const config = galleryConfig(pictures(4));
      const source = new DeferredSource();
      const services = fakeServices();
      renderGalleryRoute(config, services, () => <PhotoGalleryPage config={config} makeSource={() => source} />);
      await settle(() => source.answer(pictures(4)));
      // A pull at the top with the mouse starts a refresh.
      const grid = screen.getByTestId("gallery-grid");
      // The pull goes 200 px down, from 100 to 300. The press lands on the grid, while the move
      // and the release are sent to the window, where a drag that leaves the grid still arrives.
      fireEvent.pointerDown(grid, { pointerType: "mouse", button: 0, clientY: 100 });
      fireEvent.pointerMove(window, { pointerType: "mouse", clientY: 300 });
      fireEvent.pointerUp(window, { pointerType: "mouse", clientY: 300 });
      expect(source.waiting).toBe(1);
      // The pictures stay, and the failure appears in a status message in place of the retry panel
      // of a failed first load.
      await settle(() => source.fail(new SocketError()));
      expect(tiles()).toHaveLength(4);
      expect(screen.getByRole("status")).toHaveTextContent("Failed to download pictures. Is the device online?");
      // The failure's message is gone after 4 s. The watch that the failure started goes on, and
      // the change below relies on it.
      await settle(() => vi.advanceTimersByTime(4000));
      expect(screen.queryByRole("status")).toBeNull();

      act(() => services.connectivity.change("wifi"));
      // The address needs at least one byte, or the probe would count as unanswered.
      await settle(() => services.hostLookup.answer([{ raw: new Uint8Array([1, 2, 3, 4]) }]));
      expect(screen.getByRole("status")).toHaveTextContent("Network connection restored");
      // At 19 of the 20 s the offer must still be there to be clicked.
      await settle(() => vi.advanceTimersByTime(19_000));
      fireEvent.click(screen.getByRole("button", { name: "REFRESH" }));
      expect(source.waiting).toBe(1);
      await settle(() => source.answer(pictures(5)));
      expect(tiles()).toHaveLength(5);
    } finally {
      // Put back even when an expectation fails, since later tests wait in real time.
      vi.useRealTimers();
    }
  });

  it("a next page that fails shows its message for 4 s; a scroll to the end asks once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const config = galleryConfig(pictures(8));
      const source = new DeferredSource();
      renderGalleryRoute(config, fakeServices(), () => <PhotoGalleryPage config={config} makeSource={() => source} />);
      await settle(() => source.answer(pictures(8)));
      const grid = screen.getByTestId("gallery-grid");
      // With 1000 px of content in a view of 600 px, a scroll position of 400 is exactly the end:
      // 400 + 600 = 1000.
      Object.defineProperties(grid, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } });
      grid.scrollTop = 400;
      fireEvent.scroll(grid);
      // The second event arrives with the page already on its way and must neither log nor fetch
      // again.
      fireEvent.scroll(grid);
      expect(logs.debugs.filter((l) => l === "onPaginationTriggered")).toHaveLength(1);
      expect(source.waiting).toBe(1);
      expect(screen.getAllByRole("progressbar")).toHaveLength(1);
      await settle(() => source.fail(new SocketError()));
      // Only the first line is compared: the matcher folds line breaks in the element's text into
      // spaces, so the whole constant with its break would not be found.
      expect(screen.getByRole("status")).toHaveTextContent(networkErrorMessage.split("\n")[0]);
      await settle(() => vi.advanceTimersByTime(4000));
      expect(screen.queryByRole("status")).toBeNull();
      expect(tiles()).toHaveLength(8);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a back while the picture's flight is about to push the viewer leaves the gallery, and no viewer comes over the page below", async () => {
    // The flight's update runs a frame after the tap, inside the View Transition.
    let update: (() => unknown) | undefined;
    // Stands in for the browser's View Transition: it keeps the update for the test to run later,
    // and its `finished` never settles, so the flight does not end by itself.
    Object.assign(document, {
      startViewTransition: (u: () => unknown) => ((update = u), { finished: new Promise(() => {}) }),
    });
    // Every media query answers no, the one for reduced motion included.
    vi.stubGlobal("matchMedia", () => ({ matches: false }));
    // Gives each element a size and a place on the screen, which the flight can start from.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 100, height: 100, top: 0, bottom: 100, left: 0, right: 100 } as DOMRect);
    try {
      const config = galleryConfig(pictures(4));
      const services = fakeServices();
      // Without hooks nothing holds the launch back, so the tap leads straight to the flight.
      services.launcher().hooks.length = 0;
      const { navigator } = renderGalleryRoute(config, services, () => <PhotoGalleryPage config={config} />, { overHome: true });
      await waitFor(() => expect(tiles()).toHaveLength(4));
      fireEvent.click(tiles()[2]);
      await waitFor(() => expect(update).toBeDefined());
      // The order is the point of the test: the back takes the gallery away first, and only then
      // does the flight's update run, which would otherwise push the viewer over the home page.
      await act(async () => void (await navigator.maybePop()));
      await act(async () => void (await update!()));
      expect(navigator.stack.map((r) => r.name)).toEqual(["/home"]);
      expect(screen.queryByRole("heading", { name: "Picture 2" })).toBeNull();
      expect(screen.getByText("Home page")).toBeVisible();
    } finally {
      // Removed again, so that the other tests open the viewer without a transition.
      delete (document as { startViewTransition?: unknown }).startViewTransition;
      vi.unstubAllGlobals();
    }
  });

  it("a picture that failed offline comes back when the connection does, and the snack bar offers a refresh; one missing from its host watches nothing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const config = galleryConfig(pictures(3));
      const services = fakeServices();
      renderGalleryRoute(config, services, () => <PhotoGalleryPage config={config} />);
      await settle(() => vi.advanceTimersByTime(0));
      expect(tiles()).toHaveLength(3);
      // A picture asked for again gets a new image element, so the images are looked up anew after
      // each step.
      const imgs = () => [...document.querySelectorAll<HTMLImageElement>(".kv-gallery__tile img")];
      const [missing, offline] = imgs();
      fireEvent.error(missing);
      // The browser says it is online here, so the failure is put down to the picture and no watch
      // starts.
      expect(services.connectivity.subscribers).toBe(0);
      const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
      fireEvent.error(offline);
      expect(services.connectivity.subscribers).toBe(1);
      // The flag is put back before the connection returns, so that a later failure counts as a
      // missing picture again.
      onLine.mockReturnValue(true);
      act(() => services.connectivity.change("wifi"));
      await settle(() => services.hostLookup.answer([{ raw: new Uint8Array([1, 2, 3, 4]) }]));
      expect(screen.getByRole("status")).toHaveTextContent("Network connection restored");
      // Both are asked again, each as a new request.
      const [missing2, offline2] = imgs();
      // The picture missing from its host is asked for again as well, although it did not start
      // the watch.
      expect([missing2 === missing, offline2 === offline]).toEqual([false, false]);
      expect(offline2.parentElement).toHaveAttribute("data-load", "loading");
      fireEvent.load(offline2);
      fireEvent.error(missing2);
      // A refresh asks the one still failed again, and leaves the one that is in.
      fireEvent.click(screen.getByRole("button", { name: "REFRESH" }));
      await settle(() => vi.advanceTimersByTime(0));
      const [missing3, offline3] = imgs();
      // The failed picture gets another new element, while the loaded one keeps its own and is not
      // requested a second time.
      expect([missing3 === missing2, offline3 === offline2]).toEqual([false, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("closes its cubit when it goes: a late answer changes nothing", async () => {
    const config = galleryConfig(pictures(4));
    const source = new DeferredSource();
    const { unmount } = renderGalleryRoute(config, fakeServices(), () => <PhotoGalleryPage config={config} makeSource={() => source} />);
    // The request is still open at this point, so its answer reaches a page that is already gone.
    unmount();
    await settle(() => source.answer(pictures(4)));
    expect(tiles()).toHaveLength(0);
  });

  it("shows the network pictures of a source by their addresses", async () => {
    // The configuration has no pictures, so the two tiles can only come from the source passed in.
    const config = galleryConfig([]);
    const net = pictures(2, 0, true);
    renderGalleryRoute(config, fakeServices(), () => (
      <PhotoGalleryPage config={config} makeSource={() => new GalleryPhotoSource(new PhotoGalleryContent(net))} />
    ));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(screen.getByRole("img", { name: "Picture 1" })).toHaveAttribute("src", "https://pictures.test/p1.jpg");
  });
});
