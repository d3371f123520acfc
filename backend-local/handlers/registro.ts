/**
 * Driver applications and new vehicles on the local backend, with the photo folders they need and
 * the central's answer. Every call acts for its caller only.
 *
 *   drivers/{uid}                      estadoRegistro ("pendiente", "observado", "aprobado"), registro
 *   drivers/{uid}/vehicles/{id}        status ("pending", "observed", "ok"), obs, note, the vehicle's data
 *   placas/{placa}                     {uid, vehiculoId}: one plate, one vehicle
 *   referidos/{uid}                    the invitation code an applicant typed
 *   drivers/{uid}/docs/{doc}.jpg, drivers/{uid}/vehiculos/{id}/{doc}.jpg   (storage) by their owner,
 *                                      JPEG under 5 MiB, while the application or vehicle asks for them:
 *                                      refused ("unauthorized") under review or once approved
 */
import { codigoInvitacionValido } from '../../src/features/referidos/codigo';
import { DOCUMENTOS_CONDUCTOR, fechaIso, placaValida, SeccionRegistro, type DocumentoConductor } from '../../src/features/registro/borrador';
import { ConfigRegistro } from '../../src/nucleo/config/registro';
import { TipoVehiculo } from '../../src/nucleo/tipos';
import type { Datos, Escritura } from '../../src/plataforma/documentos/puerto';
import { idAleatorio } from '../../src/plataforma/local/consultas';
import { MAX_BYTES_FOTO_DOCUMENTO, subidaJpegValida } from '../motor/archivos';
import { ADMIN } from '../motor/documentos';
import { configTarifasCiudad } from '../fixtures/tarifas';
import { codigoInvitacionDe, escrituraReferido } from './referidos';
import { ErrorBackend, type BackendLocal, type ContextoFuncion } from '../motor/index';
import { esMapa } from '../../src/plataforma/mapaPlano';
import { vehiculoHoyDe } from './vehiculoDelDia';
import { llamante } from './viaje';

type Documento = Record<string, unknown>;

/**
 * Written both to estadoRegistro on the driver and to registroConductor on the user. The two must
 * change together, since the handlers and photo rules read the first and the profile carries the
 * second.
 */
export const EN_REVISION = 'pendiente';
/**
 * Compared with the text as received, before trimming, so surrounding spaces count towards the 60.
 * The minimum is compared with the trimmed text.
 */
const MAX_TEXTO = 60;
/**
 * The id becomes part of document and storage paths, so slashes and dots must not get in. The
 * length matches the ids centralRegistro makes with idAleatorio(20).
 */
const ID_VEHICULO = /^[A-Za-z0-9]{20}$/;
const NOMBRES_FOTO = new Set(DOCUMENTOS_CONDUCTOR.map((d) => `${d}.jpg`));

/**
 * The never return type lets callers use this as the last branch of a conditional or after ??, and
 * lets TypeScript narrow the checked value afterwards.
 */
function invalido(mensaje: string): never {
  throw new ErrorBackend('invalid-argument', mensaje);
}

/**
 * Returns the trimmed text, so what is stored can be shorter than what was sent. With min 2, " a "
 * is refused because one character is left.
 */
function texto(v: unknown, mensaje: string, min = 1): string {
  if (typeof v !== 'string' || v.trim().length < min || v.length > MAX_TEXTO) invalido(mensaje);
  return v.trim();
}

/**
 * The pattern fixes the shape and the round trip proves the day exists. "2027-02-30" is handed
 * over as "30/02/2027", which does not come back as the same date, so it is refused. Past dates
 * are not refused here.
 */
function fecha(v: unknown, mensaje: string): string {
  // The app sends yyyy-mm-dd; the check reuses the dd/mm/aaaa reader on the same parts.
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v) || fechaIso(`${v.slice(8)}/${v.slice(5, 7)}/${v.slice(0, 4)}`) !== v) {
    invalido(mensaje);
  }
  return v;
}

/**
 * Configuration is read on each call, so a change applies without reinstalling the handlers.
 * Settings that cannot be read fall back to the defaults instead of failing the driver's call.
 */
function reglasDe(config: () => Documento): ConfigRegistro {
  try {
    return ConfigRegistro.desde(config().registro);
  } catch {
    return ConfigRegistro.porDefecto;
  }
}

