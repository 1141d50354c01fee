/*
 * Tests the app's root together with its route table: which routes exist, which one opens first,
 * and which configuration a page gets. The screens are replaced by one-line doubles, so the text
 * found on the page tells both the kind of screen and the configuration that reached it. Routing,
 * page lookup and the error elements are the real ones. Tests that navigate create the shell
 * themselves and pass it in, to keep hold of its navigator.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AboutConfig, DashboardConfig, newActivity, type Activity } from "../../definition/model";
import { setZoneErrorHandler } from "../../platform/errors/errorSink";
import {
  aboutActivity,
  commonFields,
  dashboardActivity,
  dashboardRoute,
  fixtureDefinition,
  splashFixture,
  webActivity,
  webRoute,
} from "./testing/definitionFixture";
import { AppRoot, createAppShell } from "./AppRoot";
import { buildRouteTable, initialRoute } from "./routeTable";
import { resolvePageActivity } from "../activities";

// Test doubles for the screens: each shows its kind and the title of the configuration it got.
vi.mock("../activities/screens", () => {
  // Vitest moves this mock above the imports, so the factory has to define all it uses itself.
  const show = (kind: string) =>
    function Screen(p: { config?: { title: string }; startActivity?: { route: string } }) {
      // The splash gets a start activity and no `config`, so its route is shown where the other
      // screens show a title.
      return <p>{`${kind}: ${p.config?.title ?? p.startActivity?.route ?? ""}`}</p>;
    };
  return {
    DashboardPage: show("dashboard"),
    AboutPage: show("about"),
    SplashPage: show("splash"),
    WebPage: show("web"),
    AudioPlayerScreen: show("audio"),
    PhotoGalleryPage: show("gallery"),
    // The real one would import every screen's module; here nothing needs loading.
    prefetchScreens: () => {},
  };
});

const splash = splashFixture;
// As the app's root has it: a route's boundary reports what it caught itself.
const quietBoundaries = { onCaughtError: () => {} };

afterEach(() => setZoneErrorHandler(undefined));

describe("route table", () => {
  it("has each activity's route, and '/' only with a splash", () => {
    // A Map keeps insertion order, so this also checks the order: the activities as listed, then
    // "/" at the end when there is a splash.
    expect([...buildRouteTable(fixtureDefinition()).keys()]).toEqual([webRoute, dashboardRoute, "/about"]);
    expect([...buildRouteTable(fixtureDefinition({ splash })).keys()]).toEqual([webRoute, dashboardRoute, "/about", "/"]);
    // The start is the dashboard although the web page comes first in the table.
    expect(initialRoute(fixtureDefinition())).toBe(dashboardRoute);
    expect(initialRoute(fixtureDefinition({ splash }))).toBe("/");
  });

  it("answers a duplicated route with the later activity, which shows the first one's configuration", () => {
    // Two rules meet here. The table keeps the later of two equal routes, so it builds the page
    // for `second`; the page then looks its route up in the definition, where the first match
    // wins, so "First" is shown.
    const first = dashboardActivity(dashboardRoute, "First");
    const second = dashboardActivity(dashboardRoute, "Second");
    const definition = fixtureDefinition({ activities: [first, second] });
    const shell = createAppShell(definition);
    render(<AppRoot definition={definition} shell={shell} />);
    expect(screen.getByText("dashboard: First")).toBeInTheDocument();
    expect(resolvePageActivity(second, definition)).toBe(first);
  });
});

describe("activity pages", () => {
  it("uses the activity itself when the definition lacks its route", () => {
    // No activity of the fixture has this route, so the lookup finds nothing and falls back to the
    // activity passed in.
    const stray = dashboardActivity("/dashboard_0000000000_0000000000", "Stray");
    expect(resolvePageActivity(stray, fixtureDefinition())).toBe(stray);
  });

  it("a configuration of another kind under the route is a type error shown in the route's error element", () => {
    const seen: unknown[] = [];
    setZoneErrorHandler((e) => seen.push(e));
    // An About configuration placed under the dashboard's route, so that the route matches and the
    // kind does not.
    const about: Activity = newActivity(new AboutConfig({ ...commonFields(dashboardRoute, "Impostor"), developerName: "", developerPageUrl: "" }));
    const dash = newActivity(new DashboardConfig({ ...commonFields(dashboardRoute, "Home"), headerHeight: 64, entries: [], columns: 2 }));
    // The table answers with the later dashboard, whose lookup finds the About configuration first.
    const definition = fixtureDefinition({ activities: [about, dash, aboutActivity()] });
    render(<AppRoot definition={definition} />, quietBoundaries);
    expect(screen.getByRole("alert")).toHaveTextContent('of kind "about", not "dashboard"');
    // Exactly one report: a boundary that caught the error must not pass it on twice.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(TypeError);
  });
});

describe("AppRoot", () => {
  it("opens the start route, sets the title verbatim and the language, and reads no agreement key", () => {
    // Spied on the prototype, which localStorage and sessionStorage share, so calls on either one
    // are recorded.
    const getItem = vi.spyOn(Storage.prototype, "getItem");
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    render(
      <StrictMode>
        <AppRoot definition={fixtureDefinition()} />
      </StrictMode>,
    );
    expect(screen.getByText("dashboard: Home")).toBeVisible();
    // The title ends in an invisible left-to-right mark, which has to survive unchanged.
    expect(document.title).toBe("Sample app\u200E");
    expect(document.documentElement.lang).toBe("en-US");
    // Looks at the key, the first argument, of every read and write made during the render.
    expect([...getItem.mock.calls, ...setItem.mock.calls].some((c) => String(c[0]).includes("licenseAgreementAccepted"))).toBe(false);
  });

  it("opens the splash on '/' with the start activity when there is a splash", () => {
    render(<AppRoot definition={fixtureDefinition({ splash })} />);
    expect(screen.getByText(`splash: ${dashboardRoute}`)).toBeInTheDocument();
  });

  it("the splash route without a start activity fails to its error element", () => {
    setZoneErrorHandler(() => {});
    // The web page is the only activity here, so the search for a start activity comes up empty
    // and throws "No element".
    render(<AppRoot definition={fixtureDefinition({ splash, activities: [webActivity()] })} />, quietBoundaries);
    expect(screen.getByRole("alert")).toHaveTextContent("No element");
  });

  it("starts the rate prompt once under StrictMode", () => {
    const onStart = vi.fn();
    render(
      <StrictMode>
        <AppRoot definition={fixtureDefinition()} onStart={onStart} />
      </StrictMode>,
    );
    // StrictMode runs mount effects twice in development, so a start without a guard would be
    // counted as 2.
    expect(onStart).toHaveBeenCalledTimes(1);
  });

  it("routes by name; a name outside the table fails the push and the page stays", () => {
    const definition = fixtureDefinition();
    const shell = createAppShell(definition);
    render(<AppRoot definition={definition} shell={shell} />, quietBoundaries);
    // `void` makes the callback return nothing. Were it to return a promise, `act` would turn
    // asynchronous and the checks below would run too early.
    act(() => void shell.navigator.pushNamed("/about"));
    expect(screen.getByText("about: About")).toBeVisible();
    // The lookup itself succeeds: the page below stays mounted and is only hidden, which is why it
    // can come back on pop.
    expect(screen.getByText("dashboard: Home")).not.toBeVisible();
    // The push throws at once instead of returning a rejected promise, and the stack is left as it
    // was.
    expect(() => shell.navigator.pushNamed("/nowhere")).toThrow(/"\/nowhere"/);
    expect(screen.getByText("about: About")).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => void shell.navigator.pop());
    expect(screen.getByText("dashboard: Home")).toBeVisible();
  });
});
