import { AppTabs } from './AppTabs';

/** The signed-in area. */
export default function AppLayout() {
  return <AppTabs />;
}
