import { createContext, useContext } from 'react';

/** The signed-in account every screen of the signed-in area works with. */
export interface Account {
  userId: string;
  organizationId: string;
  organizationName: string | null;
  fullName: string | null;
}

export const AuthContext = createContext<Account | null>(null);

/** The account of the signed-in area; only available inside it. */
export function useAuth(): Account {
  const account = useContext(AuthContext);
  if (!account) throw new Error('useAuth must be used inside AuthProvider');
  return account;
}
