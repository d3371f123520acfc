/**
 * The passenger's identity on the local backend: the photos, the DNI, the DNI photos and changes of
 * name or DNI, with what the central does after. Every call acts for its caller only.
 *
 *   users/{uid}.identidad          dni, selfie, dniFrente, dniReverso (paths), verificado, fotosDniEnRevision
 *   cambiosIdentidad/{uid}         a driver's change: nombre, dni, licencia?, status ("pending", "ok", "observed"), note
 *   users/{uid}/identidad/{f}.jpg, users/{uid}/cambio/{f}.jpg   (storage) written by their owner, JPEG under
 *                                  5 MiB; the selfie once recorded is never replaced. The selfie is read by
 *                                  its owner and the other party of a trip; the rest by the owner only.
 */
import { fechaIso } from '../../src/features/registro/borrador';
import type { Datos } from '../../src/plataforma/documentos/puerto';
import { esMapa } from '../../src/plataforma/mapaPlano';
import { MAX_BYTES_FOTO_DOCUMENTO, subidaJpegValida } from '../motor/archivos';
import { ErrorBackend, type BackendLocal, type ContextoFuncion } from '../motor/index';
import { llamante } from './viaje';

type Documento = Record<string, unknown>;

const FOTOS_IDENTIDAD = new Set(['selfie.jpg', 'dniFrente.jpg', 'dniReverso.jpg']);
const FOTOS_CAMBIO = new Set([...FOTOS_IDENTIDAD, 'licencia.jpg', 'licenciaReverso.jpg']);
const DNI = /^\d{8}$/;
const LICENCIA = /^[A-Z0-9-]{5,15}$/;

/**
 * Returns never, so it can stand as the last branch of a conditional and leave the constant typed
 * as a valid value.
 */
function invalido(mensaje: string): never {
  throw new ErrorBackend('invalid-argument', mensaje);
}

/**
 * A missing profile or an identity that is not a map gives an empty map, so callers can spread it
 * or read its fields without further checks.
 */
function identidadDe(perfil: Documento | null): Documento {
  return perfil && esMapa(perfil.identidad) ? perfil.identidad : {};
}

function hay(backend: BackendLocal, ruta: string): boolean {
  return backend.archivos.leer(ruta) !== null;
}

/**
 * Takes names without the extension and reports all the missing photos at once: with only the
 * selfie there, the text reads "Faltan fotos: dniFrente, dniReverso."
 */
function exigir(backend: BackendLocal, carpeta: string, nombres: readonly string[]): void {
  const faltan = nombres.filter((n) => !hay(backend, `${carpeta}/${n}.jpg`));
  if (faltan.length > 0) throw new ErrorBackend('failed-precondition', `Faltan fotos: ${faltan.join(', ')}.`);
}

async function perfilDe(backend: BackendLocal, uid: string): Promise<Documento> {
  const perfil = await backend.admin.datos(`users/${uid}`);
  if (!perfil) throw new ErrorBackend('failed-precondition', 'Completa tus datos primero.');
  return perfil;
}

/** The DNI photos' paths, when both are there. */
function fotosDni(backend: BackendLocal, uid: string): Documento | null {
  const frente = `users/${uid}/identidad/dniFrente.jpg`;
  const reverso = `users/${uid}/identidad/dniReverso.jpg`;
  // Both sides or nothing: one photo alone gives null. The review flag is part of the result, so a
  // caller that spreads it also marks the photos for review.
  return hay(backend, frente) && hay(backend, reverso) ? { dniFrente: frente, dniReverso: reverso, fotosDniEnRevision: true } : null;
}

/**
 * Reuses the DNI of the driver registration instead of asking for it again. The format is tested
 * once more, because the value comes from a stored record that may lack it.
 */
