import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import "./frame.css";
import { standardIcons } from "../../platform/icons";
import { IconButton } from "./buttons";

/**
 * Popup menus: a list of entries drawn through a portal next to the control that opened it.
 * Arrow keys move between entries, Enter or a tap chooses one, Escape or a tap outside closes it;
 * the focus returns to the opening control.
 */
export interface PopupMenuEntry<T> {
  readonly key: string;
  readonly label: ReactNode;
  readonly value: T;
  readonly enabled?: boolean;
  /** Entry height in px; 48 unless told. */
  readonly height?: number;
}

export interface MenuOffset {
  readonly x: number;
  readonly y: number;
}

export function PopupMenu<T>({
  anchor,
  entries,
  offset = { x: 0, y: 0 },
  onSelect,
  onClose,
  label,
}: {
  anchor: DOMRect;
  entries: readonly PopupMenuEntry<T>[];
  offset?: MenuOffset;
  onSelect: (value: T) => void;
  onClose: () => void;
  label?: string;
}) {
  const menu = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number }>({ left: anchor.left + offset.x, top: anchor.top + offset.y });

  // Keep the menu on screen; it opens at the anchor's end edge, `offset` from the anchor's top.
  useLayoutEffect(() => {
    const el = menu.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const vw = document.documentElement.clientWidth || window.innerWidth;
    const vh = document.documentElement.clientHeight || window.innerHeight;
    const left = Math.max(8, Math.min(anchor.right - w + offset.x, vw - w - 8));
    const top = Math.max(8, Math.min(anchor.top + offset.y, vh - h - 8));
    setPos({ left, top });
  }, [anchor, offset.x, offset.y]);

  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])')?.focus();
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    const items = Array.from(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    const i = items.indexOf(document.activeElement as HTMLElement);
    if (e.key === "Escape" || e.key === "Tab") {
      e.preventDefault();
      onClose();
    } else if (e.key === "ArrowDown") {
      e.preventDefault();
      items[(i + 1) % items.length]?.focus();
    } else if (e.key === "ArrowUp") {
      e.preventDefault();
      items[(i - 1 + items.length) % items.length]?.focus();
    }
  };

  // Over the whole page, as a popup is; the layer is a region of its own, named as the menu is.
  return createPortal(
    <div className="kv-menu-layer" role="region" aria-label={label} onKeyDown={onKeyDown}>
      <div className="kv-menu-layer__scrim" data-testid="menu-scrim" onClick={onClose} />
      <div ref={menu} className="kv-menu" role="menu" aria-label={label} style={{ left: pos.left, top: pos.top }}>
        {entries.map((entry) => {
          const enabled = entry.enabled ?? true;
          return (
            <div
              key={entry.key}
              role="menuitem"
              tabIndex={-1}
              aria-disabled={!enabled || undefined}
              className="kv-menu__item"
              style={{ height: entry.height ?? 48 }}
              onClick={() => enabled && onSelect(entry.value)}
              onKeyDown={(e) => {
                if ((e.key === "Enter" || e.key === " ") && enabled) {
                  e.preventDefault();
                  onSelect(entry.value);
                }
              }}
            >
              {entry.label}
            </div>
          );
        })}
      </div>
    </div>,
    document.body,
  );
}

/**
 * The overflow button: opens a menu of `entries()` (built at each open) `offset` below itself.
 * Choosing an entry closes the menu, then calls `onSelect` with its value.
 */
export function PopupMenuButton<T>({
  entries,
  onSelect,
  offset,
  label = "More options",
  padding = 8,
  color,
}: {
  entries: () => readonly PopupMenuEntry<T>[];
  onSelect: (value: T) => void;
  offset?: MenuOffset;
  label?: string;
  padding?: number;
  color?: string;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState<{ anchor: DOMRect; entries: readonly PopupMenuEntry<T>[] } | undefined>();
  const close = () => {
    setOpen(undefined);
    button.current?.focus();
  };
  return (
    <>
      <IconButton
        buttonRef={button}
        icon={standardIcons.overflowMenu}
        label={label}
        padding={padding}
        color={color}
        hasPopup="menu"
        expanded={open !== undefined}
        onClick={() => {
          if (button.current) setOpen({ anchor: button.current.getBoundingClientRect(), entries: entries() });
        }}
      />
      {open && (
        <PopupMenu
          anchor={open.anchor}
          entries={open.entries}
          offset={offset}
          label={label}
          onClose={close}
          onSelect={(v) => {
            close();
            onSelect(v);
          }}
        />
      )}
    </>
  );
}
