/*
 * Shows the shared party screen for patients, whose rows open.
 */
import { PartyQuery } from './PartyQuery.tsx';

export function PatientQuery() {
  return <PartyQuery kind="patient" />;
}

export default PatientQuery;
