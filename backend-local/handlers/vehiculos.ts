/**
 * A driver's fleet on the local backend: today's vehicle, deleting one, document renewals, and the
 * central's answers. Every call acts for its caller only.
 *
 *   drivers/{uid}                      vehiculoHoy, grupoHoy, avisosDocs [{doc, vehiculoId?, placa?, categoria?, vence, limite, nivel, renovacion?}]
 *   drivers/{uid}/vehicles/{id}        soatExpires, reviewExpires, tuc {number, expires}, bloqueo {motivos}
 *   renovaciones/{uid}_{clave}         uid, clave, status ("pending", "observed", "ok"), note, tipo and the new data
 *   drivers/{uid}/renovaciones/{clave}/{foto}.jpg   (storage) by their owner, for a vehicle or licence of theirs,
 *                                      the photos of that kind only; refused ("unauthorized") while pending
 */
import { fechaIso } from '../../src/features/registro/borrador';
import { diaPeruDe } from '../../src/nucleo/estadisticas';
import { esSegmento } from '../../src/nucleo/viaje/oferta';
import { TipoVehiculo } from '../../src/nucleo/tipos';
import type { Datos, Escritura } from '../../src/plataforma/documentos/puerto';
import { esMapa } from '../../src/plataforma/mapaPlano';
import { MAX_BYTES_FOTO_DOCUMENTO, subidaJpegValida } from '../motor/archivos';
import { ErrorBackend, type BackendLocal, type ContextoFuncion } from '../motor/index';
import { llamante } from './viaje';
import { comoVehiculoDelDia, placaDe, vehiculoQuePuedeTrabajar } from './vehiculoDelDia';

type Documento = Record<string, unknown>;

/**
 * Longest vehicle id, licence category or document number accepted, in characters.
 */
const MAX_TEXTO = 40;

/**
 * The never return type lets the compiler narrow the checked value after a call, and lets the call
 * stand as the last branch of a conditional expression.
 */
function invalido(mensaje: string): never {
  throw new ErrorBackend('invalid-argument', mensaje);
}

/**
 * Run this before an id goes into a document path. It demands a single path segment, so a value
 * such as "../x" cannot lead to another driver's documents.
 */
function idDe(v: unknown): string {
  if (typeof v !== 'string' || v.length > MAX_TEXTO || !esSegmento(v)) invalido('El vehículo no es válido.');
  return v;
}

/**
 * Only text counts as busy. A null or absent field, or no driver record at all, means idle.
 */
function ocupado(c: Documento | null): boolean {
  return typeof c?.activeOfferId === 'string' || typeof c?.viajeActivo === 'string';
}

/**
 * The path is built from the caller's uid, so another driver's vehicle gives the same not-found as
 * one that was deleted.
 */
async function vehiculoPropio(backend: BackendLocal, uid: string, id: string): Promise<Documento> {
  const v = await backend.admin.datos(`drivers/${uid}/vehicles/${id}`);
  if (!v) throw new ErrorBackend('not-found', 'Ese vehículo ya no está en tu lista.');
  return v;
}

async function usarVehiculo(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  // The vehicle is checked before the driver's state, so a busy driver who picks a suspended
  // vehicle is told about the suspension first.
  const { id, v } = await vehiculoQuePuedeTrabajar(backend, uid, ctx.datos.id);
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  if (ocupado(conductor)) {
    throw new ErrorBackend('failed-precondition', 'Tienes una oferta o un viaje en curso: termina antes de cambiar de vehículo.');
  }
  // vehiculoHoy and grupoHoy are written together. The group decides which requests the driver is
  // matched with, so it must not lag behind the vehicle.
  await backend.admin.actualizar(`drivers/${uid}`, comoVehiculoDelDia(id, v));
  return {};
}

