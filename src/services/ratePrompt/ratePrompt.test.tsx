/*
 * Runs the rate prompt through whole app starts, with stored preferences, a hand-moved clock and
 * real dialogs on screen. A device holds the store, the clock and the opened links, and each start
 * builds a new service, navigator and dialog stack over them, so a restart is just another start
 * on the same device. Tests move the clock, run a check as a render of the frame would, press a
 * button, and then compare what is stored with what is shown. Starting must be followed by a tick,
 * because the service is not ready to ask until its conditions have been read.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppDefinition, RatePromptSettings } from "../../definition/model";
import { MemoryPreferences } from "../../platform/preferences/preferences";
import { FakeClock } from "../../platform/time";
import { DialogHost, DialogStack, TAP_GUARD_MS, type FrameHandle } from "../../shell/frame";
import { Navigator, NavigatorView } from "../../shell/navigation";
import { dayMs, rateKeys } from "./conditions";
import { RatePromptService, noSystemReviewDialog, rateStoreId, resetRatePromptServiceForTests, type RatePlatform } from "./ratePrompt";

/**
 * The closing space is part of the text; the dialog must show it unchanged.
 */
const message = "إذا كنت تستمتع بهذا التطبيق ، فهل تمانع في قضاء بعض الوقت لتقييمه؟ لن يستغرق الأمر أكثر من دقيقة. شكرا لدعمك! ";
const settings: RatePromptSettings = { minDays: 5, remindDays: 3, storeId: "com.example.app", message, messageLanguage: "ar" };
/**
 * Only the rate prompt's part is filled in, hence the cast; a service that came to read another
 * part of the definition would find it undefined here.
 */
const definition = { ratePrompt: settings } as AppDefinition;
const minute = 60_000;
/**
 * Wrapped in act so that React applies the state changes made by promises settling during the
 * wait.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 0)));

afterEach(() => void resetRatePromptServiceForTests());

/** One device: its preferences and clock outlive the app's "restarts". */
function device() {
  const store = new MemoryPreferences();
  const clock = new FakeClock();
  const opened: string[] = [];
  // Read anew through the typed getters on each call, so a value of the wrong type shows up as
  // undefined.
  const stored = () => ({
    minimumDate: store.getInt(rateKeys.minimumDate),
    launches: store.getInt(rateKeys.launches),
    doNotOpenAgain: store.getBool(rateKeys.doNotOpenAgain),
  });
  // Every start gets the same store, clock and list of links, which is what lets an answer outlive
  // an unmount.
  return { store, clock, opened, stored, start: () => launch(store, clock, opened) };
}

/** One start of the app: a new service over the same store, shown in a dialog host. */
async function launch(store: MemoryPreferences, clock: FakeClock, opened: string[]) {
  const service = new RatePromptService({
    store: () => store,
    clock,
    platform: "web",
    systemReview: noSystemReviewDialog,
    // The comma expression records the link and still returns the promise the service expects, so
    // no real navigation happens.
    openLink: (url) => (opened.push(url), Promise.resolve()),
  });
  const navigator = new Navigator({ routes: new Map([["/home", () => <p>Home</p>]]), initialRoute: "/home" });
  const dialogs = new DialogStack(navigator);
  const view = render(
    <DialogHost stack={dialogs}>
      <NavigatorView navigator={navigator} />
    </DialogHost>,
  );
  // The handle joins the navigator and the very stack the host renders; a check given another
  // stack would put its dialog where this view does not show it.
  const handle: FrameHandle = { navigator, dialogs };
  service.startRatePrompt(definition);
  await tick();
  const check = async () => {
    act(() => service.maybeShowRateDialog(handle));
    await tick();
  };
  // Searches the whole document, not just this start's view, so with two apps rendered it counts
  // the dialogs of both.
  const shown = () => screen.queryAllByRole("dialog", { name: "Rate app" }).length;
  const press = async (name: string) => {
    await userEvent.click(screen.getByRole("button", { name }));
    await tick();
  };
  return { service, navigator, dialogs, check, shown, press, unmount: view.unmount };
}

