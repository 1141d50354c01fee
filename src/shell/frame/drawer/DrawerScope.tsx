import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { useLocalHistoryEntry, useNavigator, useRoute } from "../../navigation";
import { trapTab } from "../dialogs";

/**
 * A screen's navigation drawer: a panel that slides in from the start edge over a scrim. While
 * it is open the route holds a local history entry, so back (browser, header or system) closes
 * the drawer before it leaves the page.
 */
export interface DrawerController {
  open(): void;
  /** Closes the drawer when it is open; never pops a page. */
  close(): void;
  isOpen(): boolean;
}

const DrawerContext = createContext<DrawerController | undefined>(undefined);

/** The drawer of the screen above, or undefined when the screen has none. */
export function useDrawer(): DrawerController | undefined {
  return useContext(DrawerContext);
}

export const DRAWER_WIDTH = 304;

export function DrawerScope({ drawer, children }: { drawer: ReactNode; children?: ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  openRef.current = open;
  const panel = useRef<HTMLDivElement>(null);
  useLocalHistoryEntry(open, () => setOpen(false));

  const close = useCallback(() => {
    if (!openRef.current) return;
    openRef.current = false;
    // On top, the pop takes the drawer's history entry; under another page, just shut it.
    if (navigator.top === route && route.hasLocalHistory) navigator.pop();
    else setOpen(false);
  }, [navigator, route]);

  const controller = useMemo<DrawerController>(
    () => ({
      open: () => {
        openRef.current = true;
        setOpen(true);
      },
      close,
      isOpen: () => openRef.current,
    }),
    [close],
  );

  useEffect(() => {
    if (open) panel.current?.focus();
  }, [open]);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Escape") close();
    else if (e.key === "Tab") trapTab(e, panel.current);
  };

  return (
    <DrawerContext.Provider value={controller}>
      {children}
      <div className="kv-drawer-layer" data-open={open} inert={!open || undefined} aria-hidden={!open || undefined} onKeyDown={onKeyDown}>
        <div className="kv-drawer-layer__scrim" data-testid="drawer-scrim" onClick={close} />
        <div ref={panel} className="kv-drawer" role="dialog" aria-modal="true" aria-label="Navigation menu" tabIndex={-1} style={{ width: DRAWER_WIDTH }}>
          {drawer}
        </div>
      </div>
    </DrawerContext.Provider>
  );
}