async function eliminarVehiculo(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const id = idDe(ctx.datos.id);
  const v = await vehiculoPropio(backend, uid, id);
  const placa = placaDe(id, v);
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  const hoy = esMapa(conductor?.vehiculoHoy) ? conductor.vehiculoHoy : null;
  // Today's vehicle is recognised by its plate, not its id, and only if it is approved. With
  // AAA-111 in use, deleting BBB-222 gives false, so it is allowed even during a trip.
  const esDeHoy = hoy !== null && v.status === 'ok' && hoy.placa === placa;
  if (esDeHoy && ocupado(conductor)) {
    throw new ErrorBackend('failed-precondition', 'Tienes una oferta o un viaje en curso: termina antes de eliminar el vehículo que usas.');
  }
  // The deletions and the clearing of today's vehicle are gathered first and sent as one batch, so
  // the refusal above leaves everything untouched.
  const escrituras: Escritura[] = [{ tipo: 'borrar', ruta: `drivers/${uid}/vehicles/${id}` }];
  const duena = await backend.admin.datos(`placas/${placa}`);
  // The plate entry goes only if it names this driver. A plate now registered to somebody else
  // stays theirs.
  if (duena?.uid === uid) escrituras.push({ tipo: 'borrar', ruta: `placas/${placa}` });
  if (esDeHoy) escrituras.push({ tipo: 'actualizar', ruta: `drivers/${uid}`, datos: { vehiculoHoy: null, grupoHoy: null } });
  await backend.admin.lote(escrituras);
  return {};
}

/** A yyyy-mm-dd date, today or later. */
function fechaNueva(v: unknown, hoy: string, mensaje: string): string {
  // The pattern alone would let "2026-02-30" through, so the text is turned into dd/mm/yyyy,
  // passed through fechaIso and must come back unchanged. Comparing with hoy as text works because
  // both are yyyy-mm-dd with fixed width: on 2026-03-10 the 9th is refused and the 10th passes.
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v) || fechaIso(`${v.slice(8)}/${v.slice(5, 7)}/${v.slice(0, 4)}`) !== v || v < hoy) {
    invalido(mensaje);
  }
  return v;
}

function textoCorto(v: unknown, min: number, mensaje: string): string {
  // The minimum counts the trimmed text and the maximum the text as sent. With a minimum of 3, "
  // 12 " has four characters but trims to two and is refused.
  if (typeof v !== 'string' || v.trim().length < min || v.length > MAX_TEXTO) invalido(mensaje);
  return v.trim();
}

function exigirFotos(backend: BackendLocal, uid: string, clave: string, fotos: readonly string[]): void {
  // Collects every missing photo before refusing, so the driver sees them all in one message, such
  // as "Faltan fotos: soat, revision."
  const faltan = fotos.filter((f) => backend.archivos.leer(`drivers/${uid}/renovaciones/${clave}/${f}.jpg`) === null);
  if (faltan.length > 0) throw new ErrorBackend('failed-precondition', `Faltan fotos: ${faltan.join(', ')}.`);
}

/** The renewal's key, the data kept with it, the photos it needs and the notice it answers. */
async function renovacionDe(backend: BackendLocal, uid: string, d: Documento, hoy: string) {
  // Both kinds belong to a vehicle, so ownership is settled before their data is read. The key
  // joins the id and the kind, which lets a vehicle have a seg and a tuc renewal open at once.
  if (d.tipo === 'seg' || d.tipo === 'tuc') {
    const id = idDe(d.vehiculoId);
    const v = await vehiculoPropio(backend, uid, id);
    const clave = `${id}_${d.tipo}`;
    if (d.tipo === 'seg') {
      const soatVence = fechaNueva(d.soatVence, hoy, 'Revisa la fecha del SOAT.');
      // A motolineal has no inspection here: its revisionVence is kept as null and no revision
      // photo is asked for.
      const lleva = TipoVehiculo.desde(v.tipo) !== 'motolineal';
      const revisionVence = lleva ? fechaNueva(d.revisionVence, hoy, 'Revisa la fecha de la revisión técnica.') : null;
      // A photo is needed only for a date that differs from the stored one. With a SOAT of
      // 2026-03-08 renewed to 2027-03-08 and the inspection date unchanged, the list is just soat.
      // The unchanged date must still be sent and must not be past.
      const fotos = [
        ...(soatVence !== v.soatExpires ? ['soat'] : []),
        ...(lleva && revisionVence !== v.reviewExpires ? ['revision'] : []),
      ];
      if (fotos.length === 0) invalido('Escribe la fecha nueva del documento que renovaste.');
      // docs names both documents whichever date changed, so notices for either one on this
      // vehicle follow the renewal.
      return { clave, datos: { vehiculoId: id, soatVence, revisionVence }, fotos, docs: ['soat', 'revision'], vehiculoId: id };
    }
    const tuc = esMapa(d.tuc) ? d.tuc : invalido('Revisa los datos de la TUC.');
    const numero = textoCorto(tuc.numero, 3, 'Escribe el número de la TUC nueva.');
    const vence = fechaNueva(tuc.vence, hoy, 'Revisa la fecha de la TUC.');
    return { clave, datos: { vehiculoId: id, tuc: { numero, vence } }, fotos: ['tuc'], docs: ['tuc'], vehiculoId: id };
  }
  if (d.tipo !== 'lic') invalido('Esa renovación no es válida.');
  const lic = esMapa(d.licencia) ? d.licencia : invalido('Revisa los datos de tu licencia.');
  // The category becomes part of the renewal key, and with it of a document id and a photo folder,
  // so it must be a single segment before it is used.
  const categoria = typeof lic.categoria === 'string' && esSegmento(lic.categoria) && lic.categoria.length <= MAX_TEXTO ? lic.categoria : invalido('Revisa la categoría.');
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  // A renewal replaces a licence already on record; it cannot add a new category.
  if (!categoriasDe(conductor).includes(categoria)) throw new ErrorBackend('failed-precondition', 'No tienes una licencia de esa categoría.');
  const numero = textoCorto(lic.numero, 5, 'Escribe el número de tu licencia.');
  const vence = fechaNueva(lic.vence, hoy, 'Revisa la fecha de tu licencia.');
  const formato = lic.formato === 'electronica' ? 'electronica' : lic.formato === 'fisica' ? 'fisica' : invalido('Revisa el formato de tu licencia.');
  // A physical licence needs both sides, an electronic one a single picture.
  const fotos = formato === 'fisica' ? ['licencia', 'licenciaReverso'] : ['licencia'];
  return { clave: `lic_${categoria}`, datos: { licencia: { numero, categoria, vence, formato } }, fotos, docs: ['licencia'], categoria };
}

