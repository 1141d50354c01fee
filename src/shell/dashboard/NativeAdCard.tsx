import type { NativeAdCard } from "../../definition/model";
import { argbToCss } from "../../definition/theme";
import { frameSlots } from "../frame/slots";
import { insetsCss } from "./tiles/Tile";

/**
 * A card holding the native ad of its dashboard. The ad itself is the ads' slot; until that is
 * there the card stays empty. When the ad fails the card asks its grid to drop it.
 */
export function NativeAdCardView({ card, onFailed }: { card: NativeAdCard; onFailed: () => void }) {
  const side = card.shape.side;
  return (
    <div className="kv-tile" style={{ padding: insetsCss(card.padding) }}>
      <div
        className="kv-tile__card kv-native-ad-card"
        style={{
          backgroundColor: argbToCss(card.color),
          borderRadius: card.shape.radius,
          border: side.style === "solid" && side.width > 0 ? `${side.width}px solid ${argbToCss(side.color)}` : undefined,
        }}
      >
        {frameSlots.nativeAdCardBody?.(card, onFailed)}
      </div>
    </div>
  );
}
