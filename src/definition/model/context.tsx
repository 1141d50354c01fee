import { createContext, useContext, type ReactNode } from "react";
import type { AppDefinition } from "./appDefinition";

/** The definition placed above every screen by the app root. */
export const AppDefinitionContext = createContext<AppDefinition | undefined>(undefined);

export function AppDefinitionProvider({ definition, children }: { definition: AppDefinition; children?: ReactNode }) {
  return <AppDefinitionContext.Provider value={definition}>{children}</AppDefinitionContext.Provider>;
}

/** The provided definition; throws when no provider stands above. */
export function useAppDefinition(): AppDefinition {
  const d = useContext(AppDefinitionContext);
  if (d === undefined) throw new Error("No AppDefinition provided above this element");
  return d;
}
