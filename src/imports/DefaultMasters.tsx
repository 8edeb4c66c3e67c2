// The default masters on a page of their own.
import { PageHeader } from '../ui/PageHeader';
import { DefaultMastersPanel } from './DefaultMastersPanel';
import './imports.css';

export default function DefaultMasters() {
  return (
    <div className="screen">
      <PageHeader
        title="Default Masters"
        sub="Copy Quillora ready-made categories, companies, suppliers and medicines into your shop"
      />
      <DefaultMastersPanel />
    </div>
  );
}