/**
 * Builds a new object from the four known fields, so extra keys sent by the phone are not stored.
 */
function licenciaDe(v: unknown): Documento {
  if (!esMapa(v)) invalido('Revisa los datos de tu licencia.');
  // There is no default format: it decides whether the back of the licence must be photographed,
  // so an unknown value is refused.
  const formato = v.formato === 'electronica' ? 'electronica' : v.formato === 'fisica' ? 'fisica' : invalido('Revisa tu licencia.');
  return {
    numero: texto(v.numero, 'Escribe el número de tu licencia.', 5),
    categoria: texto(v.categoria, 'Elige la categoría de tu licencia.'),
    vence: fecha(v.vence, 'Revisa la fecha de tu licencia.'),
    formato,
  };
}

/** The vehicle part shared by applications and new vehicles, checked and bounded. */
function datosVehiculo(d: Documento) {
  const tipo = TipoVehiculo.deNombre(d.tipo) ?? invalido('Elige el tipo de vehículo.');
  const familia = TipoVehiculo.datos(tipo).familia;
  // A missing list counts as no extra services. Each entry must belong to the family of the main
  // type and differ from it: a taxi may add van, but not mototaxi or taxi itself.
  const servicios = d.servicios ?? [];
  if (!Array.isArray(servicios) || !servicios.every((s) => s !== tipo && familia.includes(s as TipoVehiculo))) {
    invalido('Revisa los otros servicios del vehículo.');
  }
  const tarjetaFormato = d.tarjetaFormato === 'virtual' ? 'virtual' : d.tarjetaFormato === 'fisica' ? 'fisica' : invalido('Revisa la tarjeta.');
  if (!esMapa(d.vehiculo)) invalido('Revisa los datos del vehículo.');
  const v = d.vehiculo;
  // The plate is used as a document id under placas/, so it must arrive in upper case. Accepting
  // "m2b-614" beside "M2B-614" would give one plate two entries and defeat the uniqueness check.
  const placa = typeof v.placa === 'string' && placaValida(v.placa) && v.placa === v.placa.toUpperCase() ? v.placa : invalido('Revisa la placa.');
  const anio = v.anio;
  if (typeof anio !== 'number' || !Number.isInteger(anio) || anio < 1900 || anio > 2200) invalido('Revisa el año del vehículo.');
  const vehiculo = {
    placa,
    marca: texto(v.marca, 'Escribe la marca del vehículo.', 2),
    modelo: texto(v.modelo, 'Escribe el modelo del vehículo.'),
    anio,
    color: texto(v.color, 'Escribe el color del vehículo.', 3),
  };
  const soatVence = fecha(d.soatVence, 'Revisa la fecha del SOAT.');
  // Only a motolineal may send null for the review date. For other types null goes on to fecha and
  // is refused, and so is a missing value for every type.
  const revisionVence = d.revisionVence === null && tipo === 'motolineal' ? null : fecha(d.revisionVence, 'Revisa la fecha de la revisión técnica.');
  let tuc: Documento | null = null;
  // Null and undefined both mean no TUC. A type flagged sinTuc must send neither number nor date,
  // so a TUC on a camioneta is refused instead of being dropped.
  if (d.tuc !== null && d.tuc !== undefined) {
    if (!esMapa(d.tuc) || TipoVehiculo.datos(tipo).sinTuc) invalido('Revisa la TUC.');
    // Kept as a string so that leading zeros survive: "0123" is valid and stays four characters
    // long.
    if (typeof d.tuc.numero !== 'string' || !/^\d{4,10}$/.test(d.tuc.numero)) invalido('Revisa el número de la TUC.');
    tuc = { numero: d.tuc.numero, vence: fecha(d.tuc.vence, 'Revisa la fecha de la TUC.') };
  }
  return { tipo, servicios: servicios as TipoVehiculo[], tarjetaFormato, vehiculo, soatVence, revisionVence, tuc };
}

/**
 * Derived from the checker's return value, so a field added there reaches the photo list and the
 * vehicle document with its type.
 */
type DatosVehiculo = ReturnType<typeof datosVehiculo>;

