import { createContext, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

interface ShellLayout {
  isCompact: boolean;
  /** Marks that the shown page draws its own bar; the returned function withdraws the mark. */
  claimAppBar: () => () => void;
}

const ShellLayoutContext = createContext<ShellLayout | null>(null);

/**
 * Shares the shell's layout with its pages, so a page and the shell never both draw a bar: pages
 * hide their title bar when the shell is compact, and a page with a bar of its own (a pushed page
 * with back) takes the compact shell's place. `children` receives whether a page claimed the bar.
 */
export function ShellLayoutProvider({ isCompact, children }: { isCompact: boolean; children: (hasPageBar: boolean) => ReactNode }) {
  const [claims, setClaims] = useState(0);
  const [claimAppBar] = useState(() => () => {
    setClaims((count) => count + 1);
    return () => setClaims((count) => count - 1);
  });
  const layout = useMemo(() => ({ isCompact, claimAppBar }), [isCompact, claimAppBar]);
  return <ShellLayoutContext.Provider value={layout}>{children(claims > 0)}</ShellLayoutContext.Provider>;
}

/** Whether the shell around the page shows its own compact bar; false outside the shell. */
export function useIsCompactShell(): boolean {
  return useContext(ShellLayoutContext)?.isCompact ?? false;
}

/** Makes the calling page's bar the only one while it is shown. */
export function useClaimAppBar(): void {
  const claimAppBar = useContext(ShellLayoutContext)?.claimAppBar;
  // A layout effect: the shell drops its bar before the first paint, so two bars never flash.
  useLayoutEffect(() => claimAppBar?.(), [claimAppBar]);
}
