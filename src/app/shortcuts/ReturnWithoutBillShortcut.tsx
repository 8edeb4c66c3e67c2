// Alt+R (by default) takes items back without a bill from anywhere in the
// workspace, also over an open dialog. The dialog belongs to the sales counter
// and is fetched the first time it is shown.
import { Suspense, useState } from 'react';
import { useAuth } from '../AuthContext';
import { SalesReturnWithoutBill } from '../modules';
import { ScreenErrorBoundary } from '../ScreenErrorBoundary';
import { ShortcutScope, useShortcut } from '../ShortcutContext';
import { APP_SCOPE } from './engine';

const RETURN_PERMISSION = 'sales.return';

function ReturnKey({ onShow }: { onShow: () => void }) {
  const { can } = useAuth();
  useShortcut(
    'returnNoBill',
    () => {
      if (!can(RETURN_PERMISSION)) return false;
      onShow();
    },
    { always: true },
  );
  return null;
}

export function ReturnWithoutBillShortcut() {
  const [shown, setShown] = useState(false);
  return (
    <ShortcutScope id={APP_SCOPE}>
      <ReturnKey onShow={() => setShown(true)} />
      {shown && (
        <ScreenErrorBoundary>
          <Suspense fallback={null}>
            <SalesReturnWithoutBill open onClose={() => setShown(false)} />
          </Suspense>
        </ScreenErrorBoundary>
      )}
    </ShortcutScope>
  );
}
