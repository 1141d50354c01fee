import type { Navigator } from "./Navigator";

/**
 * The app's one navigator, for those that live outside the element tree and must still put
 * something on it: a full-screen ad holds the back key through a route of its own. The app
 * root sets it while it is mounted.
 */
export class NavigatorKey {
  private navigator: Navigator | undefined;

  get current(): Navigator | undefined {
    return this.navigator;
  }

  /** Makes `navigator` the current one; answers the function that lets it go again. */
  attach(navigator: Navigator): () => void {
    this.navigator = navigator;
    return () => {
      if (this.navigator === navigator) this.navigator = undefined;
    };
  }
}

export const appNavigatorKey = new NavigatorKey();