/**
 * Derives the photo list from the checked data, so the formats and dates chosen decide what is
 * required. For example, a vehicle with a virtual card, a review date, a TUC and no licence needs
 * tarjeta, fotos, soat, revision and tuc. conIdentidad is true for applications and false for
 * later vehicles.
 */
function fotosNecesarias(v: DatosVehiculo, licencia: Documento | null, conIdentidad: boolean): DocumentoConductor[] {
  const docs: DocumentoConductor[] = [];
  if (conIdentidad) docs.push('dni', 'dniReverso', 'selfie', 'antecedentes');
  if (licencia) docs.push('licencia', ...(licencia.formato === 'fisica' ? (['licenciaReverso'] as const) : []));
  docs.push('tarjeta', ...(v.tarjetaFormato === 'fisica' ? (['tarjetaReverso'] as const) : []), 'fotos', 'soat');
  if (v.revisionVence !== null) docs.push('revision');
  if (v.tuc) docs.push('tuc');
  return docs;
}

/**
 * Collects every missing photo before failing, so the driver sees them all in one message, in the
 * order fotosNecesarias gave them.
 */
function exigirFotos(backend: BackendLocal, carpeta: string, docs: readonly DocumentoConductor[]): void {
  const faltan = docs.filter((d) => backend.archivos.leer(`${carpeta}/${d}.jpg`) === null);
  if (faltan.length > 0) throw new ErrorBackend('failed-precondition', `Faltan fotos: ${faltan.join(', ')}.`);
}

/** Copies the passenger's identity photos when the application reuses that DNI. */
function copiarIdentidad(backend: BackendLocal, uid: string): void {
  // Each pair is the name in the passenger's folder and the name in the driver's folder. Only the
  // front of the DNI changes name.
  const pares: [string, DocumentoConductor][] = [
    ['selfie', 'selfie'],
    ['dniFrente', 'dni'],
    ['dniReverso', 'dniReverso'],
  ];
  for (const [origen, destino] of pares) {
    // A photo that is absent is skipped without an error; exigirFotos, which runs next, reports it
    // unless the driver uploaded one directly.
    const f = backend.archivos.leer(`users/${uid}/identidad/${origen}.jpg`);
    if (f) backend.archivos.subirJpeg(`drivers/${uid}/docs/${destino}.jpg`, f.base64, ADMIN);
  }
}

/**
 * Shared by first sending and resending, so both apply the same checks. Throws on the first bad
 * field, before the caller has read or written anything.
 */
function registroDe(d: Documento) {
  const dni = typeof d.dni === 'string' && /^\d{8}$/.test(d.dni) ? d.dni : invalido('Escribe tu DNI (8 números).');
  return { dni, licencia: licenciaDe(d.licencia), ...datosVehiculo(d) };
}

/**
 * With a null vehiculoId, a plate already held by this user is accepted, which lets an application
 * be resent with its own plate. With an id, the entry must point at that same vehicle, so a driver
 * cannot give one plate to two of their cars.
 */
async function placaLibre(backend: BackendLocal, placa: string, uid: string, vehiculoId: string | null): Promise<void> {
  const duena = await backend.admin.datos(`placas/${placa}`);
  if (duena && !(duena.uid === uid && (vehiculoId === null || duena.vehiculoId === vehiculoId))) {
    throw new ErrorBackend('already-exists', 'Esa placa ya está registrada.');
  }
}

/**
 * Handles a first application. Checks run from the payload to the stored state, then photos, then
 * plate, and the documents are written last in one batch. A refusal before that batch leaves no
 * driver document, so the user can simply try again.
 */
