/*
 * Builds the lint configuration, whose main work of its own is keeping the source folders apart
 * through no-restricted-imports. The folder list drives both sides: one fixed rule closes every
 * listed folder to the frame, and a rule generated per folder closes the others except for their
 * shared names. A new folder therefore has to be added to SUBSYSTEMS to be guarded at all.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Subsystem folders. The frame (app, api, ui) never imports them, except the
// module registry's lazy screen imports.
const SUBSYSTEMS = [
  'sales',
  'printing',
  'purchase',
  'inventory',
  'masters',
  'accounts',
  'hrms',
  'reports',
  'admin',
  'layouts',
  'imports',
  'console',
];

// Names a subsystem shares with the others; everything else stays inside.
const SHARED = {
  sales: ['totals', 'ItemSearch', 'SupplierRateComparison', 'SalesReturnWithoutBill', 'sales'],
  printing: ['printSale', 'doc', 'printQueue', 'escpos'],
  inventory: ['ExpiryBadge'],
  admin: ['WebsitePanel', 'TicketThread', 'classBaseName'],
  layouts: ['CompatibilityProvider', 'compat'],
  console: ['SuperAdminShell'],
  imports: ['imports'],
};

/**
 * The shared names give the frame no exception: importing ../sales/totals is an error here, though
 * a subsystem may do it.
 */
const frameRule = {
  'no-restricted-imports': [
    'error',
    {
      patterns: SUBSYSTEMS.map((s) => ({
        group: [`**/${s}/*`, `../${s}/*`],
        message: 'The frame must not import a subsystem; reach screens through the module registry.',
      })),
    },
  ],
};

function subsystemRule(own) {
  const patterns = [];
  for (const s of SUBSYSTEMS) {
    if (s === own) continue;
    const shared = SHARED[s] ?? [];
    patterns.push({
      group: [`**/${s}/*`, ...shared.map((n) => `!**/${s}/${n}`)],
      message: `Import only the shared names of ${s}/ (${shared.join(', ') || 'none'}).`,
    });
  }
  return { 'no-restricted-imports': ['error', { patterns }] };
}

/**
 * Order matters, as a later entry replaces the same rule set earlier for a file; the entries that
 * switch rules off for tests and plain JavaScript therefore come last.
 */
export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'public/sw.js'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/only-throw-error': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  { files: ['src/app/**', 'src/api/**', 'src/ui/**'], ignores: ['src/app/modules.ts'], rules: frameRule },
  ...SUBSYSTEMS.map((s) => ({ files: [`src/${s}/**`], rules: subsystemRule(s) })),
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'tests/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  { files: ['**/*.{js,mjs,cjs}'], extends: [tseslint.configs.disableTypeChecked] },
);
