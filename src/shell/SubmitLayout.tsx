/*
 * Nests its child routes in the shared headerless stack.
 */
import { HeaderlessStack } from './HeaderlessStack';

export default function SubmitLayout() {
  return <HeaderlessStack />;
}
