// Security & Devices: the user's own two-factor sign-in and devices, and for settings managers the
// company's security policy.
import { useAuth } from '../app/AuthContext.tsx';
import { PageHeader } from '../ui/PageHeader.tsx';
import { MySessionsCard } from './security/MySessionsCard.tsx';
import { SecurityPolicyCard } from './security/SecurityPolicyCard.tsx';
import { TwoFactorCard } from './security/TwoFactorCard.tsx';
import './security/security.css';

export default function Security() {
  const { session, can } = useAuth();
  const showPolicy = Boolean(session?.company) && can('settings.manage');
  return (
    <div className="admin-page">
      <PageHeader title="Security" sub="Two-factor authentication, signed-in devices and session policy" />
      <div className="security-cards">
        <TwoFactorCard />
        {showPolicy ? <SecurityPolicyCard /> : null}
      </div>
      <MySessionsCard />
    </div>
  );
}
