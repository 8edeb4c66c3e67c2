// The calculator and the search palette load in their own chunks when the shell mounts, so the
// sign-in page does not carry them.
import { lazy, Suspense } from 'react';
import type { CalculatorProps } from './Calculator';
import type { SearchPaletteProps } from './palette/SearchPalette';

const Calculator = lazy(() => import('./Calculator').then((m) => ({ default: m.Calculator })));
const SearchPalette = lazy(() =>
  import('./palette/SearchPalette').then((m) => ({ default: m.SearchPalette })),
);

export function LazyCalculator(props: CalculatorProps) {
  return (
    <Suspense fallback={null}>
      <Calculator {...props} />
    </Suspense>
  );
}

export function LazySearchPalette(props: SearchPaletteProps) {
  return (
    <Suspense fallback={null}>
      <SearchPalette {...props} />
    </Suspense>
  );
}
