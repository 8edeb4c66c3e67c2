// The reads of the rights editors.
import type { RecordReply } from '../../api/client.ts';
import { useApiQuery } from '../../api/hooks.ts';
import type { PermissionCatalogueEntry, Role, UserRights } from './rights.ts';

/** The catalogue changes only with the server, so it stays fresh for ten minutes. */
const CATALOGUE_FRESH_MS = 600_000;

export function usePermissionCatalogue() {
  return useApiQuery<RecordReply<PermissionCatalogueEntry[]>>('/permissions', null, {
    staleTime: CATALOGUE_FRESH_MS,
  });
}

export function useRoles() {
  return useApiQuery<RecordReply<Role[]>>('/roles');
}

export function useRightsUsers() {
  return useApiQuery<{ data?: { id: number; name: string; is_super_admin?: boolean }[] }>('/users', {
    per_page: 200,
  });
}

export function useUserRights(userId: number | null) {
  return useApiQuery<RecordReply<UserRights>>(userId === null ? '' : `/users/${userId}/permissions`);
}