/**
 * The licence given at registration comes first, then the extra ones. Entries that are not maps
 * are skipped, and a missing record gives an empty list.
 */
function licenciasDeDoc(c: Documento | null): Documento[] {
  const todas: Documento[] = [];
  if (esMapa(c?.registro) && esMapa(c.registro.licencia)) todas.push(c.registro.licencia);
  if (Array.isArray(c?.licenciasExtra)) for (const l of c.licenciasExtra) if (esMapa(l)) todas.push(l);
  return todas;
}

function categoriasDe(c: Documento | null): string[] {
  return licenciasDeDoc(c).map((l) => l.categoria).filter((x): x is string => typeof x === 'string');
}

/** The notices a renewal answers, with their renewal state set (or cleared). */
function avisosCon(
  c: Documento | null,
  r: { docs: readonly string[]; vehiculoId?: string; categoria?: string },
  cambio: (a: Documento) => Documento | null,
): Documento[] {
  const avisos = Array.isArray(c?.avisosDocs) ? c.avisosDocs.filter(esMapa) : [];
  return avisos.flatMap((a) => {
    // A renewal with a vehiculoId matches on the document and that vehicle; without one it matches
    // on the document and the licence category. A SOAT notice for another vehicle therefore passes
    // through unchanged.
    const suyo = r.docs.includes(String(a.doc)) && (r.vehiculoId !== undefined ? a.vehiculoId === r.vehiculoId : a.categoria === r.categoria);
    if (!suyo) return [a];
    const nuevo = cambio(a);
    // A null from cambio drops the notice, which is how an approval removes it. Otherwise the
    // result takes the old one's place, so the order of the list holds.
    return nuevo === null ? [] : [nuevo];
  });
}

async function renovarDocumento(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  // Today is the day in Peru on the backend's clock. Just after midnight UTC it is still the
  // previous day there, and a document that expires on that day is accepted.
  const hoy = diaPeruDe(new Date(backend.ahoraMs()));
  const r = await renovacionDe(backend, uid, ctx.datos, hoy);
  const ruta = `renovaciones/${uid}_${r.clave}`;
  const anterior = await backend.admin.datos(ruta);
  // Only a pending renewal blocks a new one. An observed or approved one is overwritten by the
  // fijar below, which also clears its note.
  if (anterior?.status === 'pending') throw new ErrorBackend('already-exists', 'Ya enviaste esta renovación: la central la está revisando.');
  // The photos are checked last, once the key is known, because their folder is named after it.
  exigirFotos(backend, uid, r.clave, r.fotos);
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  // One renewal per key, sent again in place after an observation.
  await backend.admin.lote([
    {
      tipo: 'fijar',
      ruta,
      datos: { uid, clave: r.clave, tipo: ctx.datos.tipo as string, ...r.datos, fotos: r.fotos, status: 'pending', note: null, enviadoEn: backend.ahora() },
    },
    { tipo: 'actualizar', ruta: `drivers/${uid}`, datos: { avisosDocs: avisosCon(conductor, r, (a) => ({ ...a, renovacion: 'pending' })) } },
  ]);
  return {};
}

