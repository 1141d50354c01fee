import type { ReactNode } from "react";
import type { AppBarAction } from "../../definition/model";
import { materialIcons, materialIconsFamily } from "../../platform/icons";
import type { Navigator } from "../navigation";
import { useNavigator } from "../navigation";
import { IconButton } from "./buttons";
import { PopupMenuButton, type PopupMenuEntry } from "./PopupMenu";

/** The About page's route. */
export const aboutRoute = "/about";

/** Opens the About page directly: no launcher, so no navigation hooks and no interstitial. */
export function openAboutPage(navigator: Navigator): void {
  void navigator.pushNamed(aboutRoute);
}

/** How many actions show as buttons and how many go into the overflow menu. */
export function splitActions(count: number): { buttons: number; menu: number } {
  if (count <= 3) return { buttons: count, menu: 0 };
  return { buttons: 2, menu: count - 2 };
}

/** A menu entry's value: what choosing it does, given the navigator the layout received. */
export type MenuAction = (navigator: Navigator) => void;

export function AboutActionButton() {
  const navigator = useNavigator();
  return (
    <IconButton
      icon={{ fontFamily: materialIconsFamily, codePoint: materialIcons.about }}
      label="About"
      size={24}
      padding={8}
      onClick={() => openAboutPage(navigator)}
    />
  );
}

/** Each kind of action as a toolbar button and as a menu entry. */
const actionKinds: Record<AppBarAction["kind"], { button: () => ReactNode; menuItem: () => PopupMenuEntry<MenuAction> }> = {
  about: {
    button: () => <AboutActionButton />,
    menuItem: () => ({ key: "about", label: "About", value: openAboutPage, enabled: true, height: 48 }),
  },
};

export function actionButton(action: AppBarAction): ReactNode {
  return actionKinds[action.kind].button();
}

export function actionMenuItem(action: AppBarAction): PopupMenuEntry<MenuAction> {
  return actionKinds[action.kind].menuItem();
}

/**
 * The overflow rule: no list, no actions; up to 3 actions as buttons; from 4 on, the first two
 * as buttons and a menu of the rest (never a one-entry menu), 50 px below its button. A chosen
 * entry runs with the navigator given here.
 */
export function layoutAppBarActions(navigator: Navigator, actions: readonly AppBarAction[] | undefined): ReactNode[] | undefined {
  if (!actions) return undefined;
  const { buttons } = splitActions(actions.length);
  const shown = actions.slice(0, buttons).map((a, i) => <ActionSlot key={`button-${i}`}>{actionButton(a)}</ActionSlot>);
  if (buttons === actions.length) return shown;
  const rest = actions.slice(buttons);
  return [
    ...shown,
    <PopupMenuButton<MenuAction>
      key="overflow"
      padding={8}
      offset={{ x: 0, y: 50 }}
      entries={() => rest.map((a, i) => ({ ...actionMenuItem(a), key: `${a.kind}-${i}` }))}
      onSelect={(run) => run(navigator)}
    />,
  ];
}

function ActionSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
