// The register of the shop's equipment with its maintenance contract and service dates.
import { MasterCrud } from '../ui/MasterCrud.tsx';
import { ASSET_COLUMNS, ASSET_FIELDS, assetRowClass, type AssetRow } from './registers/registerTables.tsx';

export function Assets() {
  return (
    <MasterCrud<AssetRow>
      title="Assets & AMC"
      sub="AMC due within 30 days / service within 7 days are highlighted"
      entity="Asset"
      path="/assets"
      fields={ASSET_FIELDS}
      columns={ASSET_COLUMNS}
      managePermission="quilladmin.manage"
      rowClassName={assetRowClass}
    />
  );
}

export default Assets;
