/*
 * Renders the About page through the app harness, above a plain "/home" page, and checks what it
 * shows, what its developer button sends to the device and where Back leads. A fake launcher is
 * put in place before each test and records the calls made on it. The launcher and the error
 * handler are shared by the whole module graph, so both are cleared after each test.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import { FakeUrlLauncher } from "../../platform/url-launcher";
import { setUrlLauncher } from "../launcher";
import { aboutConfig, activityOf, testDefinition } from "../frame/testing/fixtures";
import { renderApp } from "../frame/testing/harness";
import { AboutPage } from "./AboutPage";

let urls: FakeUrlLauncher;
beforeEach(() => {
  urls = new FakeUrlLauncher();
  setUrlLauncher(urls);
});
afterEach(() => {
  setUrlLauncher(undefined);
  setZoneErrorHandler(undefined);
});

/**
 * The last argument is the opening stack, bottom first: "/about" is on top and Back has "/home" to
 * return to.
 */
function show(config = aboutConfig()) {
  const definition = testDefinition([activityOf(config)]);
  return renderApp(definition, { "/home": () => <p>home</p>, "/about": () => <AboutPage config={config} /> }, ["/home", "/about"]);
}

describe("AboutPage", () => {
  it("shows the versions, the app's title and the developer's name, under a header without actions", () => {
    show();
    expect(screen.getByText("VERSION 2.0.10 / 1.0.0")).toBeInTheDocument();
    // Compared through textContent, so the invisible left-to-right mark that ends the title has to
    // be there as well.
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Test App\u200e");
    expect(screen.getByText("Test Developer")).toBeInTheDocument();
    const header = screen.getByRole("banner");
    expect(within(header).getByRole("heading", { name: "About" })).toBeInTheDocument();
    // The full list of buttons is compared, so an added header action would fail here, not only a
    // missing Back.
    expect(
      within(header)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Back"]);
  });

  it("hands the developer page's exact address to the device on every press", async () => {
    const config = aboutConfig();
    show(config);
    const button = screen.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" });
    await userEvent.click(button);
    await userEvent.click(button);
    const url = config.developerPageUrl;
    // Each press asks canOpen before it opens, so two presses leave four entries. The click does
    // not wait for the launch, hence waitFor.
    await vi.waitFor(() => expect(urls.calls).toEqual([`canOpen ${url}`, `open ${url}`, `canOpen ${url}`, `open ${url}`]));
  });

  it("reports a page that cannot be opened to the error sink, showing nothing", async () => {
    const errors: unknown[] = [];
    setZoneErrorHandler((e) => errors.push(e));
    const config = aboutConfig();
    // With this answer the launch fails. Nobody awaits it in the page, so the failure can only be
    // seen at the error handler set above.
    urls.answers.set(config.developerPageUrl, false);
    show(config);
    await userEvent.click(screen.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }));
    await vi.waitFor(() => expect(errors).toEqual([`Could not launch ${config.developerPageUrl}`]));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    [undefined, ""],
    [{ kind: "asset" as const, src: "about.png" }, "rgba(0, 0, 0, 0.45)"],
  ])("tints its content only over a background picture (%o)", (background, tint) => {
    show(aboutConfig({ background }));
    // Without a background the style property is left undefined, which the DOM reads back as an
    // empty string.
    expect((document.querySelector(".kv-about") as HTMLElement).style.backgroundColor).toBe(tint);
  });

  it("goes back to the page below", async () => {
    const { navigator } = show();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await vi.waitFor(() => expect(navigator.top?.name).toBe("/home"));
  });
});
