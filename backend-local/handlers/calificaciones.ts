/**
 * Ratings in both directions on the local backend. The caller is checked against the request it
 * names: only its passenger rates the driver and only its assigned driver rates the passenger,
 * once each, after the trip finished or the passenger cancelled with the driver at the pickup.
 *
 *   drivers/{uid}            stats, statsHoy (the driver's ratings; statsHoy counts one Peru day)
 *   drivers/{uid}/reviews    one review per passenger rating, read by that driver only
 *   users/{uid}              statsPasajero, statsPasajeroHoy
 *   rideRequests/{id}, trips/{id}   calificacionAlConductor, calificacionAlPasajero (the stars)
 */
import { ConfigCalificaciones } from '../../src/nucleo/config/calificaciones';
import { diaPeruDe } from '../../src/nucleo/estadisticas';
import type { Escritura } from '../../src/plataforma/documentos/puerto';
import { configTarifasCiudad } from '../fixtures/tarifas';
import { ErrorBackend, type BackendLocal, type ContextoFuncion } from '../motor/index';
import { esIdSeguro } from './alertas';
import { clavesDe } from '../motor/cerrojos';
import { estadoDe, idDe, idNuevo, llamante, solicitudDe } from './viaje';
import { esMapa } from '../../src/plataforma/mapaPlano';

type Documento = Record<string, unknown>;

/** More tags than any list offers is not a rating the app sends. */
const MAX_TAGS = 20;

function numero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function leerConfig(config: () => Documento): ConfigCalificaciones {
  try {
    return ConfigCalificaciones.desde(config().calificaciones);
  } catch {
    throw new ErrorBackend('internal', 'No pudimos leer la configuración.');
  }
}

interface Calificacion {
  readonly stars: number;
  readonly tags: readonly string[];
  readonly comment: string;
}

/** The rating as sent, checked: 1 to 5 whole stars, tags from the configured lists, a bounded comment. */
function calificacionDe(datos: Documento, permitidos: ReadonlySet<string>, maxComentario: number): Calificacion {
  const { stars, tags, comment } = datos;
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
    throw new ErrorBackend('invalid-argument', 'Elige de 1 a 5 estrellas.');
  }
  const lista = tags ?? [];
  if (!Array.isArray(lista) || lista.length > MAX_TAGS || !lista.every((t) => typeof t === 'string' && permitidos.has(t))) {
    throw new ErrorBackend('invalid-argument', 'Revisa los motivos que elegiste.');
  }
  const texto = comment ?? '';
  if (typeof texto !== 'string' || texto.length > maxComentario) {
    throw new ErrorBackend('invalid-argument', 'Tu comentario es muy largo.');
  }
  return { stars, tags: [...new Set(lista as string[])], comment: texto.trim() };
}

/** The all-time map after one more rating. */
function sumar(mapa: unknown, c: Calificacion, queja: boolean): Documento {
  const s: Documento = esMapa(mapa) ? { ...mapa } : {};
  s.n = numero(s.n) + 1;
  s.sum = numero(s.sum) + c.stars;
  const dist: Documento = esMapa(s.dist) ? { ...s.dist } : {};
  dist[String(c.stars)] = numero(dist[String(c.stars)]) + 1;
  s.dist = dist;
  const clave = c.stars >= 4 ? 'goodTags' : 'badTags';
  const conteo: Documento = esMapa(s[clave]) ? { ...(s[clave] as Documento) } : {};
  for (const t of c.tags) conteo[t] = numero(conteo[t]) + 1;
  s[clave] = conteo;
  if (queja) s.pendingComplaints = numero(s.pendingComplaints) + 1;
  return s;
}

/** Today's map after one more rating; a map of another Peru day starts over. */
function sumarHoy(mapa: unknown, c: Calificacion, hoy: string): Documento {
  const base = esMapa(mapa) && mapa.dia === hoy ? mapa : { dia: hoy };
  return sumar(base, c, false);
}

/** The first word of a full name: the driver never sees the passenger's surname. */
function primerNombre(nombre: unknown): string {
  return typeof nombre === 'string' ? (nombre.trim().split(/\s+/)[0] ?? '') : '';
}

/** Replaces whole fields: a merge would keep the keys of a stale day's map. */
function ponerCampos(ruta: string, existe: boolean, datos: Documento): Escritura {
  return existe ? { tipo: 'actualizar', ruta, datos } : { tipo: 'fijar', ruta, datos };
}

function puedeCalificarse(solicitud: Documento): boolean {
  const estado = estadoDe(solicitud);
  if (estado === 'finalizado') return true;
  return estado === 'cancelado' && solicitud.cancelBy === 'pasajero' && solicitud.cancelStage === 'en_el_punto';
}

/** What differs between rating the driver and rating the passenger. */
interface Lado {
  /** The request key of who may rate, and of who is rated. */
  readonly califica: 'pasajeroUid' | 'conductorUid';
  readonly calificado: 'conductorUid' | 'pasajeroUid';
  /** Where the stars go on the request and the trip record; present means already rated. */
  readonly campo: 'calificacionAlConductor' | 'calificacionAlPasajero';
  readonly permitidos: (cfg: ConfigCalificaciones) => Set<string>;
  readonly maxComentario: (cfg: ConfigCalificaciones) => number;
  readonly ajeno: string;
  readonly antes: string;
  readonly ya: string;
  /** The writes of the rating beyond the stars on the request and trip, and the answer. */
  readonly aplicar: (a: Aplicacion) => Promise<{ escrituras: Escritura[]; respuesta: Documento }>;
}

