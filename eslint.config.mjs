/*
 * Builds the ESLint flat configuration, which adds the app's layering to the usual TypeScript and
 * hooks rules as lint errors. The constants are reusable fragments of three kinds: import
 * patterns, exact import paths and syntax selectors. The exported list combines them by folder,
 * with the longest sets going to screens and widgets, while services, session and utilities get a
 * set that keeps views out. The import checks look only at the specifier as written, so the
 * fragments must cover the forms a folder can use.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Gitignore-style patterns: `expo-*` catches `expo-location` but not plain `expo`. The list feeds
 * both `layerPatterns` and the services block, so an SDK added here is banned in both.
 */
const sdkModules = [
  'firebase',
  'firebase/*',
  '@react-native-firebase/*',
  'expo-*',
  'react-native-maps',
  'react-native-map-link',
  '@notifee/*',
];

const layerPatterns = [
  { group: sdkModules, message: 'Reach platform facilities through the ports of src/platform.' },
  {
    group: ['**/platform/firebase/*', '**/platform/web/*', '**/platform/native/*', '**/platform/memory/*'],
    message: 'Adapters are picked by src/platform/index.ts only.',
  },
];

/**
 * `paths` entries match the whole specifier, hence one entry per folder depth. Only the three
 * listed names are refused; other exports of the same index stay importable.
 */
const moduleGlobalPaths = ['../platform', '../../platform'].map((name) => ({
  name,
  importNames: ['getBackend', 'getDevice', 'initializePlatform'],
  message: 'Take ports from usePorts(); only the root reads the module globals.',
}));

// Views reach the store only through the services, which own its paths, fields and listeners.
const firestorePortMessage =
  'Views reach Cloud Firestore through the services (CourierService, OrderService, ...).';
/**
 * Names missing from this list pass, so a new Firestore export of the platform index has to be
 * added here too.
 */
const firestorePortNames = [
  'Firestore',
  'DocumentSnapshot',
  'QueryDocumentSnapshot',
  'QuerySnapshot',
  'Query',
  'CollectionReference',
  'DocumentReference',
  'Transaction',
  'WriteBatch',
  'FieldValue',
  'FirestoreError',
  'DocumentData',
  'UpdateData',
  'MAX_BATCH_WRITES',
];
const firestorePortPaths = ['../platform', '../../platform', '../../../platform'].map((name) => ({
  name,
  importNames: firestorePortNames,
  message: firestorePortMessage,
}));
/**
 * Without `importNames`, this refuses every import from the two modules, closing the direct route
 * past the name list above.
 */
const firestorePortPattern = {
  group: ['**/platform/firestore', '**/platform/backend'],
  message: firestorePortMessage,
};
/**
 * Spliced into two regular expressions as alternatives, so the names are separated by `|` and a
 * new collection must be added here.
 */
const storeCollections = 'couriers|courier_usernames|orders|dispatch_settings|dispatch_events';
/**
 * The first selector catches `backend.firestore` as well as destructuring `{ firestore }`. The
 * second catches `'orders'`, `'orders/42'` and a template starting with `orders/`, but not
 * `'ordersList'`, since a slash or the end must follow the name.
 */
const firestoreInViews = [
  {
    selector: "MemberExpression[property.name='firestore'], Property[key.name='firestore']",
    message: firestorePortMessage,
  },
  {
    selector: `Literal[value=/^(${storeCollections})(\\/|$)/], TemplateElement[value.raw=/^(${storeCollections})\\//]`,
    message: 'Document paths are built in the services that own them.',
  },
];

/**
 * Order matters: when several blocks match a file, the last one's options for a rule replace
 * earlier ones instead of merging. A screen matches both the general `src` block and its own, so
 * its own restates `layerPatterns`. The first object ignores globally only while `ignores` is its
 * sole key.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'bench/.out/',
      'bench/results/',
      '.expo/',
      '.stack/',
      'backend/functions/lib/',
      'backend/functions/node_modules/',
      'android/',
      'ios/',
      'coverage/',
      'test-results/',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // jest.mock factories must require lazily.
    files: ['test/**/*.ts', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
  // Layers: only the platform folder touches SDKs and expo modules; views never reach adapters.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: layerPatterns }],
    },
  },
  // Views take ports and services from the environment provider: only the root reads the platform's
  // module globals. Widgets serve every screen, so they never reach up into one.
  {
    files: ['src/environment/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns, paths: moduleGlobalPaths }] },
  },
  // Views never hold the Firestore port nor build a document path: the services own both.
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...layerPatterns, firestorePortPattern],
          paths: [...moduleGlobalPaths, ...firestorePortPaths],
        },
      ],
      'no-restricted-syntax': ['error', ...firestoreInViews],
    },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...layerPatterns,
            firestorePortPattern,
            { group: ['**/screens/**'], message: 'Widgets never import screens.' },
          ],
          paths: [...moduleGlobalPaths, ...firestorePortPaths],
        },
      ],
      'no-restricted-syntax': ['error', ...firestoreInViews],
    },
  },
  {
    files: ['src/services/**/*.ts', 'src/session/**/*.ts', 'src/utils/**/*.ts'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'Services and utilities hold no views.' },
            { name: 'react-native', message: 'Services and utilities hold no views.' },
          ],
          patterns: [
            { group: sdkModules, message: 'Reach platform facilities through the ports of src/platform.' },
            {
              group: ['**/screens/**', '**/widgets/**'],
              message: 'Services and the session never import views.',
            },
          ],
        },
      ],
    },
  },
);
