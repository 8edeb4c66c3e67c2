/*
 * Side menu button that switches the shared menu style between easy and full; its label names the
 * style a click leads to, not the current one.
 */
import { ListTree } from 'lucide-react';
import { useCompatibility } from '../compat/CompatibilityContext';

export function MenuStyleToggle() {
  const { menuStyle, setMenuStyle } = useCompatibility();
  const easy = menuStyle === 'easy';
  return (
    <button
      type="button"
      className="sb-item"
      title="Switch between the easy everyday menu and the full menu"
      onClick={() => setMenuStyle(easy ? 'full' : 'easy')}
    >
      <ListTree size={16} aria-hidden="true" />
      <span className="sb-label">{easy ? 'Show full menu' : 'Easy menu'}</span>
    </button>
  );
}