interface Aplicacion {
  readonly backend: BackendLocal;
  readonly cfg: ConfigCalificaciones;
  readonly c: Calificacion;
  readonly id: string;
  readonly uid: string;
  readonly calificado: string;
  readonly solicitud: Documento;
  readonly hoy: string;
}

async function calificar(ctx: ContextoFuncion, config: () => Documento, lado: Lado) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const id = idDe(ctx.datos, 'solicitudId');
  const cfg = leerConfig(config);
  const c = calificacionDe(ctx.datos, lado.permitidos(cfg), lado.maxComentario(cfg));
  // Its callables lock the request: a double submit cannot pass the once-only check twice.
  const solicitud = await solicitudDe(backend, id);
  if (solicitud[lado.califica] !== uid) throw new ErrorBackend('permission-denied', lado.ajeno);
  const calificado = solicitud[lado.calificado];
  if (!esIdSeguro(calificado) || !puedeCalificarse(solicitud)) throw new ErrorBackend('failed-precondition', lado.antes);
  if (solicitud[lado.campo] !== undefined) throw new ErrorBackend('already-exists', lado.ya);
  const hoy = diaPeruDe(new Date(backend.ahoraMs()));
  const { escrituras, respuesta } = await lado.aplicar({ backend, cfg, c, id, uid, calificado, solicitud, hoy });
  await backend.admin.lote([
    ...escrituras,
    { tipo: 'actualizar', ruta: `rideRequests/${id}`, datos: { [lado.campo]: c.stars } },
    { tipo: 'fijar', ruta: `trips/${id}`, datos: { [lado.campo]: c.stars }, combinar: true },
  ]);
  return respuesta;
}

const AL_CONDUCTOR: Lado = {
  califica: 'pasajeroUid',
  calificado: 'conductorUid',
  campo: 'calificacionAlConductor',
  permitidos: (cfg) => new Set([...cfg.motivosMalos, ...cfg.etiquetasBuenas, cfg.otroMotivo]),
  maxComentario: (cfg) => cfg.maxComentario,
  ajeno: 'Ese viaje no es tuyo.',
  antes: 'Todavía no puedes calificar este viaje.',
  ya: 'Ya calificaste este viaje.',
  aplicar: async ({ backend, cfg, c, id, uid, calificado, solicitud, hoy }) => {
    const queja = c.tags.some((t) => cfg.motivosGraves.includes(t));
    const conductor = await backend.admin.datos(`drivers/${calificado}`);
    const perfil = await backend.admin.datos(`users/${uid}`);
    const escrituras: Escritura[] = [
      ponerCampos(`drivers/${calificado}`, conductor !== null, {
        stats: sumar(conductor?.stats, c, queja),
        statsHoy: sumarHoy(conductor?.statsHoy, c, hoy),
      }),
      {
        tipo: 'fijar',
        ruta: `drivers/${calificado}/reviews/${idNuevo()}`,
        datos: {
          stars: c.stars,
          tags: [...c.tags],
          comment: c.comment,
          pasajeroNombre: primerNombre(perfil?.nombre ?? solicitud.pasajeroNombre),
          createdAt: backend.ahora(),
          hiddenFromDriver: false,
          solicitudId: id,
        },
      },
    ];
    // Rating closes the trip summary, as closing it does.
    if (perfil?.resumenPendiente === id) {
      escrituras.push({ tipo: 'actualizar', ruta: `users/${uid}`, datos: { resumenPendiente: null } });
    }
    return { escrituras, respuesta: { queja } };
  },
};

const AL_PASAJERO: Lado = {
  califica: 'conductorUid',
  calificado: 'pasajeroUid',
  campo: 'calificacionAlPasajero',
  permitidos: (cfg) => new Set([cfg.motivoCanceloEnElPunto, ...cfg.pasajeroMalos, ...cfg.pasajeroBuenos, cfg.otroMotivo]),
  maxComentario: (cfg) => cfg.maxComentarioPasajero,
  ajeno: 'Este viaje no es tuyo.',
  antes: 'Todavía no puedes calificar a este pasajero.',
  ya: 'Ya calificaste a este pasajero.',
  aplicar: async ({ backend, c, calificado, hoy }) => {
    const pasajero = await backend.admin.datos(`users/${calificado}`);
    const escrituras = [
      ponerCampos(`users/${calificado}`, pasajero !== null, {
        statsPasajero: sumar(pasajero?.statsPasajero, c, false),
        statsPasajeroHoy: sumarHoy(pasajero?.statsPasajeroHoy, c, hoy),
      }),
    ];
    return { escrituras, respuesta: {} };
  },
};

/** Registers the two rating callables and the driver's read access to their reviews. */
export function instalarCalificaciones(backend: BackendLocal, config: () => Documento = configTarifasCiudad): void {
  backend.reglas.agregar({
    patron: 'drivers/{uid}/reviews/{id}',
    leer: ({ uid, params }) => uid !== null && uid === params.uid,
  });
  backend.registrarFuncion('calificarConductor', (ctx) => calificar(ctx, config, AL_CONDUCTOR), clavesDe('solicitudId'));
  backend.registrarFuncion('calificarPasajero', (ctx) => calificar(ctx, config, AL_PASAJERO), clavesDe('solicitudId'));
}
