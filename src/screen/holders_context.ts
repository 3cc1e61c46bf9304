import { createContext, useContext } from 'react';
import type { Holders, SignInHolders } from '../data/holders.ts';

/** The application's state holders, given by `MyApp`. */
export const HoldersContext = createContext<Holders | null>(null);

export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders is used outside MyApp');
  return holders;
}

/**
 * A state holder of the screens before sign-in, made on first lookup. Those of the signed-in area
 * are looked up with `useHolder` (use_holder.ts), which brings their code.
 */
export function useSignInHolder<K extends keyof SignInHolders>(name: K): SignInHolders[K] {
  return useHolders().get(name);
}
