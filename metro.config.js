const { execFileSync } = require('node:child_process');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Icon fonts: only the glyphs the app names. The cut is made before every bundle (a name no font
// has stops it here) and the bundler takes the cut font and glyph map wherever the whole ones are imported.
execFileSync(process.execPath, [require.resolve('./scripts/iconos.js')], { stdio: 'inherit' });
const iconos = require('./scripts/iconos.js').reemplazos();
// Installed only as peers of other packages; nothing in the app uses them, and gesture-handler
// falls back to its JS-driven gestures when they resolve to nothing.
const SIN_USO = /^react-native-(reanimated|worklets)(\/|$)/;
const resolverAntes = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexto, nombre, plataforma) => {
  if (SIN_USO.test(nombre)) return { type: 'empty' };
  const r = (resolverAntes ?? contexto.resolveRequest)(contexto, nombre, plataforma);
  if (r.type === 'sourceFile' && iconos[r.filePath]) return { ...r, filePath: iconos[r.filePath] };
  if (r.type === 'assetFiles' && r.filePaths.some((p) => iconos[p])) return { ...r, filePaths: r.filePaths.map((p) => iconos[p] ?? p) };
  return r;
};

// Each module runs when first used rather than at start, so a screen runs only what it shows.
// Modules that must register something as the bundle loads are imported bare (src/alCargar.native.ts).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
