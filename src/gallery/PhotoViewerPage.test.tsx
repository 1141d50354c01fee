/*
 * Mounts the picture viewer with a fake in place of its pager, then drives it through the
 * callbacks it hands that pager and through its toolbar buttons. The fake keeps the props of its
 * latest render in `last`, so a test acts first and then reads `last` and the DOM to see what the
 * page made of it. The sharing tests leave the share sheet's request pending, check what shows
 * meanwhile, and then answer or fail it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../platform/log/log";
import { HttpStatusError } from "../platform/network";
import { PageController } from "./PageController";
import { PhotoViewerPage } from "./PhotoViewerPage";
import type { PhotoZoomGalleryProps } from "./PhotoZoomView";
import { DOWNLOADED_TEXT } from "./share";
import { pictures } from "./testing/fakes";
import { fakeServices, galleryConfig, renderGalleryRoute, settle, type FakeGalleryServices } from "./testing/harness";

let logs: ReturnType<typeof captureLog>;
beforeEach(() => (logs = captureLog()));
afterEach(() => logs.restore());

/** Stands in for the pager: records what the viewer hands it. */
let last: PhotoZoomGalleryProps;
function FakeZoomGallery(props: PhotoZoomGalleryProps) {
  // Overwritten on each render, so `last` must be read again after an action: props kept from
  // before it hold the old colours and callbacks.
  last = props;
  useEffect(() => {
    // As the real pager does, it attaches the controller while mounted.
    const el = document.createElement("div");
    // The element is never put in the document and has no layout, so tests that need a certain
    // pager position override the controller's getters instead.
    props.pageController.attach(el);
    return () => props.pageController.detach(el);
  }, [props.pageController]);
  return <div data-testid="zoom" style={{ background: props.backgroundColor }} />;
}

/**
 * The same index goes to the page and to the controller, so both start on one picture. The default
 * services are made anew for each call, which keeps one test's recorded loads and share requests
 * out of another's.
 */
function open(index = 5, services: FakeGalleryServices = fakeServices(), pics = pictures(10)) {
  const config = galleryConfig(pics);
  const pageController = new PageController(index, 1.1);
  const view = renderGalleryRoute(config, services, () => (
    <PhotoViewerPage initialIndex={index} pageController={pageController} pictures={pics} config={config} zoomGallery={FakeZoomGallery} />
  ));
  return { ...view, services, pageController, pics };
}

/**
 * Gives undefined, not null, when there is no heading; that is how the tests see that the chrome
 * is hidden.
 */
const title = () => screen.queryByRole("heading")?.textContent;
const button = (name: string) => screen.queryByRole("button", { name });

describe("PhotoViewerPage", () => {
  it("shows the title of the picture on screen and follows the page changes", () => {
    open(5);
    expect(title()).toBe("Picture 5");
    expect(last.itemCount).toBe(10);
    // The hero tag is the index as a string, the same value the grid tile passes to its hero
    // flight.
    expect(last.buildPage(5)).toMatchObject({ heroTag: "5", alt: "Picture 5", maxCoveredFactor: 2 });
    act(() => last.onPageChanged(6));
    expect(title()).toBe("Picture 6");
  });

  it("a tap hides the chrome and turns the background black; a second brings it back", () => {
    open();
    const before = last.backgroundColor;
    act(() => last.buildPage(5).onTapUp());
    expect(title()).toBeUndefined();
    expect(button("Share")).toBeNull();
    expect(last.backgroundColor).toBe("#000");
    act(() => last.buildPage(5).onTapUp());
    expect(title()).toBe("Picture 5");
    expect(last.backgroundColor).toBe(before);
  });

  it("zoom covers the page and hides the chrome; a zoomed-out picture brings it back; paging waits for rest", () => {
    open();
    // Kept across the renders that follow: the later steps act on this same object, so the page
    // has to keep one controller for the picture.
    const controller = last.buildPage(5).scaleStateController;
    fireEvent.click(button("Zoom")!);
    expect(controller.scaleState).toBe("covering");
    expect(last.scaleState).toBe("covering");
    expect(button("Zoom")).toBeNull();
    // A double tap now goes back to rest but leaves the chrome hidden.
    act(() => {
      controller.scaleState = last.buildPage(5).scaleStateCycle(controller.scaleState);
    });
    expect(last.scaleState).toBe("initial");
    expect(button("Zoom")).toBeNull();
    // Returning to "initial" left the chrome hidden; it is the reported "zoomedOut" that shows it
    // again.
    act(() => controller.report("zoomedOut"));
    expect(button("Zoom")).toBeInTheDocument();
  });

  it("the toolbar's buttons have names and the keyboard reaches them", () => {
    open();
    const buttons = screen.getAllByRole("button");
    // The null is the wallpaper button, which has no aria-label and is named by its own text, as
    // the next check shows.
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(["Back", "Zoom", "Share", null]);
    expect(buttons[3]).toBe(screen.getByRole("button", { name: "SET AS WALLPAPER" }));
    expect(screen.getByRole("toolbar", { name: "Picture actions" })).toBeInTheDocument();
  });
});

