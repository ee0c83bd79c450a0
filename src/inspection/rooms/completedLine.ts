import { historyDate } from '@/report/historyDate';

/**
 * What the rooms and room screens say of a submitted inspection, whose record
 * they show without letting it change: its completion day and why.
 */
export function completedLine(completedAt: string | null | undefined): string {
  const day = completedAt ? historyDate({ completed_at: completedAt, scheduled_date: null }) : null;
  return `${day ? `Completed on ${day}` : 'Completed'}. This inspection has been submitted and signed, so it can no longer be changed.`;
}