async function enviarRegistro(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend, datos } = ctx;
  const registro = registroDe(datos);
  const codigo = datos.codigoInvitacion;
  // The field may be left out, but a value that is present must be a usable code. Null and blank
  // text are refused here, although codigoInvitacionDe on its own would read them as no code.
  if (codigo !== undefined && (typeof codigo !== 'string' || !codigoInvitacionValido(codigo) || codigo.trim() === '')) {
    invalido('El código de invitación no es válido.');
  }
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  // Any stored state blocks a second first-time submission, "observado" included; that case goes
  // through reenviarRegistro.
  if (typeof conductor?.estadoRegistro === 'string') throw new ErrorBackend('already-exists', 'Ya enviaste tu registro.');
  const perfil = await backend.admin.datos(`users/${uid}`);
  if (!perfil) throw new ErrorBackend('failed-precondition', 'Completa tus datos primero.');
  // Looks up the owner of the code before photos are copied or documents written, so an unknown or
  // own code changes nothing. Gives null when no code was sent.
  const invitacion = await codigoInvitacionDe(backend, uid, codigo);
  const identidad = esMapa(perfil.identidad) ? perfil.identidad : {};
  // The photos are reused only when the DNI typed now equals the one in the profile; a profile
  // without an identity never matches. This must come before exigirFotos, which counts the copied
  // files as present.
  if (identidad.dni === registro.dni) copiarIdentidad(backend, uid);
  exigirFotos(backend, `drivers/${uid}/docs`, fotosNecesarias(registro, registro.licencia, true));
  await placaLibre(backend, registro.vehiculo.placa, uid, null);

  // combinar keeps other fields the driver document may already hold. The plate is reserved with a
  // null vehiculoId because the vehicle gets its id only at approval.
  const escrituras: Escritura[] = [
    {
      tipo: 'fijar',
      ruta: `drivers/${uid}`,
      datos: {
        nombre: typeof perfil.nombre === 'string' ? perfil.nombre : '',
        celular: typeof perfil.celular === 'string' ? perfil.celular : '',
        estadoRegistro: EN_REVISION,
        registro: { ...registro, enviadoEn: backend.ahora() } as Datos,
      },
      combinar: true,
    },
    { tipo: 'actualizar', ruta: `users/${uid}`, datos: { registroConductor: EN_REVISION } },
    { tipo: 'fijar', ruta: `placas/${registro.vehiculo.placa}`, datos: { uid, vehiculoId: null } },
  ];
  // The referral goes in the same batch as the application, so a driver is listed under the code's
  // owner only once the application is sent. It starts at "esperando" and waits for approval.
  if (invitacion !== null) {
    escrituras.push(escrituraReferido(backend, uid, 'conductor', invitacion, typeof perfil.nombre === 'string' ? perfil.nombre : ''));
  }
  await backend.admin.lote(escrituras);
  return {};
}

/**
 * Sends an observed application again. The full payload is checked anew, but identity photos are
 * not copied a second time and no invitation code is read, as both belong to the first submission.
 */
async function reenviarRegistro(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const registro = registroDe(ctx.datos);
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  if (conductor?.estadoRegistro !== 'observado') throw new ErrorBackend('failed-precondition', 'Tu registro no tiene observaciones.');
  exigirFotos(backend, `drivers/${uid}/docs`, fotosNecesarias(registro, registro.licencia, true));
  // The plate of the old record is taken from it before the batch replaces that record; afterwards
  // nothing would say which reservation to release.
  const anterior = esMapa(conductor.registro) ? conductor.registro : {};
  const placaAnterior = esMapa(anterior.vehiculo) ? anterior.vehiculo.placa : null;
  await placaLibre(backend, registro.vehiculo.placa, uid, null);
  const escrituras: Escritura[] = [
    // The whole record is replaced: the observations and the note go with the old one.
    { tipo: 'actualizar', ruta: `drivers/${uid}`, datos: { estadoRegistro: EN_REVISION, registro: { ...registro, enviadoEn: backend.ahora() } } },
    { tipo: 'actualizar', ruta: `users/${uid}`, datos: { registroConductor: EN_REVISION } },
    { tipo: 'fijar', ruta: `placas/${registro.vehiculo.placa}`, datos: { uid, vehiculoId: null } },
  ];
  // Frees the old plate only when it changed. Without the comparison, the batch would both reserve
  // and delete the same entry. Going from M2B-614 to M2B-615 sets the second and deletes the
  // first.
  if (typeof placaAnterior === 'string' && placaAnterior !== registro.vehiculo.placa) {
    escrituras.push({ tipo: 'borrar', ruta: `placas/${placaAnterior}` });
  }
  await backend.admin.lote(escrituras);
  return {};
}

