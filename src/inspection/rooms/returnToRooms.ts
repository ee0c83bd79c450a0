import type { ImperativeRouter } from 'expo-router';

import { inspectionRoute } from '@/ui/routes';

/**
 * Leaves a room or the review for the inspection's rooms screen. The rooms
 * screen the agent came from is returned to (the screens above it are
 * dismissed), so visiting rooms never stacks up rooms screens and one back
 * from the rooms screen reaches the screen the inspection was opened from.
 * With no rooms screen below (a room opened by a link or after a reload) the
 * current screen is replaced by one.
 */
export function returnToRooms(router: Pick<ImperativeRouter, 'dismissTo'>, inspectionId: string): void {
  router.dismissTo(inspectionRoute(inspectionId));
}
