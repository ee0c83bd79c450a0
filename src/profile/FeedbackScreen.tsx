import { Placeholder } from '@/ui/Placeholder';

export default function FeedbackScreen() {
  return <Placeholder title="Feedback" />;
}