/** The vehicle document as the vehicles screen reads it. */
function documentoVehiculo(v: DatosVehiculo, licencia: Documento | null): Datos {
  // Renames the form's fields to the stored ones: soatVence becomes soatExpires, revisionVence
  // becomes reviewExpires, and the TUC gets number and expires. Plate, brand, model, year and
  // colour move to the top level. There is no obs or note key, so writing this whole document
  // clears earlier observations.
  return {
    tipo: v.tipo,
    servicios: v.servicios,
    tarjetaFormato: v.tarjetaFormato,
    ...v.vehiculo,
    status: 'pending',
    soatExpires: v.soatVence,
    reviewExpires: v.revisionVence,
    tuc: v.tuc ? { number: v.tuc.numero, expires: v.tuc.vence } : null,
    licencia,
  };
}

/**
 * The common first half of adding and resending a vehicle: it checks the id, the driver's
 * approval, the data, the photos and the plate, in that order. It writes nothing; the callers then
 * apply their own condition on the stored vehicle.
 */
async function vehiculoDe(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const id = ctx.datos.id;
  if (typeof id !== 'string' || !ID_VEHICULO.test(id)) invalido('El vehículo no es válido.');
  const perfil = await ctx.backend.admin.datos(`users/${uid}`);
  // The flag is set by centralRegistro on approval, so an applicant still under review cannot add
  // vehicles.
  if (perfil?.esConductor !== true) throw new ErrorBackend('failed-precondition', 'Tu registro de conductor aún no está aprobado.');
  const v = datosVehiculo(ctx.datos);
  // A vehicle may come without a licence of its own. When one is sent it gets the same checks as
  // in an application and adds its photos to the required list.
  const licencia = ctx.datos.licencia === null || ctx.datos.licencia === undefined ? null : licenciaDe(ctx.datos.licencia);
  exigirFotos(ctx.backend, `drivers/${uid}/vehiculos/${id}`, fotosNecesarias(v, licencia, false));
  // Passing the id makes the plate check strict: a plate that already belongs to another vehicle
  // of the same driver is refused too.
  await placaLibre(ctx.backend, v.vehiculo.placa, uid, id);
  return { uid, id, v, licencia, ruta: `drivers/${uid}/vehicles/${id}` };
}

async function agregarVehiculo(ctx: ContextoFuncion, config: () => Documento) {
  const { uid, id, v, licencia, ruta } = await vehiculoDe(ctx);
  const { backend } = ctx;
  // The phone chooses the id, so it may already be in use; without this check the write below
  // would replace an existing vehicle, approved or not.
  if (await backend.admin.datos(ruta)) throw new ErrorBackend('already-exists', 'Ese vehículo ya existe.');
  const suyos = await backend.admin.consultar(`drivers/${uid}/vehicles`);
  // Counts every vehicle whatever its status, pending and observed ones included. With a maximum
  // of 3, a driver holding 2 may add one and a driver holding 3 is refused.
  if (suyos.length >= reglasDe(config).maxVehiculos) {
    throw new ErrorBackend('resource-exhausted', 'Ya tienes el máximo de vehículos.');
  }
  await backend.admin.lote([
    { tipo: 'fijar', ruta, datos: { ...documentoVehiculo(v, licencia), creadoEn: backend.ahora() } },
    { tipo: 'fijar', ruta: `placas/${v.vehiculo.placa}`, datos: { uid, vehiculoId: id } },
  ]);
  return {};
}

/**
 * Replaces an observed vehicle with the corrected one and puts it back to pending. The fleet limit
 * is not checked, since the number of vehicles stays the same.
 */
async function reenviarVehiculo(ctx: ContextoFuncion) {
  const { uid, id, v, licencia, ruta } = await vehiculoDe(ctx);
  const { backend } = ctx;
  const anterior = await backend.admin.datos(ruta);
  if (anterior?.status !== 'observed') throw new ErrorBackend('failed-precondition', 'Ese vehículo no tiene observaciones.');
  // The whole document is replaced, so the original creadoEn is carried over by hand; the current
  // time is used only if the old one had none.
  const escrituras: Escritura[] = [
    { tipo: 'fijar', ruta, datos: { ...documentoVehiculo(v, licencia), creadoEn: anterior.creadoEn ?? backend.ahora() } },
    { tipo: 'fijar', ruta: `placas/${v.vehiculo.placa}`, datos: { uid, vehiculoId: id } },
  ];
  // The previous plate is released only if the correction changed it, otherwise the vehicle would
  // lose its own reservation.
  if (typeof anterior.placa === 'string' && anterior.placa !== v.vehiculo.placa) {
    escrituras.push({ tipo: 'borrar', ruta: `placas/${anterior.placa}` });
  }
  await backend.admin.lote(escrituras);
  return {};
}

