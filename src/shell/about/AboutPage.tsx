/*
 * Lays out the About page: a scaffold, a box that is tinted when a background is configured, and
 * inside it a scrolling column of texts and one button. The title and versions come from the app
 * definition in context, while the developer's name and page address come from the activity's
 * configuration. Pressing the button starts the launch without waiting for it, so a failure goes
 * to the error sink and not to the page.
 */
import type { CSSProperties, RefObject } from "react";
import "./about.css";
import { useAppDefinition, type AboutConfig } from "../../definition/model";
import { fireAndForget } from "../../platform/errors/errorSink";
import { launchUrl } from "../launcher";
import { ActivityScaffold } from "../frame/ActivityScaffold";
import { OutlinedButton } from "../frame/buttons";
import { argbToCss, textStyleCss, useTheme } from "../../definition/theme";
import { pageTextColor } from "../frame/theme";

export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";

/** "VERSION " + builder version + " / " + app version. */
export function versionLine(builderVersion: string, appVersion: string): string {
  // For example, "2.0.10" and "1.0.0" give "VERSION 2.0.10 / 1.0.0".
  return `VERSION ${builderVersion} / ${appVersion}`;
}

/**
 * The About page ("/about"), opened directly, never through the launcher. Its content is at
 * least as tall as the screen, so the flexible gaps spread it out; a short screen scrolls.
 */
export function AboutPage({ config, scrollController }: { config: AboutConfig; scrollController?: RefObject<HTMLDivElement | null> }) {
  return (
    <ActivityScaffold config={config}>
      <div
        className="kv-about"
        style={{ backgroundColor: config.background ? "rgba(0, 0, 0, 0.45)" : undefined }}
        data-tinted={config.background !== undefined}
      >
        <div ref={scrollController} className="kv-about__scroll">
          <AboutContent config={config} />
        </div>
      </div>
    </ActivityScaffold>
  );
}

/**
 * "flex: none" keeps the height exact, so a full column cannot squeeze the gap.
 */
const gap = (h: number) => <div style={{ height: h, flex: "none" }} aria-hidden="true" />;
/**
 * A zero basis makes the weights alone divide the spare height. The column has 1 above the button
 * and 3 + 1 below it, so 100 spare pixels become 20 above and 80 below.
 */
const flex = (weight: number) => <div style={{ flex: `${weight} 1 0px` }} aria-hidden="true" />;

export function AboutContent({ config }: { config: AboutConfig }) {
  const definition = useAppDefinition();
  const theme = useTheme();
  const color = pageTextColor(theme);
  const styles = theme.textStyles;
  const padded: CSSProperties = { padding: "0 16px 16px 16px", textAlign: "center", margin: 0 };
  // The paragraph that holds only a zero-width space still takes up one line of body1 text; left
  // empty, it would collapse to no height.
  return (
    <div className="kv-about__column">
      {gap(32)}
      <p className="kv-about__version" style={{ ...textStyleCss(styles.body2, color), margin: 0 }}>
        {versionLine(definition.builderVersion, definition.appVersion)}
      </p>
      {gap(24)}
      <h2 style={{ ...textStyleCss(styles.h5, color), ...padded }}>{definition.title}</h2>
      {gap(4)}
      <p style={{ ...textStyleCss(styles.subtitle1, color), ...padded }}>{config.developerName}</p>
      {flex(1)}
      {gap(8)}
      <OutlinedButton color={argbToCss(color)} onClick={() => fireAndForget(launchUrl(config.developerPageUrl))}>
        {DEVELOPER_PAGE_LABEL}
      </OutlinedButton>
      {gap(16)}
      <p style={{ ...textStyleCss(styles.body1, color), margin: 0 }}>{"\u200b"}</p>
      {gap(32)}
      {flex(3)}
      {flex(1)}
      {gap(8)}
      {gap(10)}
    </div>
  );
}