async function usarIdentidadDeConductor(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  await perfilDe(backend, uid);
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  const dni = conductor && esMapa(conductor.registro) ? conductor.registro.dni : undefined;
  if (typeof dni !== 'string' || !DNI.test(dni)) {
    throw new ErrorBackend('failed-precondition', 'No encontramos el DNI de tu registro de conductor.');
  }
  const selfie = `drivers/${uid}/docs/selfie.jpg`;
  // Dotted keys change only these fields and leave the rest of the identity alone. The selfie is
  // not copied: its path in the driver's folder is recorded, and only if the file is there.
  await backend.admin.actualizar(`users/${uid}`, {
    'identidad.dni': dni,
    'identidad.verificado': false,
    ...(hay(backend, selfie) ? { 'identidad.selfie': selfie } : {}),
  });
  return {};
}

async function enviarIdentidad(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend, datos } = ctx;
  const dni = typeof datos.dni === 'string' && DNI.test(datos.dni) ? datos.dni : invalido('Escribe los 8 números de tu DNI.');
  const perfil = await perfilDe(backend, uid);
  // A first DNI can be sent once; with one recorded, a different DNI has to go through
  // `cambiarIdentidad`.
  if (typeof identidadDe(perfil).dni === 'string') throw new ErrorBackend('already-exists', 'Ya enviaste tu DNI.');
  const selfie = `users/${uid}/identidad/selfie.jpg`;
  // The selfie must be uploaded before this call, since recording its path makes the write rule
  // below refuse another upload.
  if (!hay(backend, selfie)) throw new ErrorBackend('failed-precondition', 'Falta tu selfie.');
  // The DNI photos are optional here; if they are not both there, they can follow later with
  // `enviarFotosDni`.
  const fotos = fotosDni(backend, uid);
  // The whole `identidad` map is written, so the current one is spread first: fields not named
  // here survive and the new values win.
  await backend.admin.actualizar(`users/${uid}`, {
    identidad: { ...identidadDe(perfil), dni, selfie, verificado: false, ...(fotos ?? {}) } as Datos,
  });
  return {};
}

async function enviarFotosDni(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const perfil = await perfilDe(backend, uid);
  const fotos = fotosDni(backend, uid);
  if (!fotos) throw new ErrorBackend('failed-precondition', 'Faltan las fotos de tu DNI.');
  // Adds the two paths and the review flag to the present identity; the DNI, the selfie and
  // `verificado` keep their values.
  await backend.admin.actualizar(`users/${uid}`, { identidad: { ...identidadDe(perfil), ...fotos } as Datos });
  return {};
}

/**
 * Checks the licence field by field and returns a new map with these four only, so extra keys sent
 * by the caller are never stored.
 */
function licenciaDe(v: unknown): Documento {
  if (!esMapa(v)) invalido('Revisa los datos de tu licencia.');
  const numero = typeof v.numero === 'string' && LICENCIA.test(v.numero) ? v.numero : invalido('Revisa el número de tu licencia.');
  const categoria = typeof v.categoria === 'string' && v.categoria.length > 0 && v.categoria.length <= 20 ? v.categoria : invalido('Elige la categoría de tu licencia.');
  // The text is turned around for `fechaIso` and must come back unchanged: '2027-05-09' goes in as
  // '09/05/2027' and has to return as '2027-05-09'. The pattern alone would accept a month 13.
  const vence =
    typeof v.vence === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v.vence) && fechaIso(`${v.vence.slice(8)}/${v.vence.slice(5, 7)}/${v.vence.slice(0, 4)}`) === v.vence
      ? v.vence
      : invalido('Revisa cuándo vence tu licencia.');
  const formato = v.formato === 'fisica' || v.formato === 'electronica' ? v.formato : invalido('Revisa tu licencia.');
  return { numero, categoria, vence, formato };
}

/**
 * Validates the data and the uploaded photos first, then splits: a driver's change waits for the
 * central, a passenger's is applied at once. The returned `estado` tells the caller which of the
 * two happened.
 */