describe("PhotoViewerPage's end", () => {
  it("releases its controllers when it goes", async () => {
    const { unmount, pageController } = open();
    const controller = last.buildPage(5).scaleStateController;
    unmount();
    await settle(() => undefined);
    expect(pageController.hasClients).toBe(false);
    const seen: unknown[] = [];
    // Subscribed only after the unmount, so each stream must complete a late subscriber at once. A
    // scale state replayed first would also land in `seen` and break the equality.
    pageController.pageChanges.subscribe({ complete: () => seen.push("pages complete") });
    controller.outputScaleStateStream.subscribe({ next: (s) => seen.push(s), complete: () => seen.push("scales complete") });
    expect(seen).toEqual(["pages complete", "scales complete"]);
  });
});

describe("sharing", () => {
  const sharing = () => screen.queryByRole("dialog", { name: "Sharing" });

  it("shares the picture nearest to the pager's position, with its file name, while the progress panel shows", async () => {
    const { services, pageController } = open(5);
    // Shadows the getter on this one instance. The page still opened on 5, so a file named
    // picture-7 can only come from the pager's position.
    Object.defineProperty(pageController, "roundedPage", { get: () => 7 });
    fireEvent.click(button("Share")!);
    expect(sharing()).toHaveTextContent("Sharing");
    // A second press while the share runs asks nothing more.
    fireEvent.click(button("Share")!);
    await waitFor(() => expect(services.shareSheet.waiting).toBe(1));
    // Counts answered and pending requests alike, so a second press that got through would make it
    // 2.
    expect(services.shareSheet.requests).toHaveLength(1);
    expect(services.shareSheet.requests[0]).toMatchObject({ mimeType: "image/*", fileName: "picture-7.jpg", bytes: new Uint8Array([1, 2, 3]) });
    expect(services.loads).toEqual(["downloaded_assets/g/p7.jpg"]);
    await settle(() => services.shareSheet.answer("shared"));
    expect(sharing()).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("says so when the browser could only download the file", async () => {
    const { services } = open(2);
    fireEvent.click(button("Share")!);
    await waitFor(() => expect(services.shareSheet.waiting).toBe(1));
    await settle(() => services.shareSheet.answer("downloaded"));
    expect(sharing()).toBeNull();
    expect(screen.getByRole("status")).toHaveTextContent(DOWNLOADED_TEXT);
  });

  // An AbortError is how the Web Share API reports a dismissed sheet; the TypeError stands for any
  // other failure. Both must end the same way.
  it.each([
    ["the user cancels", (s: FakeGalleryServices) => s.shareSheet.fail(new DOMException("Share canceled", "AbortError"))],
    ["the share fails", (s: FakeGalleryServices) => s.shareSheet.fail(new TypeError("boom"))],
  ])("the progress panel goes when %s, and sharing works again", async (_name, end) => {
    const { services } = open(1);
    fireEvent.click(button("Share")!);
    await waitFor(() => expect(services.shareSheet.waiting).toBe(1));
    await settle(() => end(services));
    expect(sharing()).toBeNull();
    fireEvent.click(button("Share")!);
    // A second request proves that the failed share no longer blocks new ones, since a press
    // during a running share is ignored.
    await waitFor(() => expect(services.shareSheet.requests).toHaveLength(2));
  });

  it("a picture file that is missing ends the share with the panel gone", async () => {
    const services = fakeServices({ load: (p) => Promise.reject(new HttpStatusError(p, 404)) });
    open(3, services);
    fireEvent.click(button("Share")!);
    await waitFor(() => expect(sharing()).toBeNull());
    // The load rejects before there are bytes to share, so the sheet is never asked.
    expect(services.shareSheet.requests).toHaveLength(0);
    expect(logs.debugs.some((l) => l.includes("404"))).toBe(true);
  });

  it("a network picture is shared from the download cache", async () => {
    const services = fakeServices();
    open(1, services, pictures(3, 0, true));
    fireEvent.click(button("Share")!);
    await waitFor(() => expect(services.shareSheet.waiting).toBe(1));
    expect(services.loads).toEqual(["https://pictures.test/p1.jpg"]);
    // These bytes differ from the 1, 2, 3 of a bundled picture, which tells the two ways of
    // loading apart.
    expect(services.shareSheet.requests[0].bytes).toEqual(new Uint8Array([9]));
  });

  it("without an attached pager, it shares the picture on screen", async () => {
    const { services, pageController } = open(4);
    Object.defineProperty(pageController, "hasClients", { get: () => false });
    // A position of 9 that must be ignored: with no pager attached, the share falls back to
    // picture 4.
    Object.defineProperty(pageController, "roundedPage", { get: () => 9 });
    fireEvent.click(button("Share")!);
    await waitFor(() => expect(services.shareSheet.waiting).toBe(1));
    expect(services.shareSheet.requests[0].fileName).toBe("picture-4.jpg");
  });
});
