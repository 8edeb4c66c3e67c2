/*
 * Stacks the impersonation warning above the announcements. The warning's button hands the end of
 * the impersonation to the sign-out as a callback, so leaving the shop goes through useSignOut
 * first.
 */
import { ShieldAlert } from 'lucide-react';
import { useAuth } from '../AuthContext';
import { AnnouncementBanners } from '../notifications/AnnouncementBanners';
import { useSignOut } from './useSignOut';

/** Shown while a platform administrator works inside a shop. */
export function ImpersonationBanner() {
  const { session, isImpersonating, impersonatedCompanyName, endImpersonation } = useAuth();
  const signOut = useSignOut();
  if (!isImpersonating()) return null;
  // The session's company name wins; the remembered name is used when that is missing or empty,
  // then a neutral phrase.
  const name = session?.company?.name || impersonatedCompanyName() || 'this company';
  return (
    <div className="banner banner-warning" role="status">
      <ShieldAlert size={16} aria-hidden="true" />
      <span>Logged in as {name} by Super Admin - every action is audited.</span>
      <button type="button" className="btn small" onClick={() => void signOut(() => void endImpersonation())}>
        Return to Super Admin
      </button>
    </div>
  );
}

export function BannerStack() {
  return (
    <div className="banner-stack">
      <ImpersonationBanner />
      <AnnouncementBanners />
    </div>
  );
}
