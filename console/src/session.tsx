import { createContext, useContext } from 'react';
import { can, type Ability, type OfficeRole } from './roles';

export interface OfficeUser {
  id: number;
  email: string;
  name: string;
  role: OfficeRole;
}

export const SessionContext = createContext<{
  user: OfficeUser;
  signOut(): void;
  /** Reads the user again, e.g. after their own role changed. */
  reload(): void;
} | null>(null);

export function useSession() {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useSession outside a signed-in page');
  return session;
}

/** Whether the signed-in user's role allows something; pages hide what it does not. */
export function useCan(ability: Ability): boolean {
  return can(useSession().user.role, ability);
}