async function cambiarIdentidad(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend, datos } = ctx;
  const nombre = typeof datos.nombre === 'string' ? datos.nombre.trim() : '';
  // The length is measured after trimming, from 3 to 60 characters, so spaces alone do not make a
  // name.
  if (nombre.length < 3 || nombre.length > 60) invalido('Escribe tu nombre y apellido.');
  const dni = typeof datos.dni === 'string' && DNI.test(datos.dni) ? datos.dni : invalido('Escribe los 8 números de tu DNI.');
  // Only an absent licence means that none is being changed; any other value has to pass
  // `licenciaDe`.
  const licencia = datos.licencia === undefined ? null : licenciaDe(datos.licencia);
  const perfil = await perfilDe(backend, uid);
  const carpeta = `users/${uid}/cambio`;
  exigir(backend, carpeta, ['selfie', 'dniFrente', 'dniReverso']);
  // A physical licence needs both sides, an electronic one a single photo.
  if (licencia) exigir(backend, carpeta, licencia.formato === 'fisica' ? ['licencia', 'licenciaReverso'] : ['licencia']);
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  // Someone whose registration has a state counts as a driver here even without `esConductor`, so
  // an application in progress also goes to the central.
  if (perfil.esConductor === true || typeof conductor?.estadoRegistro === 'string') {
    // A driver's identity stays as approved until the central has looked at the change.
    await backend.admin.fijar(`cambiosIdentidad/${uid}`, {
      nombre,
      dni,
      licencia: licencia as Datos | null,
      status: 'pending',
      note: null,
      creadoEn: backend.ahora(),
    });
    return { estado: 'en_revision' };
  }
  await aplicarCambio(backend, uid, nombre, dni);
  return { estado: 'aplicado' };
}

/** The change's photos become the identity's and the central checks it again. */
async function aplicarCambio(backend: BackendLocal, uid: string, nombre: string, dni: string): Promise<void> {
  // The profile is read at this point because a driver's change may be applied long after it was
  // sent, and the identity may have moved on since.
  const perfil = await perfilDe(backend, uid);
  const identidad: Documento = { ...identidadDe(perfil), dni, verificado: false };
  for (const f of ['selfie', 'dniFrente', 'dniReverso']) {
    const foto = backend.archivos.leer(`users/${uid}/cambio/${f}.jpg`);
    // A photo that is not there is skipped, and the identity keeps the path it had for it.
    if (!foto) continue;
    // Copied as admin because the owner's write rule refuses to replace a recorded selfie.
    backend.archivos.subirJpeg(`users/${uid}/identidad/${f}.jpg`, foto.base64, { admin: true });
    identidad[f] = `users/${uid}/identidad/${f}.jpg`;
  }
  // Written after the copies, so the recorded paths point to photos already in place.
  await backend.admin.actualizar(`users/${uid}`, { nombre, identidad: identidad as Datos });
}

// ---- the central

/** The central marks a passenger's identity as checked. */
export async function centralVerificarIdentidad(backend: BackendLocal, uid: string): Promise<void> {
  await backend.admin.actualizar(`users/${uid}`, { 'identidad.verificado': true, 'identidad.fotosDniEnRevision': false });
}

/** The central settles a driver's change: accepted (applied) or observed with a note. */
export async function centralCambioIdentidad(
  backend: BackendLocal,
  uid: string,
  respuesta: { aprobar: true } | { observar: string },
): Promise<void> {
  const ruta = `cambiosIdentidad/${uid}`;
  const cambio = await backend.admin.datos(ruta);
  // Only a pending change can be settled, so answering the same one twice throws. After an
  // observation the driver has to send the change again.
  if (!cambio || cambio.status !== 'pending') throw new Error(`Sin cambio pendiente: ${uid}`);
  if ('aprobar' in respuesta) {
    const nombre = String(cambio.nombre);
    const dni = String(cambio.dni);
    // The change is marked 'ok' only at the end. If a step fails before that, it stays pending and
    // can be accepted again, as the photos are still in `cambio`.
    await aplicarCambio(backend, uid, nombre, dni);
    // Passengers read a driver's name from the driver record, and the central the DNI and licence of the registration.
    const conductor = await backend.admin.datos(`drivers/${uid}`);
    if (conductor) {
      // The registration is touched only when it exists as a map, and its licence only when the
      // change brought one; otherwise the driver record just gets the name.
      const registro = esMapa(conductor.registro) ? { 'registro.dni': dni, ...(esMapa(cambio.licencia) ? { 'registro.licencia': cambio.licencia } : {}) } : {};
      await backend.admin.actualizar(`drivers/${uid}`, { nombre, ...registro });
    }
    await backend.admin.actualizar(ruta, { status: 'ok', note: null });
  } else {
    // Observing leaves the profile, the photos and the driver record as they were.
    await backend.admin.actualizar(ruta, { status: 'observed', note: respuesta.observar });
  }
}

