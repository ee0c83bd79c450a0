/** The account the app publishes for a seeded user, for screens rendered with it. */
import type { Account } from '@/session/AuthContext';

import { ACCOUNTS, ORGANIZATIONS, type SeedAccountName } from './seed';

/** A seeded user's account in the agency of their membership. */
export function seededAccount(name: SeedAccountName): Account {
  const seeded = ACCOUNTS[name];
  const organizationId = seeded.membership?.organizationId;
  const organization = ORGANIZATIONS.find((org) => org.id === organizationId);
  if (!organizationId || !organization) throw new Error(`${name} is not a member of a seeded agency`);
  return { userId: seeded.id, organizationId, organizationName: organization.name, fullName: seeded.fullName };
}
