/*
 * Pins down the colour arithmetic, the text style sets, the three themes and the context that
 * hands a theme to the components of a screen. Colours are unsigned 32-bit ARGB numbers, so
 * results must equal the hex literals exactly; a signed result of a bit operation would fail. The
 * theme getters return shared instances, which the identity checks rely on, while the builders
 * return separate objects with equal values. Styles are read slot by slot in the order of
 * `textSlots`, which ties each expected list to its slots.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  ThemeRoot,
  alphaOf,
  argbToCss,
  buildActivityTheme,
  buildDashboardTheme,
  contrastRatio,
  darkenToContrast,
  generatedColorSet,
  getActivityTheme,
  getAppTheme,
  getColorSet,
  getDashboardTheme,
  initAppTheme,
  pickForBrightness,
  recolorTextStyles,
  robotoTextStyles,
  textSlots,
  textStyleCss,
  useOptionalTheme,
  useTheme,
  withAlpha,
  withOpacity,
  type ColorSet,
  type TextStyleSet,
} from "./index";

describe("argbToCss", () => {
  // The alpha is divided by 255 and rounded to four places: 0x05 gives 5 / 255 = 0.0196, and 0x80
  // gives 128 / 255 = 0.5020, written 0.502 because the conversion back to a number drops the
  // trailing zero.
  it.each([
    [0xff2e90ff, "rgb(46, 144, 255)"],
    [0xff000000, "rgb(0, 0, 0)"],
    [0x00b5daea, "rgba(181, 218, 234, 0)"],
    [0x05f1f7f5, "rgba(241, 247, 245, 0.0196)"],
    [0x1f000000, "rgba(0, 0, 0, 0.1216)"],
    [0x03000000, "rgba(0, 0, 0, 0.0118)"],
    [0x80ffffff, "rgba(255, 255, 255, 0.502)"],
  ])("0x%s → %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it("reads the alpha in the top byte", () => {
    expect(alphaOf(0xff085f63)).toBe(255);
    expect(alphaOf(0x05f1f7f5)).toBe(5);
  });

  it("sets alpha from an opacity, rounding to the nearest unit", () => {
    // 255 × 0.12 = 30.6 rounds to 31, which is 0x1f; below, 255 × 0.7 = 178.5 rounds up to 179,
    // which is 0xb3.
    expect(withOpacity(generatedColorSet.c10, 0.12)).toBe(0x1f000000);
    expect(withOpacity(0xff000000, 0.7)).toBe(0xb3000000);
    expect(withAlpha(0x12345678, 0xff)).toBe(0xff345678);
    // Opacities outside 0 to 1 are clamped: 2 gives 510, limited to 255, and -1 gives -255, raised
    // to 0. Red, green and blue stay untouched.
    expect([withOpacity(0x00123456, 2), withOpacity(0xff123456, -1)]).toEqual([0xff123456, 0x00123456]);
  });
});

describe("darkenToContrast", () => {
  const white = 0xffffffff;
  it.each([
    ["the app's main colour (3.2:1 on white)", 0xff2e90ff],
    ["a pale yellow", 0xffffcc66],
    ["white itself", white],
  ])("%s comes out readable at 4.5:1, and only just", (_case, color) => {
    const dark = darkenToContrast(color, white, 4.5);
    expect(contrastRatio(dark, white)).toBeGreaterThanOrEqual(4.5);
    // Each case has to start below the ratio; otherwise the colour would come back undarkened and
    // the check above would prove nothing about the scaling.
    expect(contrastRatio(color, white)).toBeLessThan(4.5);
    // One step lighter would not read: the colour is kept as light as it can be.
    const lighter = [16, 8, 0].reduce((c, shift) => c + (Math.min(255, ((dark >>> shift) & 0xff) + 3) << shift), 0xff000000) >>> 0;
    // The function scales in steps of 0.01, which moves a channel by at most 2.55, or 3 after
    // rounding down. Adding 3 to each channel is therefore at least as light as the candidate
    // tried just before.
    expect(contrastRatio(lighter, white)).toBeLessThan(4.5);
  });

  it("a colour that reads already is kept, made opaque", () => {
    // Contrast ignores alpha, so the half-transparent input passes at factor 1: its channels stay
    // and only 0x80 becomes 0xff.
    expect(darkenToContrast(0x801565c0, white, 4.5)).toBe(0xff1565c0);
  });
});

describe("textStyleCss", () => {
  // The header sets fill `h6` alone, so no other slot could be read here.
  const h6 = getActivityTheme().header.textStyles.h6!;

  it("writes the style with its font's fallbacks, the colour alpha kept", () => {
    // The style stores the bare family name; the quotes and fallbacks are added only when it is
    // turned into CSS.
    expect(textStyleCss({ ...h6, fontStyle: "italic", color: 0x80ffffff })).toEqual({
      fontFamily: '"Lato", system-ui, sans-serif',
      fontSize: 23,
      fontWeight: 400,
      fontStyle: "italic",
      color: "rgba(255, 255, 255, 0.502)",
    });
  });

  it("replaces the colour when one is given; an empty slot gives only that colour", () => {
    // Fully transparent black is the number 0, which still counts as a given colour. A truthiness
    // test in place of `??` would fall back to the style's white.
    expect(textStyleCss(h6, 0x00000000)).toMatchObject({ fontSize: 23, color: "rgba(0, 0, 0, 0)" });
    expect(textStyleCss(undefined, 0xff000000)).toEqual({ color: "rgb(0, 0, 0)" });
    expect(textStyleCss(undefined)).toEqual({});
  });
});

describe("brightness picks", () => {
  // The two replaced colours occur in no other slot of this set, so a pick from the wrong slot
  // shows up. In the generated set, colours 9, 10 and 11 are all black and could not be told
  // apart.
  const dark: ColorSet = {
    ...generatedColorSet,
    c5: 0xff111111,
    c10: 0xff222222,
    brightness: "dark",
  };
  it.each([
    ["light", generatedColorSet, 1, 0xffffffff],
    ["light", generatedColorSet, 2, 0xff2e90ff],
    ["dark", dark, 1, 0xff222222],
    ["dark", dark, 2, 0xff111111],
  ] as const)("%s colour set, pick %i", (_b, set, pick, colour) => {
    expect(pickForBrightness(set, pick)).toBe(colour);
  });

  it("a dark colour set gives a dark theme whose on-primary texts follow the dark pick", () => {
    // The returned theme is examined directly. Tests further down still expect light colours from
    // `getAppTheme`, so this call must not alter what that getter returns.
    const theme = initAppTheme(dark);
    expect(theme.isDark).toBe(true);
    expect(theme.primaryTextStyles.h1?.color).toBe(0xff222222);
    expect(theme.primaryIconTheme.color).toBe(0xff222222);
  });
});

/**
 * Needs a set with all thirteen slots filled; on a header's set, the first empty slot would throw.
 */
