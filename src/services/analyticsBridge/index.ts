/**
 * The native analytics service's side of the app: the user id over the "flurry" channel (the
 * browser's stand-in records it and answers), and the navigation hook that keeps the switch.
 */
export * from "./analyticsBridge";
