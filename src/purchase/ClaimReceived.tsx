/*
 * Shows the claim settlement work in its `receive` mode to holders of the `claims.manage` right,
 * and a refusal to others.
 */
import { useAuth } from '../app/AuthContext';
import { EmptyState } from '../ui/widgets';
import { ClaimSettle } from './claims/ClaimSettle';
import './purchase.css';

export default function ClaimReceived() {
  const { can } = useAuth();
  if (!can('claims.manage')) return <EmptyState>You do not have permission to settle claims.</EmptyState>;
  return <ClaimSettle mode="receive" />;
}
