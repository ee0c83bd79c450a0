import { Placeholder } from '@/ui/Placeholder';

export default function RoomChecklistScreen() {
  return <Placeholder title="Room" />;
}
