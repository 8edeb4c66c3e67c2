/*
 * Fixes the shared PartyQuery screen to the company kind.
 */
import { PartyQuery } from './PartyQuery.tsx';

export function CompanyQuery() {
  return <PartyQuery kind="company" />;
}

export default CompanyQuery;
