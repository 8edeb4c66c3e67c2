// The register of the shop's statutory licences, with renewal reminders.
import { MasterCrud } from '../ui/MasterCrud.tsx';
import {
  LICENCE_COLUMNS,
  LICENCE_FIELDS,
  licenceRowClass,
  type LicenceRow,
} from './registers/registerTables.tsx';

/**
 * Holds no state or markup of its own: the screen is MasterCrud configured by props, so form
 * fields, columns and row colouring are changed in registerTables, while path and permission are
 * set here.
 */
export function Licences() {
  return (
    <MasterCrud<LicenceRow>
      title="Licences"
      sub="Drug licence, GST, FSSAI and other statutory registrations with renewal reminders"
      entity="Licence"
      path="/licences"
      fields={LICENCE_FIELDS}
      columns={LICENCE_COLUMNS}
      managePermission="quilladmin.manage"
      defaultSort="expiry_date"
      rowClassName={licenceRowClass}
    />
  );
}

export default Licences;
