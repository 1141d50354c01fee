/*
 * Shows a plain notice with a Back button and the activity's title, or an empty heading when no
 * configuration is given.
 */
import type { ActivityConfig } from "../../definition/model";
import { useNavigator } from "../navigation";

/** In place of a screen this build does not hold. */
export function UnavailableScreen({ config }: { config?: ActivityConfig }) {
  // Colours and font below are fixed values, so the navigator is all this screen takes from its
  // surroundings.
  const navigator = useNavigator();
  return (
    <div role="main" style={{ padding: 24, fontFamily: "Roboto, system-ui, sans-serif", background: "#fff", minHeight: "100%", boxSizing: "border-box" }}>
      <button type="button" aria-label="Back" onClick={() => void navigator.maybePop()} style={{ font: "inherit", padding: "8px 12px" }}>
        ←
      </button>
      <h1 style={{ fontSize: 20, fontWeight: 500 }}>{config?.title ?? ""}</h1>
      <p>This activity is not available in this build.</p>
    </div>
  );
}