// ---- storage

const subidaValida = (despues: unknown) => subidaJpegValida(despues, MAX_BYTES_FOTO_DOCUMENTO);

/** Whether `lector` is the other party of a trip `dueno` is on now. */
function otraParte(backend: BackendLocal, dueno: string, lector: string): boolean {
  const leer = (r: string) => backend.documentos.datosDe(r);
  // The id becomes part of a document path, so an empty one or one with a slash is turned away
  // before it could name another document.
  const deId = (id: unknown) => (typeof id === 'string' && id !== '' && !id.includes('/') ? leer(`rideRequests/${id}`) : null);
  const comoPasajero = deId(leer(`users/${dueno}`)?.solicitudActiva);
  // The pointer in the profile is not enough: the request itself must name `dueno` as its
  // passenger and `lector` as its driver.
  if (comoPasajero?.pasajeroUid === dueno && comoPasajero.conductorUid === lector) return true;
  const comoConductor = deId(leer(`drivers/${dueno}`)?.viajeActivo);
  // The same test from the driver's side: if c1 has `viajeActivo` r1, and r1 names c1 as driver
  // and p1 as passenger, then p1 may read the selfie of c1.
  return comoConductor?.conductorUid === dueno && comoConductor.pasajeroUid === lector;
}

export function instalarIdentidad(backend: BackendLocal): void {
  backend.reglasArchivos.agregar({
    patron: 'users/{uid}/identidad/{nombre}',
    // The other party is looked up only for the selfie; for the DNI photos the test ends at the
    // owner.
    leer: ({ uid, params }) =>
      uid !== null && (uid === params.uid || (params.nombre === 'selfie.jpg' && otraParte(backend, params.uid, uid))),
    escribir: ({ uid, params, despues }) => {
      // Signed in, the owner, a known file name and a valid JPEG: all four are needed before the
      // profile is even read.
      if (uid === null || uid !== params.uid || !FOTOS_IDENTIDAD.has(params.nombre) || !subidaValida(despues)) return false;
      // The recorded selfie is the one the central checked; a new one goes through a change.
      const identidad = identidadDe(backend.documentos.datosDe(`users/${params.uid}`));
      return !(params.nombre === 'selfie.jpg' && typeof identidad.selfie === 'string');
    },
  });
  backend.reglasArchivos.agregar({
    patron: 'users/{uid}/cambio/{nombre}',
    leer: ({ uid, params }) => uid !== null && uid === params.uid,
    escribir: ({ uid, params, despues }) => uid !== null && uid === params.uid && FOTOS_CAMBIO.has(params.nombre) && subidaValida(despues),
  });
  // Only reading is granted, to the user concerned; the changes themselves are written by the
  // handlers above through `backend.admin`.
  backend.reglas.agregar({ patron: 'cambiosIdentidad/{uid}', leer: ({ uid, params }) => uid !== null && uid === params.uid });

  backend.registrarFuncion('usarIdentidadDeConductor', usarIdentidadDeConductor);
  backend.registrarFuncion('enviarIdentidad', enviarIdentidad);
  backend.registrarFuncion('enviarFotosDni', enviarFotosDni);
  backend.registrarFuncion('cambiarIdentidad', cambiarIdentidad);
}
