import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { argbToCss, useOptionalTheme } from "../../definition/theme";
import { popupRoute, type Navigator, type Route } from "../navigation";
import { primaryOnLight } from "./theme";
import "./frame.css";

/**
 * Modal dialogs drawn through a portal over the whole app. A dialog goes when it closes itself
 * or, when it is dismissible, on Escape or a tap on the scrim. Dialogs stack; only the top one
 * takes input.
 *
 * Given the app's navigator, every open dialog also holds an empty popup route on top of the
 * stack, so that the back key reaches the dialog before the page: back closes a dismissible
 * dialog and is swallowed by one that is not. Popups are not pages, so the page below is never
 * told it was covered. A dialog closed any other way takes its own route off again, and a
 * change of the stack that drops the route (everything replaced) closes the dialog.
 */
export interface DialogOptions {
  /** Escape and a tap on the scrim close it with `undefined`; true unless told. */
  dismissible?: boolean;
  /** The accessible name when the content has no heading of its own. */
  label?: string;
  /** "bottom": a full-width popup that rises from the bottom edge, as a picker does. */
  placement?: "center" | "bottom";
  /**
   * Where the focus goes when the dialog closes and what had it before is gone (a button the
   * screen swapped for the dialog's reason to be); unset, it goes back to what had it.
   */
  returnFocus?: () => HTMLElement | null | undefined;
}

export type CloseDialog<T> = (value?: T) => void;

