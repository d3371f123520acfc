// Fails when two folders import each other, directly or around a longer circle: each feature of
// src/features, each other folder of src/ and of backend-local/ is one room. Tests and test aids are
// left out. `.ci/run` runs it after the linter, which holds the circles between files.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

const RAIZ = join(dirname(new URL(import.meta.url).pathname), '..');
const ARBOLES = ['src', 'backend-local'];
const IMPORTA = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

function archivos(dir) {
  const todos = [];
  for (const nombre of readdirSync(dir)) {
    const ruta = join(dir, nombre);
    if (statSync(ruta).isDirectory()) {
      if (nombre !== 'node_modules' && nombre !== 'pruebas') todos.push(...archivos(ruta));
    } else if (/\.(ts|tsx)$/.test(nombre) && !/\.test\.tsx?$/.test(nombre)) {
      todos.push(ruta);
    }
  }
  return todos;
}

/** The room of a path of the tree: "src/features/chat", "src/nucleo", "backend-local/motor", or a top file. */
export function cuarto(ruta) {
  const partes = relative(RAIZ, ruta).split(sep);
  if (!ARBOLES.includes(partes[0]) || partes.length < 2) return null;
  if (partes[0] === 'src' && partes[1] === 'features' && partes.length > 3) return partes.slice(0, 3).join('/');
  if (partes.length === 2) return `${partes[0]}/${partes[1].replace(/\..*$/, '')}`;
  return partes.slice(0, 2).join('/');
}

function destino(especificador, archivo) {
  if (especificador.startsWith('@/')) return join(RAIZ, 'src', especificador.slice(2));
  if (especificador.startsWith('.')) return normalize(join(dirname(archivo), especificador));
  return null;
}

/** Room -> rooms it imports, each with one file that shows it. */
export function grafo() {
  const aristas = new Map();
  for (const arbol of ARBOLES) {
    for (const archivo of archivos(join(RAIZ, arbol))) {
      const desde = cuarto(archivo);
      for (const m of readFileSync(archivo, 'utf8').matchAll(IMPORTA)) {
        const abs = destino(m[1] ?? m[2], archivo);
        if (!abs) continue;
        const hacia = existsSync(abs) && statSync(abs).isDirectory() ? cuarto(join(abs, 'index.ts')) : cuarto(abs);
        if (!hacia || hacia === desde || hacia.endsWith('/pruebas')) continue;
        if (!aristas.has(desde)) aristas.set(desde, new Map());
        if (!aristas.get(desde).has(hacia)) aristas.get(desde).set(hacia, relative(RAIZ, archivo));
      }
    }
  }
  return aristas;
}

/** The groups of rooms that import each other around a circle (Tarjan's strongly connected parts). */
export function circulos(aristas) {
  let indice = 0;
  const orden = new Map();
  const bajo = new Map();
  const pila = [];
  const enPila = new Set();
  const grupos = [];
  const visitar = (v) => {
    orden.set(v, indice);
    bajo.set(v, indice++);
    pila.push(v);
    enPila.add(v);
    for (const w of aristas.get(v)?.keys() ?? []) {
      if (!orden.has(w)) {
        visitar(w);
        bajo.set(v, Math.min(bajo.get(v), bajo.get(w)));
      } else if (enPila.has(w)) {
        bajo.set(v, Math.min(bajo.get(v), orden.get(w)));
      }
    }
    if (bajo.get(v) === orden.get(v)) {
      const grupo = [];
      let w;
      do {
        w = pila.pop();
        enPila.delete(w);
        grupo.push(w);
      } while (w !== v);
      if (grupo.length > 1) grupos.push(grupo.sort());
    }
  };
  for (const v of aristas.keys()) if (!orden.has(v)) visitar(v);
  return grupos;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const aristas = grafo();
  const grupos = circulos(aristas);
  for (const grupo of grupos) {
    console.log(`Carpetas en círculo: ${grupo.join(', ')}`);
    for (const a of grupo) {
      for (const [b, archivo] of aristas.get(a) ?? []) if (grupo.includes(b)) console.log(`  ${a} -> ${b} (${archivo})`);
    }
  }
  const n = [...aristas.values()].reduce((s, m) => s + m.size, 0);
  if (grupos.length === 0) console.log(`Carpetas: ${aristas.size} con ${n} importaciones entre ellas, ningún círculo`);
  process.exit(grupos.length > 0 ? 1 : 0);
}
