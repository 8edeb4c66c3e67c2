// The connection settings load when first shown, so the sign-in page does not carry them.
import { lazy, Suspense } from 'react';
import { Spinner } from '../../ui/widgets';
import type { ConnectionSettingsProps } from './ConnectionSettings';

const Settings = lazy(() => import('./ConnectionSettings').then((m) => ({ default: m.ConnectionSettings })));

export function LazyConnectionSettings(props: ConnectionSettingsProps) {
  return (
    <Suspense fallback={<Spinner />}>
      <Settings {...props} />
    </Suspense>
  );
}