// ---- the central

/** The central approves a renewal (the new dates take effect, its notices and suspension go) or observes it. */
export async function centralRenovacion(
  backend: BackendLocal,
  uid: string,
  clave: string,
  respuesta: { aprobar: true } | { observar: string },
): Promise<void> {
  const ruta = `renovaciones/${uid}_${clave}`;
  const ren = await backend.admin.datos(ruta);
  if (!ren) throw new Error(`Sin renovación: ${clave}`);
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  const vehiculoId = typeof ren.vehiculoId === 'string' ? ren.vehiculoId : undefined;
  const lic = esMapa(ren.licencia) ? ren.licencia : null;
  // The covered documents are worked out again from the stored tipo and must agree with the docs
  // that renovacionDe gives, or notices marked pending would never be settled.
  const docs = ren.tipo === 'seg' ? ['soat', 'revision'] : ren.tipo === 'tuc' ? ['tuc'] : ['licencia'];
  // For a licence vehiculoId stays undefined, which makes avisosCon compare categories instead of
  // vehicles.
  const alcance = { docs, vehiculoId, categoria: typeof lic?.categoria === 'string' ? lic.categoria : undefined };
  // An observation changes only the renewal and its notices. Dates and suspension stay as they
  // are, and leaving "pending" lets the driver upload photos and send again.
  if ('observar' in respuesta) {
    await backend.admin.lote([
      { tipo: 'actualizar', ruta, datos: { status: 'observed', note: respuesta.observar } },
      { tipo: 'actualizar', ruta: `drivers/${uid}`, datos: { avisosDocs: avisosCon(conductor, alcance, (a) => ({ ...a, renovacion: 'observed' })) } },
    ]);
    return;
  }
  const escrituras: Escritura[] = [
    { tipo: 'actualizar', ruta, datos: { status: 'ok', note: null } },
    { tipo: 'actualizar', ruta: `drivers/${uid}`, datos: { avisosDocs: avisosCon(conductor, alcance, () => null) } },
  ];
  if (vehiculoId !== undefined) {
    const v = await backend.admin.datos(`drivers/${uid}/vehicles/${vehiculoId}`);
    // The driver may have deleted the vehicle while the renewal waited. The renewal and its
    // notices are still settled, and no vehicle is written.
    if (v) {
      // A null bloqueo is what lets vehiculoQuePuedeTrabajar accept the vehicle again, provided
      // its status is "ok".
      const cambios: Datos = { bloqueo: null };
      if (ren.tipo === 'seg') {
        cambios.soatExpires = ren.soatVence as string;
        // revisionVence is null for a motolineal, and then reviewExpires is left out of the write.
        if (typeof ren.revisionVence === 'string') cambios.reviewExpires = ren.revisionVence;
      } else if (esMapa(ren.tuc)) {
        cambios.tuc = { number: ren.tuc.numero as string, expires: ren.tuc.vence as string };
      }
      escrituras.push({ tipo: 'actualizar', ruta: `drivers/${uid}/vehicles/${vehiculoId}`, datos: cambios });
    }
  } else if (lic !== null) {
    // Only the licence of the renewed category changes. The new fields are laid over the old, so
    // anything the renewal does not carry survives.
    const cambiar = (l: Documento) => (l.categoria === lic.categoria ? { ...l, ...lic } : l);
    const datos: Datos = { bloqueo: null };
    // The dotted key aims at licencia inside registro, so the rest of registro is not part of this
    // write.
    if (esMapa(conductor?.registro) && esMapa(conductor.registro.licencia)) datos['registro.licencia'] = cambiar(conductor.registro.licencia);
    if (Array.isArray(conductor?.licenciasExtra)) datos.licenciasExtra = conductor.licenciasExtra.map((l) => (esMapa(l) ? cambiar(l) : l));
    // This is a second update of the same driver document in the batch. The first one sets
    // avisosDocs and this one sets other keys, so neither undoes the other.
    escrituras.push({ tipo: 'actualizar', ruta: `drivers/${uid}`, datos });
  }
  await backend.admin.lote(escrituras);
}

