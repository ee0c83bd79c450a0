import { Placeholder } from '@/ui/Placeholder';

export default function InspectionRoomsScreen() {
  return <Placeholder title="Rooms" />;
}
