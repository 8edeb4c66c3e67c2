// Customer Website: the shop's own website and its online medicine orders.
import { PageHeader } from '../ui/PageHeader.tsx';
import { WebsitePanel } from './website/WebsitePanel.tsx';
import './admin.css';
import './shopControls/shopControls.css';

export function CompanyWebsite() {
  return (
    <div className="admin-page">
      <PageHeader title="Customer Website" sub="Your pharmacy's own website and online medicine orders" />
      <WebsitePanel path="/company-website" />
    </div>
  );
}

export default CompanyWebsite;