function colours(set: TextStyleSet): number[] {
  return textSlots.map((s) => set[s]!.color);
}

describe("text styles", () => {
  it("hold Roboto 300 in the thirteen slot sizes", () => {
    const set = robotoTextStyles();
    // Sizes are assigned by position, so this list must follow the slot order: the sixth entry,
    // 20, belongs to `h6`, the seventh, 16, to `subtitle1`.
    expect(textSlots.map((s) => set[s]!.fontSize)).toEqual([96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10]);
    expect(new Set(textSlots.map((s) => `${set[s]!.fontFamily} ${set[s]!.fontWeight}`))).toEqual(new Set(["Roboto 300"]));
  });

  it("recolouring replaces the colour of every style and nothing else", () => {
    const base = robotoTextStyles(0xff123456);
    const red = recolorTextStyles(base, 0xffff0000);
    expect(colours(red)).toEqual(Array(13).fill(0xffff0000));
    // Checked after the recolouring, to show that the styles were copied and not written to.
    expect(colours(base)).toEqual(Array(13).fill(0xff123456));
    expect({ ...red.h6, color: 0 }).toEqual({ ...base.h6, color: 0 });
  });
});

describe("themes", () => {
  // The getters in this table run while the tests are collected, before any test body, including
  // the one that calls `initAppTheme`.
  it.each([
    ["app", getAppTheme(), 0xff085f63, 23],
    ["activity", getActivityTheme(), 0xff2e90ff, 23],
    ["dashboard", getDashboardTheme(), 0xff2e90ff, 24],
  ])("%s theme: header colour and Lato 400 white title size", (_t, theme, colour, size) => {
    expect(theme.header.color).toBe(colour);
    // `>>>` keeps the value unsigned; `>>` would take the top bit as a sign and give -1 for an
    // opaque colour.
    expect(theme.header.color >>> 24).toBe(0xff);
    expect(theme.header.textStyles.h6).toEqual({
      fontFamily: "Lato",
      fontWeight: 400,
      fontStyle: "normal",
      fontSize: size,
      color: 0xffffffff,
    });
    // Looks at the keys themselves, so a slot that is present but undefined would fail too.
    expect(Object.keys(theme.header.textStyles)).toEqual(["h6"]);
    expect(theme.header.iconTheme).toEqual({ color: 0xffffffff, size: 34, opacity: 1 });
    expect(theme.header.brightness).toBe("light");
  });

  it("carry the three recoloured copies and the two icon settings", () => {
    for (const theme of [getAppTheme(), getActivityTheme(), getDashboardTheme()]) {
      expect(colours(theme.textStyles)).toEqual(Array(13).fill(0xff000000));
      expect(colours(theme.primaryTextStyles)).toEqual(Array(13).fill(0xffffffff));
      expect(colours(theme.accentTextStyles)).toEqual(Array(13).fill(0xff000000));
      expect(theme.iconTheme).toEqual({ color: 0xff000000, size: 20, opacity: 1 });
      expect(theme.primaryIconTheme).toEqual({ color: 0xffffffff, size: 20, opacity: 1 });
    }
  });

  it("have their own shapes: app radius 5 with a border, activity 15 without, dashboard none", () => {
    expect(getAppTheme().shape).toEqual({
      kind: "roundedRectangle",
      radius: 5,
      side: { color: 0xff15473a, width: 1, style: "solid" },
    });
    expect(getActivityTheme().shape).toEqual({
      kind: "roundedRectangle",
      radius: 15,
      side: { color: 0xff000000, width: 0, style: "none" },
    });
    // Code that reads a theme's shape has to cope with undefined, which is what the dashboard
    // theme gives.
    expect(getDashboardTheme().shape).toBeUndefined();
  });

  it("are built once and share one colour set; the builders make separate instances", () => {
    expect(getAppTheme()).toBe(getAppTheme());
    expect(getActivityTheme()).toBe(getActivityTheme());
    expect(getActivityTheme().colorSet).toBe(getColorSet());
    expect(getDashboardTheme().colorSet).toBe(getAppTheme().colorSet);
    // Built from the same inputs as the shared theme: a different object, yet equal in every
    // value.
    const own = buildActivityTheme(getAppTheme(), getColorSet());
    expect(own).not.toBe(getActivityTheme());
    expect(own).toEqual(getActivityTheme());
    expect(buildDashboardTheme(getAppTheme(), getColorSet())).toEqual(getDashboardTheme());
  });
});

