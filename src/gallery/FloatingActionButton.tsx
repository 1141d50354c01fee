import { Icon } from "../platform/icons";
import type { IconGlyph } from "../shell/frame";

/** A round action button of the viewer's toolbar; `heroTag` is carried only as data. */
export function FloatingActionButton({ icon, label, heroTag, onPress }: { icon: IconGlyph; label: string; heroTag: string; onPress: () => void }) {
  return (
    <button type="button" className="kv-fab" aria-label={label} title={label} data-hero-tag={heroTag} onClick={onPress}>
      <Icon fontFamily={icon.fontFamily} codePoint={icon.codePoint} size={24} />
    </button>
  );
}
