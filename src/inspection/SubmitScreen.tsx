import { Placeholder } from '@/ui/Placeholder';

export default function SubmitScreen() {
  return <Placeholder title="Review & submit" />;
}
