import type { CSSProperties, MouseEvent, ReactNode, Ref } from "react";
import { Icon } from "../../platform/icons";

export interface IconGlyph {
  readonly fontFamily: string;
  readonly codePoint: number;
  readonly matchTextDirection?: boolean;
}

/** A round icon button; the label is its accessible name and tooltip. */
export function IconButton({
  icon,
  label,
  onClick,
  size = 24,
  padding = 8,
  color,
  disabled,
  buttonRef,
  style,
  className,
  expanded,
  hasPopup,
  pressed,
}: {
  icon: IconGlyph;
  label: string;
  onClick: (e: MouseEvent<HTMLButtonElement>) => void;
  size?: number;
  padding?: number;
  color?: string;
  disabled?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
  style?: CSSProperties;
  className?: string;
  expanded?: boolean;
  hasPopup?: "menu";
  /** For a toggle: its state, told to assistive technology. */
  pressed?: boolean;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      className={`kv-icon-button${className ? ` ${className}` : ""}`}
      aria-label={label}
      title={label}
      aria-expanded={expanded}
      aria-haspopup={hasPopup}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
      style={{ padding, color, ...style }}
    >
      <Icon fontFamily={icon.fontFamily} codePoint={icon.codePoint} size={size} matchTextDirection={icon.matchTextDirection} />
    </button>
  );
}

/** A button with a border in its text colour (the About page's developer-page button). */
export function OutlinedButton({ children, onClick, color, style }: { children: ReactNode; onClick: () => void; color: string; style?: CSSProperties }) {
  return (
    <button type="button" className="kv-outlined-button" onClick={onClick} style={{ color, border: `1px solid ${color}`, ...style }}>
      {children}
    </button>
  );
}
