/**
 * The served backend's data folder: accounts, sessions, documents and files outlive a restart.
 *
 * A plain append-only journal with snapshots, in two files of one entry per line, each line led by a
 * checksum of its text:
 *   instantanea.jsonl  everything kept at the last compaction (replaced whole, through a rename)
 *   diario.jsonl       every change since, appended and flushed to disk before the change is acknowledged
 * On start both are read back; the journal up to its first damaged line (a write cut short), the rest
 * dropped with a warning. Then a new snapshot is written and the journal starts empty; it is compacted
 * again whenever it grows past MAX_BYTES_DIARIO.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Datos } from '../../src/plataforma/documentos/puerto';
import { codificarDatos, decodificarDatos } from '../../src/plataforma/local/codec';
import type { Archivo } from './archivos';
import type { CambioAuth } from './auth';
import { ErrorBackend } from './errores';
import type { BackendLocal } from './index';

type Entrada =
  | { readonly t: 'docs'; readonly c: readonly [string, unknown, unknown?][] }
  | { readonly t: 'archivo'; readonly ruta: string; readonly a: Archivo | null }
  | CambioAuth;

export const INSTANTANEA = 'instantanea.jsonl';
export const DIARIO = 'diario.jsonl';
/** Past this the journal is folded into a new snapshot. */
export const MAX_BYTES_DIARIO = 64 * 1024 * 1024;

const LARGO_SUMA = 16;

function suma(json: string): string {
  return createHash('sha256').update(json).digest('hex').slice(0, LARGO_SUMA);
}

export function lineaDe(e: Entrada): string {
  const json = JSON.stringify(e);
  return `${suma(json)} ${json}\n`;
}

function entradaDe(linea: string): Entrada | null {
  if (linea.length <= LARGO_SUMA + 1 || linea[LARGO_SUMA] !== ' ') return null;
  const json = linea.slice(LARGO_SUMA + 1);
  if (suma(json) !== linea.slice(0, LARGO_SUMA)) return null;
  try {
    const e = JSON.parse(json) as Entrada;
    return typeof e === 'object' && e !== null && typeof e.t === 'string' ? e : null;
  } catch {
    return null;
  }
}

/** The entries of a file, line by line: those read and, from the first damaged or cut line, how many bytes were left. */
function leerEntradas(archivo: string): { entradas: Entrada[]; danadosDesde: number | null; bytes: number } {
  let buf: Buffer;
  try {
    buf = fs.readFileSync(archivo);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { entradas: [], danadosDesde: null, bytes: 0 };
    throw e;
  }
  const entradas: Entrada[] = [];
  let desde = 0;
  while (desde < buf.length) {
    const fin = buf.indexOf(10, desde);
    // A last line without its end was cut short.
    const e = fin < 0 ? null : entradaDe(buf.toString('utf8', desde, fin));
    if (!e) return { entradas, danadosDesde: desde, bytes: buf.length };
    entradas.push(e);
    desde = fin + 1;
  }
  return { entradas, danadosDesde: null, bytes: buf.length };
}

function aplicar(backend: BackendLocal, e: Entrada): void {
  if (e.t === 'docs') {
    for (const [ruta, datos, dueno] of e.c) backend.documentos.cargar(ruta, datos === null ? null : decodificarDatos(datos), dueno);
  } else if (e.t === 'archivo') {
    backend.archivos.cargar(e.ruta, e.a);
  } else {
    backend.auth.cargar(e);
  }
}

export interface OpcionesDatos {
  /** Starts from nothing: whatever the folder held is deleted first. */
  readonly vacio?: boolean;
  /** Where warnings go; the console by default. */
  readonly avisar?: (texto: string) => void;
  readonly maxBytesDiario?: number;
}

export interface DatosGuardados {
  readonly carpeta: string;
  /** Whether the folder held anything when the backend started. */
  readonly restaurado: boolean;
  /** Folds the journal into a new snapshot now. */
  compactar(): void;
  cerrar(): void;
}

/**
 * Loads what the folder keeps into a backend that holds nothing yet, then keeps every change there:
 * from now on a change the folder cannot keep is refused.
 */
