// Cuts the icon fonts down to the glyphs the app names, and their glyph maps with them.
// metro.config.js runs it before every bundle; the bundler then takes these files instead of the
// whole fonts, on the web and on the phone alike. A name in an icon prop that neither font has
// stops the build here instead of drawing a missing-glyph box on a screen.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const RAIZ = path.join(__dirname, '..');
const VENDOR = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');
const SALIDA = path.join(RAIZ, 'assets/iconos');

const FAMILIAS = ['MaterialCommunityIcons', 'MaterialIcons'];

// Icons that the component library draws by itself (back arrow, checkbox, chip, segmented button).
const DE_LA_BIBLIOTECA = ['arrow-left', 'check', 'minus', 'minus-box', 'checkbox-marked', 'checkbox-blank-outline', 'close', 'close-circle'];

// Props and fields that hold an icon's name.
const PROP_ICONO = new Set(['icon', 'icono', 'leadingIcon', 'trailingIcon', 'source', 'name']);
const COMPONENTE_ICONO = /(^|\.)(Icon|Icono|MaterialIcons|MaterialCommunityIcons|IconButton|List\.Icon|Dialog\.Icon|Appbar\.Action|TextInput\.Icon|Button|Chip)$/;

// Fonts that come with a library the app does not draw with (the router's native tabs, on
// Android): shipped with no glyphs. Importing what draws with them stops the build, since their
// names would then have to be kept.
const SIN_USO = [
  {
    archivo: path.join(RAIZ, 'node_modules/@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf'),
    salida: 'MaterialSymbols.ttf',
    quien: /from\s+['"](expo-symbols|expo-router\/unstable-native-tabs)['"]/,
  },
];

function fuenteDe(familia) {
  return path.join(VENDOR, 'Fonts', `${familia}.ttf`);
}

function mapaDe(familia) {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${familia}.json`), 'utf8'));
}

/** The texts in a value given to an icon prop: literals and the branches of conditionals. */
function textosDeValor(nodo, fuera) {
  if (ts.isStringLiteral(nodo) || ts.isNoSubstitutionTemplateLiteral(nodo)) fuera.push(nodo.text);
  else if (ts.isJsxExpression(nodo) && nodo.expression) textosDeValor(nodo.expression, fuera);
  else if (ts.isParenthesizedExpression(nodo) || ts.isAsExpression(nodo)) textosDeValor(nodo.expression, fuera);
  else if (ts.isConditionalExpression(nodo)) {
    textosDeValor(nodo.whenTrue, fuera);
    textosDeValor(nodo.whenFalse, fuera);
  } else if (ts.isBinaryExpression(nodo) && (nodo.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || nodo.operatorToken.kind === ts.SyntaxKind.BarBarToken)) {
    textosDeValor(nodo.right, fuera);
  }
}

/**
 * The string literals of one source file: every one (a name reached through a table or a helper
 * is still a literal somewhere) and, apart, those given straight to an icon prop.
 */
function literalesDe(texto, archivo = 'x.tsx') {
  const fuente = ts.createSourceFile(archivo, texto, ts.ScriptTarget.Latest, true, archivo.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const todos = [];
  const enProps = [];
  const visitar = (nodo) => {
    if (ts.isStringLiteral(nodo) || ts.isNoSubstitutionTemplateLiteral(nodo)) todos.push(nodo.text);
    if (ts.isJsxAttribute(nodo) && nodo.initializer && PROP_ICONO.has(nodo.name.getText(fuente))) {
      const etiqueta = nodo.parent.parent.tagName.getText(fuente);
      if (COMPONENTE_ICONO.test(etiqueta) || nodo.name.getText(fuente) !== 'name' && nodo.name.getText(fuente) !== 'source') {
        textosDeValor(nodo.initializer, enProps);
      }
    }
    if (ts.isPropertyAssignment(nodo) && /^icono?$/.test(nodo.name.getText(fuente))) textosDeValor(nodo.initializer, enProps);
    ts.forEachChild(nodo, visitar);
  };
  visitar(fuente);
  return { todos, enProps };
}

function archivosFuente(dir) {
  const fuera = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) fuera.push(...archivosFuente(p));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) fuera.push(p);
  }
  return fuera.sort();
}

/**
 * The names each family must keep, from the sources given as {archivo: texto}.
 * Throws on a name given to an icon prop that no family has.
 */
function nombresPorFamilia(fuentes, mapas = Object.fromEntries(FAMILIAS.map((f) => [f, mapaDe(f)]))) {
  const elegidos = Object.fromEntries(FAMILIAS.map((f) => [f, new Set()]));
  elegidos.MaterialCommunityIcons = new Set(DE_LA_BIBLIOTECA);
  const faltan = [];
  for (const [archivo, texto] of Object.entries(fuentes)) {
    const { todos, enProps } = literalesDe(texto, archivo);
    for (const t of todos) for (const f of FAMILIAS) if (Object.hasOwn(mapas[f], t)) elegidos[f].add(t);
    for (const t of enProps) {
      if (t !== '' && !FAMILIAS.some((f) => Object.hasOwn(mapas[f], t))) faltan.push(`${path.relative(RAIZ, archivo)}: "${t}"`);
    }
  }
  for (const [archivo, texto] of Object.entries(fuentes)) {
    for (const f of SIN_USO) {
      if (f.quien.test(texto)) faltan.push(`${path.relative(RAIZ, archivo)}: dibuja con ${path.basename(f.archivo)}, que se envía sin glifos`);
    }
  }
  for (const t of DE_LA_BIBLIOTECA) if (!Object.hasOwn(mapas.MaterialCommunityIcons, t)) faltan.push(`(biblioteca): "${t}"`);
  if (faltan.length > 0) throw new Error(`Íconos que ninguna fuente tiene:\n  ${faltan.join('\n  ')}`);
  return Object.fromEntries(FAMILIAS.map((f) => [f, [...elegidos[f]].sort()]));
}

// The cutter is a dev dependency; a tree installed before it came lacks it.
function cortador() {
  try {
    return require('subset-font');
  } catch {
    throw new Error('Falta el paquete subset-font para recortar las fuentes de íconos: instala las dependencias (npm ci).');
  }
}

/** The cut font and glyph map of one family for the given names; throws on a name the font lacks. */
async function recortar(familia, nombres) {
  const mapa = mapaDe(familia);
  const sinGlifo = nombres.filter((n) => !Object.hasOwn(mapa, n));
  if (sinGlifo.length > 0) throw new Error(`${familia} no tiene: ${sinGlifo.join(', ')}`);
  const subsetFont = cortador();
  const glifos = Object.fromEntries(nombres.map((n) => [n, mapa[n]]));
  const texto = String.fromCodePoint(...new Set(Object.values(glifos)));
  const ttf = await subsetFont(fs.readFileSync(fuenteDe(familia)), texto, { targetFormat: 'truetype' });
  return { ttf, glifos };
}

/** Where the bundler takes each cut file from, keyed by the file it replaces. */
function reemplazos() {
  const r = {};
  for (const f of FAMILIAS) {
    r[fuenteDe(f)] = path.join(SALIDA, `${f}.ttf`);
    r[path.join(VENDOR, 'glyphmaps', `${f}.json`)] = path.join(SALIDA, `${f}.json`);
  }
  for (const f of SIN_USO) if (fs.existsSync(f.archivo)) r[f.archivo] = path.join(SALIDA, f.salida);
  return r;
}

async function generar() {
  const fuentes = Object.fromEntries(archivosFuente(path.join(RAIZ, 'src')).map((a) => [a, fs.readFileSync(a, 'utf8')]));
  const nombres = nombresPorFamilia(fuentes);
  fs.mkdirSync(SALIDA, { recursive: true });
  const resumen = [];
  for (const f of FAMILIAS) {
    const { ttf, glifos } = await recortar(f, nombres[f]);
    escribirSiCambia(path.join(SALIDA, `${f}.ttf`), ttf);
    escribirSiCambia(path.join(SALIDA, `${f}.json`), JSON.stringify(glifos));
    resumen.push(`${f}: ${nombres[f].length} íconos, ${ttf.length} B`);
  }
  const subsetFont = cortador();
  for (const f of SIN_USO) {
    if (!fs.existsSync(f.archivo)) continue;
    escribirSiCambia(path.join(SALIDA, f.salida), await subsetFont(fs.readFileSync(f.archivo), '', { targetFormat: 'truetype' }));
  }
  return resumen;
}

// Leaves an unchanged file alone, so the bundler's cache and watcher see nothing new.
function escribirSiCambia(archivo, datos) {
  const nuevo = Buffer.from(datos);
  if (fs.existsSync(archivo) && fs.readFileSync(archivo).equals(nuevo)) return;
  fs.writeFileSync(archivo, nuevo);
}

module.exports = { FAMILIAS, DE_LA_BIBLIOTECA, SIN_USO, literalesDe, nombresPorFamilia, recortar, reemplazos, generar, mapaDe };

if (require.main === module) {
  generar().then(
    (resumen) => console.log(`Fuentes de íconos recortadas: ${resumen.join('; ')}`),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