describe("rate prompt conditions", () => {
  // The default date is now + 5 days, so the check that follows at the same instant is too early,
  // whatever the launch count.
  it("first start: nothing shown; the stored date is the start + 5 days and one launch is counted", async () => {
    const d = device();
    const t0 = d.clock.now();
    const app = await d.start();
    await app.check();
    expect(app.shown()).toBe(0);
    expect(d.stored()).toEqual({ minimumDate: t0 + 5 * dayMs, launches: 1, doNotOpenAgain: false });
  });

  it("every start counts one launch and keeps the date", async () => {
    const d = device();
    const t0 = d.clock.now();
    for (let i = 0; i < 3; i++) (await d.start()).unmount();
    expect(d.stored()).toEqual({ minimumDate: t0 + 5 * dayMs, launches: 3, doNotOpenAgain: false });
  });

  it.each([
    ["5 days and 1 minute after the first start", 5 * dayMs + minute, 1],
    ["exactly 5 days after (not after the date)", 5 * dayMs, 0],
    ["4 days after", 4 * dayMs, 0],
  ])("a start %s shows the dialog on the first check: %s", async (_when, after, want) => {
    // The first start fixes the date at 5 days from now. Advancing exactly 5 days (432,000,000 ms)
    // makes now equal to that date, and the strict comparison still refuses; one minute more
    // passes it.
    const d = device();
    (await d.start()).unmount();
    d.clock.advance(after);
    const app = await d.start();
    await app.check();
    expect(app.shown()).toBe(want);
  });

  it("checks do nothing until the prompt has read its conditions", async () => {
    const d = device();
    // This start and the six days make the prompt due, so only the conditions not yet read can
    // hold the dialog back below.
    (await d.start()).unmount();
    d.clock.advance(6 * dayMs);
    // Built by hand because launch waits a tick after starting, which would skip the moment under
    // test.
    const service = new RatePromptService({
      store: () => d.store,
      clock: d.clock,
      platform: "web",
      systemReview: noSystemReviewDialog,
      openLink: () => Promise.resolve(),
    });
    service.startRatePrompt(definition);
    expect(service.ready).toBe(false);
    // Nothing is rendered here; the stack's own list is enough to tell whether a dialog was
    // opened.
    const dialogs = new DialogStack();
    service.maybeShowRateDialog({ navigator: new Navigator({ routes: new Map(), initialRoute: "/" }), dialogs });
    expect(dialogs.dialogs).toHaveLength(0);
    await tick();
    expect(service.ready).toBe(true);
  });

  it("a check after every render while the dialog is open shows no second dialog", async () => {
    const d = device();
    (await d.start()).unmount();
    d.clock.advance(6 * dayMs);
    const app = await d.start();
    for (let i = 0; i < 5; i++) await app.check();
    expect(app.shown()).toBe(1);
    expect(app.dialogs.dialogs).toHaveLength(1);
  });
});

describe("the rate dialog's buttons", () => {
  // Gives a device on its second start, one day past the 5-day date, with its dialog open and two
  // launches stored.
  async function dialogShownAt6Days() {
    const d = device();
    (await d.start()).unmount();
    d.clock.advance(6 * dayMs);
    const app = await d.start();
    await app.check();
    expect(app.shown()).toBe(1);
    return { d, app };
  }

  it("shows the title, the message as it stands in its own language and direction, and the three buttons in order", async () => {
    await dialogShownAt6Days();
    const dialog = screen.getByRole("dialog", { name: "Rate app" });
    expect(dialog).toHaveTextContent("Rate app");
    // The accessible description comes without the outer spaces, so the message is trimmed for
    // this comparison only.
    expect(dialog).toHaveAccessibleDescription(message.trim());
    // A function matcher reads textContent directly, because the default text matching trims and
    // collapses spaces. The dir test picks the message element itself rather than an ancestor
    // holding the same text.
    const text = screen.getByText((_, el) => el?.textContent === message && el.getAttribute("dir") === "auto");
    expect(text).toHaveAttribute("lang", "ar");
    expect(text.textContent).toHaveLength(110);
    expect(text.textContent?.endsWith("! ")).toBe(true);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["RATE", "MAYBE LATER", "NO THANKS"]);
  });

  it.each([
    ["MAYBE LATER", (u: typeof userEvent) => u.click(screen.getByRole("button", { name: "MAYBE LATER" }))],
    ["Escape", (u: typeof userEvent) => u.keyboard("{Escape}")],
    [
      "a tap outside",
      (u: typeof userEvent) => {
        // Past the dialog's first moments, in which a tap on its scrim is taken for the end of the tap that opened it.
        const now = performance.now.bind(performance);
        // The real function is bound before the spy replaces it; calling performance.now inside
        // the mock would call the mock again without end.
        vi.spyOn(performance, "now").mockImplementation(() => now() + TAP_GUARD_MS + 1);
        return u.click(screen.getByTestId("dialog-scrim"));
      },
    ],
  ])("%s: asked again only on a check more than 3 days later; launches unchanged", async (_how, act_) => {
    const { d, app } = await dialogShownAt6Days();
    // The reminder counts from the moment of the answer, not from the date that had been stored
    // before.
    const t = d.clock.now();
    await act_(userEvent);
    await tick();
    expect(app.shown()).toBe(0);
    expect(d.stored()).toEqual({ minimumDate: t + 3 * dayMs, launches: 2, doNotOpenAgain: false });
    // One minute short of the 3 days the check stays silent; the next advance of two minutes lands
    // one minute past the date and the dialog returns.
    d.clock.advance(3 * dayMs - minute);
    await app.check();
    expect(app.shown()).toBe(0);
    d.clock.advance(2 * minute);
    await app.check();
    expect(app.shown()).toBe(1);
  });

  it("back closes it as MAYBE LATER", async () => {
    const { d, app } = await dialogShownAt6Days();
    const t = d.clock.now();
    // Back goes through the navigator, yet it closes the dialog and leaves the page: the route
    // stack still holds /home afterwards.
    await act(async () => void (await app.navigator.maybePop()));
    await tick();
    expect(app.shown()).toBe(0);
    expect(d.stored().minimumDate).toBe(t + 3 * dayMs);
    expect(app.navigator.stack.map((r) => r.name)).toEqual(["/home"]);
  });

  it.each([
    ["NO THANKS", []],
    ["RATE", ["market://details?id=com.example.app"]],
  ])("%s: never shown again, also after a restart", async (button, opened) => {
    const { d, app } = await dialogShownAt6Days();
    await app.press(button);
    expect(d.stored().doNotOpenAgain).toBe(true);
    expect(d.opened).toEqual(opened);
    app.unmount();
    // Far beyond any date the prompt could have stored, so only the stored refusal can keep the
    // dialog away.
    d.clock.advance(30 * dayMs);
    const again = await d.start();
    await again.check();
    expect(again.shown()).toBe(0);
  });

  it("a wrong-typed stored value counts as absent", async () => {
    const d = device();
    // A number under the boolean key and a boolean under the integer key: both getters give
    // undefined, so the defaults apply and are written over the bad values.
    d.store.values.set(rateKeys.doNotOpenAgain, 1);
    d.store.values.set(rateKeys.minimumDate, true);
    const t0 = d.clock.now();
    await d.start();
    expect(d.stored()).toEqual({ minimumDate: t0 + 5 * dayMs, launches: 1, doNotOpenAgain: false });
  });
});