export function abrirDatos(backend: BackendLocal, carpeta: string, opciones: OpcionesDatos = {}): DatosGuardados {
  const avisar = opciones.avisar ?? ((t: string) => console.warn(t));
  const maxBytes = opciones.maxBytesDiario ?? MAX_BYTES_DIARIO;
  fs.mkdirSync(carpeta, { recursive: true });
  const rutaInstantanea = path.join(carpeta, INSTANTANEA);
  const rutaDiario = path.join(carpeta, DIARIO);
  if (opciones.vacio) {
    fs.rmSync(rutaInstantanea, { force: true });
    fs.rmSync(rutaDiario, { force: true });
  }

  const instantanea = leerEntradas(rutaInstantanea);
  if (instantanea.danadosDesde !== null) {
    // Written whole through a rename, a damaged snapshot was touched from outside: keep what reads well.
    avisar(`Aviso: ${INSTANTANEA} está dañada desde el byte ${instantanea.danadosDesde}; se usa lo anterior.`);
  }
  const diario = leerEntradas(rutaDiario);
  if (diario.danadosDesde !== null) {
    avisar(
      `Aviso: el final de ${DIARIO} estaba dañado (${diario.bytes - diario.danadosDesde} bytes desde el byte ${diario.danadosDesde}); se descartó ese final.`,
    );
  }
  for (const e of [...instantanea.entradas, ...diario.entradas]) aplicar(backend, e);
  const restaurado = instantanea.entradas.length + diario.entradas.length > 0;

  let fd = -1;
  let bytesDiario = 0;
  let compactando = false;

  function compactar(): void {
    const temporal = `${rutaInstantanea}.tmp`;
    const t = fs.openSync(temporal, 'w');
    try {
      const escribir = (e: Entrada) => fs.writeSync(t, lineaDe(e));
      for (const c of backend.auth.estado()) escribir(c);
      for (const [ruta, datos, dueno] of backend.documentos.todos()) escribir({ t: 'docs', c: [[ruta, codificarDatos(datos), dueno]] });
      for (const [ruta, a] of backend.archivos.todos()) escribir({ t: 'archivo', ruta, a });
      fs.fsyncSync(t);
    } finally {
      fs.closeSync(t);
    }
    fs.renameSync(temporal, rutaInstantanea);
    // Replaying the old journal over the new snapshot gives the same state, so a stop here loses nothing.
    if (fd >= 0) fs.closeSync(fd);
    fd = fs.openSync(rutaDiario, 'w');
    bytesDiario = 0;
  }

  function anotar(e: Entrada): void {
    if (fd < 0) throw new ErrorBackend('unavailable', 'The data folder is closed.');
    const linea = Buffer.from(lineaDe(e));
    try {
      fs.writeSync(fd, linea);
      fs.fdatasyncSync(fd);
    } catch (err) {
      // A line cut short would hide every later one: take it back.
      try {
        fs.ftruncateSync(fd, bytesDiario);
      } catch {
        // the next start drops it as a damaged tail
      }
      avisar(`No se pudo guardar un cambio en ${rutaDiario}: ${String(err)}`);
      throw new ErrorBackend('unavailable', 'The change could not be kept.');
    }
    bytesDiario += linea.length;
    if (bytesDiario > maxBytes && !compactando) {
      compactando = true;
      // After the change has taken effect, so the snapshot holds it.
      queueMicrotask(() => {
        compactando = false;
        try {
          compactar();
        } catch (err) {
          avisar(`No se pudo compactar ${rutaDiario}: ${String(err)}`);
        }
      });
    }
  }

  compactar();
  backend.documentos.alGuardar = (cambios) =>
    anotar({ t: 'docs', c: cambios.map(([ruta, d, dueno]) => [ruta, d === null ? null : codificarDatos(d as Datos), dueno]) });
  backend.archivos.alGuardar = (ruta, a) => anotar({ t: 'archivo', ruta, a });
  backend.auth.alGuardar = (c) => anotar(c);

  return {
    carpeta,
    restaurado,
    compactar,
    cerrar() {
      backend.documentos.alGuardar = null;
      backend.archivos.alGuardar = null;
      backend.auth.alGuardar = null;
      if (fd >= 0) fs.closeSync(fd);
      fd = -1;
    },
  };
}
