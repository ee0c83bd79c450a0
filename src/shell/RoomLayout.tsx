/*
 * Gives its child routes a headerless stack of their own.
 */
import { HeaderlessStack } from './HeaderlessStack';

export default function RoomLayout() {
  return <HeaderlessStack />;
}
