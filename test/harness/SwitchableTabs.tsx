/**
 * The tabbed signed-in area with an account a test can change while a tab is
 * shown, as a new sign-in or agency would change it:
 *
 *   '(app)/_layout': () => <SwitchableTabs initial={AGENT} />,
 *   await act(async () => switchAccount(OTHER_AGENT));
 */
import { useEffect, useState } from 'react';

import { AuthContext, type Account } from '@/session/AuthContext';
import { AppTabs } from '@/shell/AppTabs';

let setShownAccount: (account: Account) => void = () => {};

/** Changes the account of the area drawn last. */
export function switchAccount(account: Account): void {
  setShownAccount(account);
}

export function SwitchableTabs({ initial }: { initial: Account }) {
  const [account, setAccount] = useState<Account>(initial);
  useEffect(() => {
    setShownAccount = setAccount;
  }, []);
  return (
    <AuthContext.Provider value={account}>
      <AppTabs />
    </AuthContext.Provider>
  );
}