export interface DialogController {
  /** Shows `build`'s content; settles with the value it was closed with. */
  show<T>(build: (close: CloseDialog<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** A modal progress indicator that cannot be dismissed; call `close` when the work is done. */
  showProgress(label?: string): { close(): void };
}

interface OpenDialog {
  id: number;
  content: ReactNode;
  dismissible: boolean;
  label?: string;
  placement: "center" | "bottom";
  returnFocus?: () => HTMLElement | null | undefined;
  close(value?: unknown): void;
}

/**
 * A tap is two quick touches at most this far apart: a dialog ignores a tap on its scrim this
 * soon after it came up (the second touch of a double tap that opened it), and when it closes,
 * touches and clicks this soon after go nowhere (the second touch of a double tap on a row).
 */
export const TAP_GUARD_MS = 300;

const swallowed = ["pointerdown", "pointerup", "mousedown", "mouseup", "touchstart", "touchend", "click", "dblclick"] as const;

/** The stack behind a dialog host. */
export class DialogStack implements DialogController {
  /** `navigator`: the one whose back key closes the dialogs; none in tests of a lone host. */
  constructor(private readonly navigator?: Navigator) {}

  private open: OpenDialog[] = [];
  private nextId = 1;
  /** When a finger (or the mouse) last went down on one of the dialogs. */
  pressedAt = -Infinity;
  /** Until when touches reach nothing: a dialog just closed by a touch on it. */
  tapsHeldUntil = -Infinity;
  private readonly listeners = new Set<() => void>();

  get dialogs(): readonly OpenDialog[] {
    return this.open;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  show<T>(build: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const navigator = this.navigator;
      let route: Route | undefined;
      let done = false;
      const close = (value?: unknown) => {
        if (done) return;
        done = true;
        this.open = this.open.filter((d) => d.id !== id);
        // Closed by a touch on it: the touch that may follow (a double tap's second) is held.
        // Closed otherwise (its work done, the back key), nothing is.
        const now = performance.now();
        if (now - this.pressedAt < TAP_GUARD_MS) this.tapsHeldUntil = now + TAP_GUARD_MS;
        this.changed();
        if (navigator && route && !route.isFinished) navigator.removeRoute(route);
        resolve(value as T | undefined);
      };
      const entry: OpenDialog = {
        id,
        content: build(close),
        dismissible: options.dismissible ?? true,
        label: options.label,
        placement: options.placement ?? "center",
        returnFocus: options.returnFocus,
        close,
      };
      this.open = [...this.open, entry];
      this.changed();
      if (navigator) {
        route = popupRoute(() => null);
        // A guarded pop (the back key) stays on a dialog the user may not dismiss.
        if (!entry.dismissible) route.addPopGuard(() => false);
        void navigator.push(route).then(() => close());
      }
    });
  }

  showProgress(label = "Please wait"): { close(): void } {
    let closeIt: () => void = () => {};
    void this.show<void>(
      (close) => {
        closeIt = () => close();
        return (
          <div className="kv-progress-dialog">
            <Spinner />
          </div>
        );
      },
      { dismissible: false, label },
    );
    return { close: () => closeIt() };
  }

  closeAll(): void {
    [...this.open].reverse().forEach((d) => d.close());
  }

  private changed(): void {
    this.listeners.forEach((l) => l());
  }
}

export const DialogContext = createContext<DialogStack | undefined>(undefined);

/** `navigator`: the app's, for the host's own stack (a given `stack` brings its own). */
export function DialogHost({ stack, navigator, children }: { stack?: DialogStack; navigator?: Navigator; children?: ReactNode }) {
  const own = useMemo(() => stack ?? new DialogStack(navigator), [stack, navigator]);
  return (
    <DialogContext.Provider value={own}>
      {children}
      <DialogLayer stack={own} />
    </DialogContext.Provider>
  );
}

/** The dialogs of the nearest host. */
export function useDialogs(): DialogController {
  const s = useContext(DialogContext);
  if (!s) throw new Error("No DialogHost above this element");
  return s;
}

function DialogLayer({ stack }: { stack: DialogStack }) {
  const dialogs = useSyncExternalStore(stack.subscribe, () => stack.dialogs);
  useEffect(() => {
    const hold = (e: Event) => {
      if (performance.now() > stack.tapsHeldUntil) return;
      // A click the keyboard made (Enter, Space) is no touch: it goes through.
      if ((e.type === "click" || e.type === "dblclick") && (e as MouseEvent).detail === 0) return;
      e.stopImmediatePropagation();
      if (e.cancelable && e.type !== "touchstart" && e.type !== "touchend") e.preventDefault();
    };
    swallowed.forEach((type) => window.addEventListener(type, hold, true));
    return () => swallowed.forEach((type) => window.removeEventListener(type, hold, true));
  }, [stack]);
  const open = dialogs.length > 0;
  useLayoutEffect(() => (open ? makeBackgroundInert(document.body) : undefined), [open]);
  if (!open) return null;
  return createPortal(
    <>
      {dialogs.map((d, i) => (
        <ModalFrame key={d.id} stack={stack} dialog={d} top={i === dialogs.length - 1} />
      ))}
    </>,
    document.body,
  );
}

/**
 * While a dialog is open the app behind it (and whatever else the page shows: snack bars, a
 * menu) takes no input and is out of reach of assistive technology. Another modal overlay
 * (an ad shown meanwhile) keeps its own say. Answers the undoing.
 */
function makeBackgroundInert(body: HTMLElement): () => void {
  const made = [...body.children].filter((e) => !e.hasAttribute("inert") && !e.hasAttribute("data-kv-modal") && e.getAttribute("aria-modal") !== "true");
  for (const e of made) e.setAttribute("inert", "");
  return () => {
    for (const e of made) e.removeAttribute("inert");
  };
}

/** The ids a modal's alert panel gives its title and message, which name and describe the dialog. */
interface ModalParts {
  titleId: string;
  messageId: string;
  has(parts: { title: boolean; message: boolean }): void;
}
const ModalPartsContext = createContext<ModalParts | undefined>(undefined);

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function ModalFrame({ stack, dialog, top }: { stack: DialogStack; dialog: OpenDialog; top: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const shownAt = useRef(0);
  const titleId = useId();
  const messageId = useId();
  const [shown, setShown] = useState({ title: false, message: false });
  const parts = useMemo<ModalParts>(() => ({ titleId, messageId, has: setShown }), [titleId, messageId]);
  useEffect(() => {
    shownAt.current = performance.now();
    const before = document.activeElement as HTMLElement | null;
    const first = box.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? box.current)?.focus();
    return () => {
      const back = before?.isConnected && before !== document.body ? before : dialog.returnFocus?.();
      back?.focus?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onScrim = () => {
    if (!top || !dialog.dismissible || performance.now() - shownAt.current < TAP_GUARD_MS) return;
    dialog.close();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!top) return;
    if (e.key === "Escape" && dialog.dismissible) {
      e.stopPropagation();
      dialog.close();
    } else if (e.key === "Tab") trapTab(e, box.current);
  };
  return (
    <div
      className={`kv-modal kv-modal--${dialog.placement}`}
      data-kv-modal=""
      aria-hidden={top ? undefined : true}
      inert={!top || undefined}
      onKeyDown={onKeyDown}
      onPointerDownCapture={() => (stack.pressedAt = performance.now())}
    >
      <div className="kv-modal__scrim" data-testid="dialog-scrim" onClick={onScrim} />
      <div
        ref={box}
        className="kv-modal__box"
        role="dialog"
        aria-modal="true"
        aria-label={shown.title ? undefined : dialog.label}
        aria-labelledby={shown.title ? titleId : undefined}
        aria-describedby={shown.message ? messageId : undefined}
        tabIndex={-1}
      >
        <ModalPartsContext.Provider value={parts}>{dialog.content}</ModalPartsContext.Provider>
      </div>
    </div>
  );
}

/** Keeps Tab and Shift-Tab inside `root`. */
export function trapTab(e: KeyboardEvent, root: HTMLElement | null): void {
  if (!root) return;
  const items = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (e.shiftKey && document.activeElement === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}

export interface AlertDialogProps {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  /** Space around the content; the standard 24/20/24/24 when not given. */
  contentStyle?: CSSProperties;
  style?: CSSProperties;
  className?: string;
}

/**
 * The alert panel: a title, a content and a row of actions. Used inside a modal (`show`), whose
 * dialog it then names and describes, and inline as a screen's content (the retry panel), where
 * it is the alert dialog itself.
 */
export function AlertDialog({ title, children, actions, contentStyle, style, className }: AlertDialogProps) {
  const ownTitleId = useId();
  const ownMessageId = useId();
  const modal = useContext(ModalPartsContext);
  const hasTitle = Boolean(title);
  const hasMessage = children !== undefined;
  useLayoutEffect(() => modal?.has({ title: hasTitle, message: hasMessage }), [modal, hasTitle, hasMessage]);
  const titleId = modal?.titleId ?? ownTitleId;
  const messageId = modal?.messageId ?? ownMessageId;
  const role = modal ? {} : { role: "alertdialog", "aria-labelledby": hasTitle ? titleId : undefined, "aria-describedby": hasMessage ? messageId : undefined };
  return (
    <div className={`kv-alert${className ? ` ${className}` : ""}`} {...role} style={style}>
      {title && (
        <h2 id={titleId} className="kv-alert__title">
          {title}
        </h2>
      )}
      {hasMessage && (
        <div id={messageId} className="kv-alert__content" style={contentStyle}>
          {children}
        </div>
      )}
      {actions && <div className="kv-alert__actions">{actions}</div>}
    </div>
  );
}

/**
 * A flat text button of a dialog's action row, in the theme's main colour made readable on the
 * dialog's white. (A dialog lies outside the screen's styles; its theme comes with it.)
 */
export function TextButton({ children, onClick, style }: { children: ReactNode; onClick: () => void; style?: CSSProperties }) {
  const theme = useOptionalTheme();
  return (
    <button type="button" className="kv-text-button" onClick={onClick} style={{ color: theme && argbToCss(primaryOnLight(theme)), ...style }}>
      {children}
    </button>
  );
}

/** An indeterminate circular progress indicator. */
export function Spinner({ size = 40, color }: { size?: number; color?: string }) {
  return (
    <span
      className="kv-spinner"
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size, borderColor: color, borderTopColor: "transparent" }}
    />
  );
}