// ---- the central

/** The central observes an application (the sections by name, in its order) or approves it. */
export async function centralRegistro(
  backend: BackendLocal,
  uid: string,
  respuesta: { observar: readonly string[]; nota?: string } | { aprobar: true },
): Promise<void> {
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  // A plain Error, not an ErrorBackend with a code: this function is called directly by the
  // central's side and is not registered for phones.
  if (!conductor || !esMapa(conductor.registro)) throw new Error(`Sin registro: ${uid}`);
  if ('aprobar' in respuesta) {
    const r = conductor.registro;
    // esConductor opens the vehicle functions and their photo folders, so it is set in the same
    // batch as the approved state.
    const escrituras: Escritura[] = [{ tipo: 'actualizar', ruta: `users/${uid}`, datos: { registroConductor: 'aprobado', esConductor: true } }];
    let vehiculoHoy: Datos | null = null;
    if (esMapa(r.vehiculo) && typeof r.vehiculo.placa === 'string') {
      // The application's vehicle joins the fleet approved, as the one in use today.
      const id = idAleatorio(20);
      // The status must follow the spread, or the "pending" from documentoVehiculo would win. The
      // cast relies on the stored record having been built by datosVehiculo. The licence stays in
      // the application, so the vehicle carries null.
      const vehiculo: Datos = { ...documentoVehiculo(r as unknown as DatosVehiculo, null), status: 'ok', creadoEn: backend.ahora() };
      vehiculoHoy = vehiculoHoyDe(id, vehiculo);
      // The plate entry, reserved with a null vehiculoId when the application was sent, now points
      // at the new vehicle.
      escrituras.push(
        { tipo: 'fijar', ruta: `drivers/${uid}/vehicles/${id}`, datos: vehiculo },
        { tipo: 'fijar', ruta: `placas/${r.vehiculo.placa}`, datos: { uid, vehiculoId: id } },
      );
    }
    // vehiculoHoy stays null when the record holds no vehicle with a plate; the driver is then
    // approved with no car in use.
    escrituras.push({ tipo: 'actualizar', ruta: `drivers/${uid}`, datos: { estadoRegistro: 'aprobado', vehiculoHoy } });
    await backend.admin.lote(escrituras);
    // An invited driver's trips start counting once approved.
    const referido = await backend.admin.datos(`referidos/${uid}-conductor`);
    // Only a waiting referral moves. One that has already reached "por_aprobar" or "premiado"
    // keeps its state.
    if (referido?.estado === 'esperando') await backend.admin.actualizar(`referidos/${uid}-conductor`, { estado: 'contando' });
    return;
  }
  // Names that are not sections of the form are dropped without an error; the rest keep the order
  // they were given in.
  const obs = respuesta.observar.filter((s) => SeccionRegistro.deNombre(s) !== undefined);
  // The dotted keys change obs and note inside registro and leave the submitted data around them
  // in place, which the driver needs for correcting it. Resending replaces registro as a whole, so
  // both keys then go away.
  await backend.admin.lote([
    {
      tipo: 'actualizar',
      ruta: `drivers/${uid}`,
      datos: { estadoRegistro: 'observado', 'registro.obs': obs, 'registro.note': respuesta.nota ?? '' },
    },
    { tipo: 'actualizar', ruta: `users/${uid}`, datos: { registroConductor: 'observado' } },
  ]);
}

/** The central observes a vehicle or approves it. */
export async function centralVehiculo(
  backend: BackendLocal,
  uid: string,
  vehiculoId: string,
  respuesta: { observar: readonly string[]; nota?: string } | { aprobar: true },
): Promise<void> {
  const ruta = `drivers/${uid}/vehicles/${vehiculoId}`;
  // Approval clears the observations by setting them to null, whereas resending drops the keys.
  // Code reading them has to accept both forms.
  if ('aprobar' in respuesta) await backend.admin.actualizar(ruta, { status: 'ok', obs: null, note: null });
  else await backend.admin.actualizar(ruta, { status: 'observed', obs: [...respuesta.observar], note: respuesta.nota ?? '' });
}

