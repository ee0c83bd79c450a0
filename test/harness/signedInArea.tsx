/**
 * The signed-in area as the app routes it (its layout with the session gate,
 * the tabs, feedback and the inspection stack), with stand-ins for every
 * screen but the Today tab, which the test gives.
 *
 *   await renderSignedInArea(AccountProbe);
 */
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import AppLayout from '@/shell/AppLayout';
import InspectionLayout from '@/shell/InspectionLayout';

import { renderRoutes } from './render';

export async function renderSignedInArea(today: () => ReactElement) {
  return await renderRoutes(
    {
      '(auth)/login': () => <Text>Sign-in screen</Text>,
      '(app)/_layout': AppLayout,
      '(app)/index': today,
      '(app)/history': () => <Text>History</Text>,
      '(app)/profile': () => <Text>Profile</Text>,
      '(app)/feedback': () => <Text>Feedback</Text>,
      '(app)/unsent': () => <Text>Unsent work</Text>,
      '(app)/inspection/_layout': InspectionLayout,
      '(app)/inspection/[id]': () => <Text>Rooms</Text>,
    },
    '/',
    { realTimers: true },
  );
}