describe("two tabs of the app on one device", () => {
  /** Both tabs started six days after the first start, each showing its dialog. */
  async function twoTabsAsked() {
    const d = device();
    (await d.start()).unmount();
    d.clock.advance(6 * dayMs);
    // Both services start before either is answered, so each has read doNotOpenAgain as false. The
    // launch count is now 3: the first start and one for each tab.
    const tabs = [await d.start(), await d.start()];
    for (const tab of tabs) await tab.check();
    const [first, second] = screen.getAllByRole("dialog", { name: "Rate app" });
    // The tabs share this test's one window, where a dialog closed by a tap holds the taps
    // that follow it for a moment: each press comes later, as it would in another tab.
    let later = 0;
    const now = performance.now.bind(performance);
    vi.spyOn(performance, "now").mockImplementation(() => now() + later);
    const press = async (dialog: HTMLElement, name: string) => {
      // The offset grows with each press, so the second one also falls outside the guard time that
      // the first dialog's closing began.
      later += TAP_GUARD_MS + 1;
      await userEvent.click(within(dialog).getByRole("button", { name }));
      await tick();
    };
    return { d, tabs, first, second, press };
  }

  it.each(["NO THANKS", "RATE"])("%s in one and MAYBE LATER in the other: the stored answer stays, and neither asks again", async (answer) => {
    const { d, tabs, first, second, press } = await twoTabsAsked();
    await press(first, answer);
    // This tab last read the refusal as false; writing back its whole copy would undo the other
    // tab's answer. Only keys that differ from what is stored at that moment may be written.
    await press(second, "MAYBE LATER");
    expect(d.stored().doNotOpenAgain).toBe(true);
    d.clock.advance(30 * dayMs);
    for (const tab of tabs) await tab.check();
    // Each count covers the whole document, so the sum is zero only when neither tab shows a
    // dialog.
    expect(tabs[0].shown() + tabs[1].shown()).toBe(0);
    const restarted = await d.start();
    await restarted.check();
    expect(restarted.shown()).toBe(0);
  });

  it("an answer in one tab stops the other asking on its next check", async () => {
    const d = device();
    (await d.start()).unmount();
    d.clock.advance(6 * dayMs);
    // Tab b must start before a is answered; started later, it would simply read the refusal at
    // start and prove nothing about its next check.
    const [a, b] = [await d.start(), await d.start()];
    await a.check();
    await a.press("NO THANKS");
    await b.check();
    expect(b.shown()).toBe(0);
  });

  it("MAYBE LATER writes the new date alone: the launches counted meanwhile by another start stay", async () => {
    const { d, first, press } = await twoTabsAsked();
    // Three launches are stored here and the start below makes four; a tab saving the count it
    // read earlier would lose that one.
    const launches = d.stored().launches!;
    // A third start counts its launch while this dialog is open.
    await d.start();
    await press(first, "MAYBE LATER");
    expect(d.stored()).toEqual({ minimumDate: d.clock.now() + 3 * dayMs, launches: launches + 1, doNotOpenAgain: false });
  });
});

describe("rateStoreId", () => {
  // Android and the web take the storeId of the settings as it is, while an unnamed platform gets
  // undefined instead of falling back to it.
  it.each<[RatePlatform, string | undefined]>([
    ["ios", ""],
    ["android", "com.example.app"],
    ["web", "com.example.app"],
    ["other", undefined],
  ])("on %s: %j", (platform, want) => {
    expect(rateStoreId(platform, settings)).toBe(want);
  });
});
