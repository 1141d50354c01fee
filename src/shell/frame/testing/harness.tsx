/** Renders pages under the app's providers and navigator, for component tests. */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppDefinitionProvider, type AppDefinition } from "../../../definition/model";
import { Navigator, NavigatorView } from "../../navigation";
import { DialogHost } from "../dialogs";
import { SnackBarHost } from "../snackBar";

export function renderApp(definition: AppDefinition, routes: Record<string, () => ReactNode>, stack: readonly string[]) {
  const navigator = new Navigator({
    routes: new Map(Object.entries(routes).map(([name, build]) => [name, () => build()])),
    initialRoute: stack[0],
  });
  // Pushing before the first render means the last page of the stack is on top from the start.
  // Each name must be a key of routes, since pushNamed throws on an unknown one; its promise
  // settles only when that page leaves, so nothing waits for it.
  stack.slice(1).forEach((name) => void navigator.pushNamed(name));
  const view = render(
    <AppDefinitionProvider definition={definition}>
      <DialogHost>
        <SnackBarHost>
          <NavigatorView navigator={navigator} />
        </SnackBarHost>
      </DialogHost>
    </AppDefinitionProvider>,
  );
  return { navigator, ...view };
}
