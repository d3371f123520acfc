// Lint of the app, the local backend, the walks and the scripts. `.ci/run` runs it before the tests.
import fs from 'node:fs';
import path from 'node:path';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';

const RAIZ = path.dirname(new URL(import.meta.url).pathname);

// Only the ports may reach a platform SDK.
const SDKS = [
  'firebase',
  'firebase/*',
  '@firebase/*',
  '@react-native-firebase/*',
  '@notifee/react-native',
  'react-native-maps',
  '@vis.gl/react-google-maps',
  'expo-location',
  'expo-task-manager',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-screen-capture',
  'expo-clipboard',
  'expo-crypto',
  'expo-intent-launcher',
  'expo-linking',
  'expo-application',
  'expo-web-browser',
  'react-native-email-link',
  '@react-native-async-storage/async-storage',
];

// What lies above the platform in src/: every folder and start-up file but config/ (build settings), read from
// the tree so a folder added later is held too.
const ENCIMA_DE_PLATAFORMA = [...new Set(fs.readdirSync(path.join(RAIZ, 'src')).map((n) => n.split('.')[0]))].filter(
  (n) => n !== 'plataforma' && n !== 'config',
);

/** The folder of src/ a module path (without extension) belongs to, and for a feature its name and the rest. */
function lugar(absoluto) {
  const rel = path.relative(path.join(RAIZ, 'src'), absoluto).split(path.sep);
  if (rel[0] === '..') return null;
  if (rel[0] === 'features') return { carpeta: 'features', feature: rel[1], resto: rel.slice(2) };
  return { carpeta: rel[0], feature: null, resto: rel.slice(1) };
}

function destino(especificador, archivo) {
  if (especificador.startsWith('@/')) return path.join(RAIZ, 'src', especificador.slice(2));
  if (especificador.startsWith('.')) return path.resolve(path.dirname(archivo), especificador);
  return null;
}

// Our own modules as the bundler finds them (the "@/" alias, the platform files); packages are left out.
const EXTENSIONES = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.android.ts', '.android.tsx', '.js', '.mjs'];
const resolverPropio = {
  interfaceVersion: 3,
  name: 'velarta',
  resolve(especificador, archivo) {
    const base = destino(especificador, archivo);
    if (!base) return { found: false };
    for (const candidato of [base, ...EXTENSIONES.map((e) => base + e), ...EXTENSIONES.map((e) => path.join(base, 'index' + e))]) {
      if (fs.existsSync(candidato) && fs.statSync(candidato).isFile()) return { found: true, path: candidato };
    }
    return { found: false };
  },
};

// Code outside a feature reaches it only through its index.ts (the routes excepted), and the kernel reaches none.
const limites = {
  meta: {
    type: 'problem',
    schema: [],
  },
  create(contexto) {
    const archivo = contexto.filename;
    const desde = lugar(archivo);
    if (!desde) return {};
    const revisar = (nodo) => {
      if (!nodo.source || typeof nodo.source.value !== 'string') return;
      const abs = destino(nodo.source.value, archivo);
      if (!abs) return;
      const hacia = lugar(abs);
      if (!hacia || hacia.carpeta !== 'features') return;
      if (desde.carpeta === 'nucleo') {
        contexto.report({ node: nodo.source, message: 'El núcleo no importa features.' });
        return;
      }
      const publico = hacia.resto.length === 0 || (hacia.resto.length === 1 && hacia.resto[0] === 'index');
      // The routes may open a feature's screens directly.
      if (desde.carpeta === 'app') return;
      if (desde.feature === hacia.feature) {
        // A feature's own files import each other directly: through its index they would load in a circle.
        if (publico && !(desde.resto.length === 1 && desde.resto[0].startsWith('index.'))) {
          contexto.report({ node: nodo.source, message: `Dentro de "${hacia.feature}" se importa el archivo, no su index.ts.` });
        }
        return;
      }
      if (!publico) {
        contexto.report({
          node: nodo.source,
          message: `Importa "${hacia.feature}" por su index.ts, no por ${nodo.source.value}.`,
        });
      }
    };
    return { ImportDeclaration: revisar, ExportNamedDeclaration: revisar, ExportAllDeclaration: revisar };
  },
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'coverage/**',
      'expo-env.d.ts',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX, velarta: { rules: { limites } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-control-regex': 'error',
      // Metro takes images and the build-time backend choice through require(); the configs are CommonJS.
      '@typescript-eslint/no-require-imports': 'off',
      'import-x/no-self-import': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/pruebas/**'],
    settings: {
      'import-x/resolver-next': [resolverPropio],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx'],
    },
    rules: {
      'velarta/limites': 'error',
      // With features reaching each other through their index, a circle between feature folders shows here too.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/plataforma/**', 'src/**/*.test.{ts,tsx}', 'src/pruebas/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: SDKS, message: 'Los SDK de la plataforma se usan solo desde src/plataforma/.' },
            { group: ['**/backend-local', '**/backend-local/**'], message: 'La app no importa el backend local.' },
          ],
        },
      ],
    },
  },
  {
    // The platform is the bottom layer: of src/ it reaches only itself and the build settings (src/config/).
    files: ['src/plataforma/**/*.{ts,tsx}'],
    ignores: ['src/plataforma/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/|(\\.\\./)+)(${ENCIMA_DE_PLATAFORMA.join('|')})(/|$)`,
              message: 'src/plataforma/ no importa las capas de encima: solo a sí misma y src/config/.',
            },
            { group: ['**/backend-local', '**/backend-local/**'], message: 'La app no importa el backend local.' },
          ],
        },
      ],
    },
  },
  {
    // The stand-in's engine knows nothing of the scenes (demo, simulated driver, central) built on it.
    files: ['backend-local/motor/**/*.ts'],
    ignores: ['backend-local/motor/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/escenas', '**/escenas/**'], message: 'El motor del backend local no importa sus escenas.' }] },
      ],
    },
  },
  {
    // Each walk stands alone: what walks share lives in the step files beside them. The benchmarks
    // borrow those steps too, and run outside CI, so a name they import must exist.
    files: ['e2e/**/*.mjs', 'scripts/**/*.mjs'],
    settings: { 'import-x/resolver-next': [resolverPropio] },
    rules: {
      'import-x/named': 'error',
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/*.e2e.mjs', '*.e2e.mjs'], message: 'Un camino no importa otro: lo que comparten va en un archivo de pasos.' }] },
      ],
    },
  },
);
