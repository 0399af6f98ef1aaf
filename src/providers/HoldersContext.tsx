import { createContext, type ReactNode, useContext } from 'react';

import type { Holders } from './Holders';

const HoldersContext = createContext<Holders | null>(null);

/** `holders` is null while start-up has not made them yet: the gate is drawn before that. */
export function HoldersProvider({
  holders,
  children,
}: {
  holders: Holders | null;
  children: ReactNode;
}) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The root's holders; each holder is created on first access. */
export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders must be used inside the app root');
  return holders;
}

/** The root's holders, or null for a view drawn on its own, outside the app root. */
export function useOptionalHolders(): Holders | null {
  return useContext(HoldersContext);
}
