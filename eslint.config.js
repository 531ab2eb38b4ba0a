// Lint: typed rules that catch real faults, and no import circle in src/. Formatting is Prettier's.
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['public/', 'node_modules/', 'test-results/', 'playwright-report/', '.bench/'] },
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    extends: [tseslint.configs.base],
    languageOptions: {
      parserOptions: {
        // The first context that holds a file checks it, as `npm run typecheck` does.
        project: ['./tsconfig.pagina.json', './src/motor/tsconfig.json', './src/sw/tsconfig.json', './tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver()], 'import-x/extensions': ['.ts', '.mjs', '.js'] },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false, attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/prefer-promise-reject-errors': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: { 'import-x/no-cycle': 'error', 'import-x/no-restricted-paths': ['error', { zones: zones() }] },
  },
);

/**
 * Who may import whom in src/. The page reaches the engine through its contract folder alone, and the engine
 * knows nothing of the page. The front end's levels: the base imports no feature and not the start; a feature
 * imports no other feature and not the start. The engine's folders, in their order of dependence (see
 * src/motor/README.md): each imports none of those after it.
 */
function zones() {
  const app = './src/app';
  const base = [`${app}/base`, `${app}/motor.ts`, `${app}/sortida-disc.ts`];
  const funcions = ['browser', 'compression', 'delivery', 'updates'].map((f) => `${app}/${f}`);
  const motor = ['contracte', 'runtime', 'octets', 'disc', 'zip', '7z', 'nucli', 'noms-legats', 'operacions', 'ajudants'].map(
    (f) => `./src/motor/${f}`,
  );
  const arrelMotor = ['./src/motor/motor.ts', './src/motor/despatx.ts'];
  return [
    {
      target: ['./src/app', './src/i18n', './src/actualitza', './src/sw', './src/comu'],
      from: './src/motor',
      except: ['./contracte'],
      message: 'The page imports the engine through src/motor/contracte/ only.',
    },
    { target: ['./src/motor', './src/comu'], from: './src/app', message: 'The engine imports nothing of the page.' },
    { target: base, from: [...funcions, `${app}/inici`], message: 'The base imports no feature and not the start.' },
    ...funcions.map((f) => ({
      target: f,
      from: [...funcions.filter((g) => g !== f), `${app}/inici`],
      message: 'A feature imports no other feature and not the start: what it needs of one is handed in at start.',
    })),
    ...motor.map((f, i) => ({
      target: f,
      from: [...motor.slice(i + 1), ...arrelMotor],
      message: "An engine folder imports only from the folders before it in src/motor/README.md's table.",
    })),
  ];
}
