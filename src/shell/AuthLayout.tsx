/*
 * Draws its child routes in the shared stack without header bars.
 */
import { HeaderlessStack } from './HeaderlessStack';

export default function AuthLayout() {
  return <HeaderlessStack />;
}
