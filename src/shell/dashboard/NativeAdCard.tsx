import type { NativeAdCard } from "../../definition/model";
import { argbToCss } from "../../definition/theme";
import { frameSlots } from "../frame/slots";
import { CardBorder, insetsCss } from "./tiles/Tile";

/**
 * A card holding the native ad of its dashboard. The ad itself is the ads' slot; until that is
 * there the card stays empty. When the ad fails the card asks its grid to drop it.
 */
export function NativeAdCardView({ card, onFailed }: { card: NativeAdCard; onFailed: () => void }) {
  return (
    <div className="kv-tile" style={{ padding: insetsCss(card.padding) }}>
      <div
        className="kv-tile__card kv-native-ad-card"
        role="region"
        aria-label="Advertisement"
        style={{
          backgroundColor: argbToCss(card.color),
          borderRadius: card.shape.radius,
        }}
      >
        {frameSlots.nativeAdCardBody?.(card, onFailed)}
        <CardBorder side={card.shape.side} />
      </div>
    </div>
  );
}
