// Whether the signed-in operator holds one ability: owner-only actions are offered to holders only.
import { useAuth } from '../app/AuthContext';
import { hasPlatformAbility } from './abilities';

export function usePlatformAbility(ability: string): boolean {
  const { session } = useAuth();
  return hasPlatformAbility(session?.platform_abilities, ability);
}
