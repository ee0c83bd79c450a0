/**
 * The account's work not sent yet, inspection by inspection: how many changes
 * wait, how many the backend will not take as they are, and why the
 * inspection refuses them, if it does, with the address the phone last read.
 */
import { outboxOwner } from '@/outbox/outboxAccount';
import type { RefusalReason } from '@/outbox/refusals';
import { localDatabase } from '@/record/localDatabase';

export interface UnsentInspection {
  inspectionId: string;
  /** The property's street address as the phone last read it, or null. */
  address: string | null;
  changes: number;
  /** Changes that can never be sent as they are (a photo whose picture is gone, an item that is gone). */
  stuck: number;
  refused: RefusalReason | null;
}

const UNSENT_SQL = `
SELECT o.inspection_id AS inspectionId, COUNT(*) AS changes, SUM(o.failed_step IS NOT NULL) AS stuck,
  (SELECT reason FROM outbox_refusals r WHERE r.user_id = o.user_id AND r.inspection_id = o.inspection_id) AS refused,
  (SELECT json_extract(i.value, '$.properties.address_line_1') FROM record_inspections i
    WHERE i.user_id = o.user_id AND i.id = o.inspection_id) AS address
FROM outbox o WHERE o.user_id = ?
GROUP BY o.inspection_id ORDER BY MIN(o.seq)`;

/** Every inspection with work of the account in the app not sent yet, in the order its work began. */
export function unsentInspections(): UnsentInspection[] {
  return localDatabase()
    .getAllSync<UnsentInspection>(UNSENT_SQL, outboxOwner())
    .map((row) => ({ ...row, stuck: Number(row.stuck ?? 0), refused: row.refused ?? null, address: row.address ?? null }));
}