describe("ThemeRoot", () => {
  function HeaderColour() {
    return <p>{argbToCss(useTheme().header.color)}</p>;
  }

  it("provides the theme to the screen below its root", () => {
    render(
      <ThemeRoot theme={getActivityTheme()} className="screen">
        <HeaderColour />
      </ThemeRoot>,
    );
    // A context provider adds no element of its own, so the paragraph's direct parent is the
    // root's `div`.
    const root = screen.getByText("rgb(46, 144, 255)").parentElement!;
    expect(root.className).toBe("screen");
  });

  it("gives the nearest theme to useTheme and useOptionalTheme, which is empty outside", () => {
    // Filled during rendering in tree order: the probe outside comes first and sees undefined,
    // then the one under two nested roots sees the inner theme, not the app's.
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useOptionalTheme());
      return null;
    }
    render(
      <>
        <Probe />
        <ThemeRoot theme={getAppTheme()}>
          <ThemeRoot theme={getActivityTheme()}>
            <Probe />
          </ThemeRoot>
        </ThemeRoot>
      </>,
    );
    expect(seen).toEqual([undefined, getActivityTheme()]);
  });

  it("makes useTheme throw without a themed screen above", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    function Probe() {
      useTheme();
      return null;
    }
    // No error boundary stands above the probe, so the error thrown by the hook comes out of
    // `render` itself.
    expect(() => render(<Probe />)).toThrow("No Theme provided");
  });
});
