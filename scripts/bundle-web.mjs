// Checks the exported web build of the local backend (npx expo export --platform web): fails when
// the hosted backend's SDK or Reanimated and its worklets, which that build never runs, are in its script.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Texts only those libraries carry.
const AJENOS = [
  ['el SDK JS de firebase', /identitytoolkit\.googleapis\.com|firestore\.googleapis\.com/],
  ['Reanimated o sus worklets', /\[Reanimated\]|\[Worklets\]/],
];

export function revisarBundleWeb(dist = 'dist') {
  const dir = join(dist, '_expo/static/js/web');
  const fallas = [];
  for (const f of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const texto = readFileSync(join(dir, f), 'utf8');
    for (const [que, patron] of AJENOS) if (patron.test(texto)) fallas.push(`${que} está en ${f}`);
  }
  return fallas;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const fallas = revisarBundleWeb(process.argv[2] ?? 'dist');
  for (const f of fallas) console.log(`Bundle web: ${f}`);
  if (fallas.length === 0) console.log('Bundle web: sin el SDK de firebase ni Reanimated');
  process.exit(fallas.length > 0 ? 1 : 0);
}