// ---- storage

function escrituraFoto(uid: string | null, duenoUid: string, nombre: string, pide: () => boolean) {
  // Builds the write check for one photo: the caller must own the folder, the file name must be a
  // known document, and the application or vehicle must be asking for photos. pide comes last, so
  // documents are read only when the cheaper tests pass. A null despues is a deletion, allowed
  // under the same conditions without the JPEG check.
  return (despues: unknown): boolean => {
    if (uid === null || uid !== duenoUid || !NOMBRES_FOTO.has(nombre) || !pide()) return false;
    return despues === null || subidaJpegValida(despues, MAX_BYTES_FOTO_DOCUMENTO);
  };
}

/** Registers the four callables and the owner-only photo folders of applications and vehicles. */
export function instalarRegistro(backend: BackendLocal, config: () => Documento = configTarifasCiudad): void {
  // Reads documents synchronously, because the storage rules below must answer with a plain
  // boolean.
  const leerDoc = (ruta: string) => backend.documentos.datosDe(ruta);
  // An application asks for photos until it is sent, and again once observed; never under review or approved.
  const pideRegistro = (uid: string) => {
    // No state means the application has not been sent yet. "pendiente" and "aprobado" both give
    // false, and a user without a profile cannot upload at all.
    const estado = leerDoc(`drivers/${uid}`)?.estadoRegistro;
    return leerDoc(`users/${uid}`) !== null && (estado === undefined || estado === null || estado === 'observado');
  };
  // A vehicle asks for them while a driver adds it (room left in the fleet), and again once observed.
  const pideVehiculo = (uid: string, id: string) => {
    const v = leerDoc(`drivers/${uid}/vehicles/${id}`);
    // An existing vehicle is settled here, before the fleet is counted, so a driver at the maximum
    // can still replace the photos of an observed one.
    if (v !== null) return v.status === 'observed';
    const flota = backend.documentos.consultar({ coleccion: `drivers/${uid}/vehicles` }, ADMIN).length;
    // Photos arrive before the vehicle document exists, because agregarVehiculo demands them. The
    // upload therefore applies the same approval and fleet limit as that call.
    return leerDoc(`users/${uid}`)?.esConductor === true && flota < reglasDe(config).maxVehiculos;
  };
  backend.reglasArchivos.agregar({
    patron: 'drivers/{uid}/docs/{nombre}',
    leer: ({ uid, params }) => uid !== null && uid === params.uid,
    // The state is evaluated at each write, so uploads close as soon as an application is sent and
    // open again when it is observed.
    escribir: ({ uid, params, despues }) => escrituraFoto(uid, params.uid, params.nombre, () => pideRegistro(params.uid))(despues),
  });
  backend.reglasArchivos.agregar({
    patron: 'drivers/{uid}/vehiculos/{id}/{nombre}',
    leer: ({ uid, params }) => uid !== null && uid === params.uid,
    // The id is checked for shape first, so photos cannot be stored under one that agregarVehiculo
    // would later refuse.
    escribir: ({ uid, params, despues }) =>
      ID_VEHICULO.test(params.id) && escrituraFoto(uid, params.uid, params.nombre, () => pideVehiculo(params.uid, params.id))(despues),
  });
  // Only reading is granted to the owner here. Vehicle documents change through the functions
  // below and the central, which keep plates and status in step.
  backend.reglas.agregar({ patron: 'drivers/{uid}/vehicles/{id}', leer: ({ uid, params }) => uid !== null && uid === params.uid });

  backend.registrarFuncion('enviarRegistroConductor', enviarRegistro);
  backend.registrarFuncion('reenviarRegistroConductor', reenviarRegistro);
  // Wrapped to receive config, as only adding a vehicle needs the fleet limit; the other three
  // handlers are registered as they are.
  backend.registrarFuncion('agregarVehiculo', (ctx) => agregarVehiculo(ctx, config));
  backend.registrarFuncion('reenviarVehiculo', reenviarVehiculo);
}
