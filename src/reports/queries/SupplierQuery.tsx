/*
 * Shows the shared party screen for suppliers, with its view tabs.
 */
import { PartyQuery } from './PartyQuery.tsx';

export function SupplierQuery() {
  return <PartyQuery kind="supplier" />;
}

export default SupplierQuery;