/** The central moves a document's notice to a level (adding it when missing; an empty level removes it). */
export async function centralAviso(
  backend: BackendLocal,
  uid: string,
  aviso: { doc: string; vehiculoId?: string; placa?: string; categoria?: string; vence: string; limite?: string; nivel: string },
): Promise<void> {
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  const avisos = Array.isArray(conductor?.avisosDocs) ? conductor.avisosDocs.filter(esMapa) : [];
  // Two notices are the same when document, vehicle and category agree, with an absent field equal
  // to an absent field. Plate, dates and level do not count.
  const mismo = (a: Documento) => a.doc === aviso.doc && a.vehiculoId === aviso.vehiculoId && a.categoria === aviso.categoria;
  const previo = avisos.find(mismo);
  // Undefined fields are filtered out so they cannot wipe earlier ones. Moving a notice from
  // "vencido" to "suspendido" without a limite keeps the old limite.
  const nuevo: Documento = { ...previo, ...Object.fromEntries(Object.entries(aviso).filter(([, v]) => v !== undefined)) };
  // An empty level takes the notice away.
  const lista = aviso.nivel === '' ? avisos.filter((a) => !mismo(a)) : previo ? avisos.map((a) => (mismo(a) ? nuevo : a)) : [...avisos, nuevo];
  await backend.admin.actualizar(`drivers/${uid}`, { avisosDocs: lista as Datos[] });
}

// ---- rules

/** The photos a renewal key asks for: a vehicle of the driver's ("{id}_seg", "{id}_tuc") or a licence they hold ("lic_{categoria}"). */
function fotosDeClave(backend: BackendLocal, uid: string, clave: string): readonly string[] {
  const leer = (ruta: string) => backend.documentos.datosDe(ruta);
  // A licence key gives both sides whatever the format, since the format is not known until the
  // renewal is sent. Categories the driver does not hold give no photos, which closes the folder.
  if (clave.startsWith('lic_')) return categoriasDe(leer(`drivers/${uid}`)).includes(clave.slice(4)) ? ['licencia', 'licenciaReverso'] : [];
  // The first group is greedy, so the last suffix counts: "ab_seg_tuc" means vehicle "ab_seg" and
  // kind tuc.
  const m = /^(.+)_(seg|tuc)$/.exec(clave);
  if (!m || leer(`drivers/${uid}/vehicles/${m[1]}`) === null) return [];
  return m[2] === 'seg' ? ['soat', 'revision'] : ['tuc'];
}

function fotoRenovacion(backend: BackendLocal, uid: string | null, params: Record<string, string>, despues: unknown): boolean {
  // The caller must own the folder, and the key must be a single segment before document paths are
  // built from it.
  if (uid === null || uid !== params.uid || !esSegmento(params.clave)) return false;
  if (!fotosDeClave(backend, uid, params.clave).some((f) => params.nombre === `${f}.jpg`)) return false;
  // Holds the photos still while the central looks at them. A renewal not yet sent, observed or
  // approved does not block the write.
  if (backend.documentos.datosDe(`renovaciones/${params.uid}_${params.clave}`)?.status === 'pending') return false;
  // A null despues is a deletion, which needs no picture to check. Anything else must be a JPEG
  // upload within the size limit.
  return despues === null || subidaJpegValida(despues, MAX_BYTES_FOTO_DOCUMENTO);
}

/** Registers the fleet callables, the renewals' owner-only reads and their photo folder. */
export function instalarVehiculos(backend: BackendLocal): void {
  // A renewal that does not exist is refused like somebody else's, so the answer does not tell a
  // stranger which ones exist.
  backend.reglas.agregar({ patron: 'renovaciones/{id}', leer: ({ uid, antes }) => uid !== null && antes !== null && antes.uid === uid });
  backend.reglasArchivos.agregar({
    patron: 'drivers/{uid}/renovaciones/{clave}/{nombre}',
    // Reading asks only for ownership, so a driver can still see his photos while the renewal is
    // pending and writes are refused.
    leer: ({ uid, params }) => uid !== null && uid === params.uid,
    escribir: ({ uid, params, despues }) => fotoRenovacion(backend, uid, params, despues),
  });
  backend.registrarFuncion('usarVehiculo', usarVehiculo);
  backend.registrarFuncion('eliminarVehiculo', eliminarVehiculo);
  backend.registrarFuncion('renovarDocumento', renovarDocumento);
}
