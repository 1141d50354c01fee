import type { CSSProperties, ReactNode } from "react";
import type { ActivityTile, DashboardTileFields, GalleryTile, LinkTile, TextStyle, Theme } from "../../../definition/model";
import type { BorderSide } from "../../../definition/theme";
import { fireAndForget } from "../../../platform/errors/errorSink";
import { launchUrl, openActivity } from "../../launcher";
import { useNavigator } from "../../navigation";
import { argbToCss, textStyleCss, useTheme } from "../../../definition/theme";
import { backgroundDecoration } from "../../frame/backgroundDecoration";

/** Tile texts without a style of their own: the theme's styles in one colour of its set. */
export function tileTitleStyle(style: TextStyle | undefined, theme: Theme): CSSProperties {
  return style ? textStyleCss(style) : textStyleCss(theme.textStyles.h6, theme.colorSet.c10);
}

export function tileSubtitleStyle(style: TextStyle | undefined, theme: Theme): CSSProperties {
  return style ? textStyleCss(style) : textStyleCss(theme.textStyles.subtitle1, theme.colorSet.c10);
}

/** The card's outer margin inside its cell, as CSS padding of the cell. */
export function insetsCss(i: { left: number; top: number; right: number; bottom: number }): string {
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

/** A card shape's border, as CSS; none when the side draws nothing. */
function borderCss(side: BorderSide): string | undefined {
  return side.style === "solid" && side.width > 0 ? `${side.width}px solid ${argbToCss(side.color)}` : undefined;
}

/**
 * A card's border, drawn over its content along the card's edge as a phone draws a card's
 * outline: it takes no room from the picture.
 */
export function CardBorder({ side }: { side: BorderSide }) {
  const border = borderCss(side);
  return border ? <span className="kv-tile__border" aria-hidden="true" style={{ border }} /> : null;
}

/**
 * A picture card with its title block at the bottom. Only the rendered activity and link tiles
 * carry `onTap`; without it the card does not react.
 */
export function DashboardTileView({ tile, onTap }: { tile: DashboardTileFields; onTap?: () => void }) {
  const theme = useTheme();
  const { shape } = tile;
  const card: CSSProperties = {
    backgroundColor: argbToCss(tile.color),
    borderRadius: shape.radius,
  };
  const content: ReactNode = (
    <span className="kv-tile__picture" style={backgroundDecoration(tile.image, undefined)}>
      <span className="kv-tile__title-block" style={{ backgroundColor: argbToCss(tile.titleBackground) }}>
        <span className="kv-tile__title" style={tileTitleStyle(tile.titleStyle, theme)}>
          {tile.title}
        </span>
        <span className="kv-tile__gap" />
        <span className="kv-tile__subtitle" style={tileSubtitleStyle(tile.subtitleStyle, theme)}>
          {tile.subtitle}
        </span>
      </span>
    </span>
  );
  return (
    <div className="kv-tile" style={{ padding: insetsCss(tile.padding) }}>
      <div className="kv-tile__card" style={card}>
        {onTap ? (
          <button type="button" className="kv-tile__tap" onClick={onTap}>
            {content}
          </button>
        ) : (
          <div className="kv-tile__tap">{content}</div>
        )}
        <CardBorder side={shape.side} />
      </div>
    </div>
  );
}

/** Opens its activity through the launcher (the hooks may show an interstitial first). */
export function ActivityTileView({ tile }: { tile: ActivityTile }) {
  const navigator = useNavigator();
  return <DashboardTileView tile={tile} onTap={() => openActivity(navigator, tile.config)} />;
}

/** Hands its address to the device; a failure reaches the error sink. */
export function LinkTileView({ tile }: { tile: LinkTile }) {
  return <DashboardTileView tile={tile} onTap={() => fireAndForget(launchUrl(tile.url))} />;
}

/** The gallery's tile with its picture count over it; taps go through the count to the tile. */
export function GalleryTileView({ tile }: { tile: GalleryTile }) {
  const theme = useTheme();
  return (
    <div className="kv-gallery-tile">
      <ActivityTileView tile={tile.tile} />
      <div className="kv-gallery-tile__count" style={{ padding: insetsCss(tile.padding), pointerEvents: "none" }} data-testid="gallery-count">
        <span style={{ display: "block", padding: 15, ...tileSubtitleStyle(tile.tile.subtitleStyle, theme) }}>{tile.countText}</span>
      </div>
    </div>
  );
}
