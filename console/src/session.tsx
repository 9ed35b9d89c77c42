import { createContext, useContext } from 'react';

export interface OfficeUser {
  id: number;
  email: string;
  name: string;
}

export const SessionContext = createContext<{ user: OfficeUser; signOut(): void } | null>(null);

export function useSession() {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useSession outside a signed-in page');
  return session;
}
