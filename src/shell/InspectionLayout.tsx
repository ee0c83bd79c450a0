/*
 * Stacks the inspection routes without headers, inside one tab route.
 */
import { HeaderlessStack } from './HeaderlessStack';

export default function InspectionLayout() {
  return <HeaderlessStack />;
}
