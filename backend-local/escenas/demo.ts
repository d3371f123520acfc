/**
 * Demo data of the served local backend, so that the app works at once with no account anywhere:
 * a passenger and a driver who sign in by e-mail code (the code is printed by the sign-in handler),
 * the passenger's saved places and two finished trips, and a few drivers online near the centre.
 * Documents have the shapes the handlers and the simulated driver write.
 */
import { ConfigTarifas } from '../../src/nucleo/config/configTarifas';
import { cotizar } from '../../src/nucleo/viaje/cotizacion';
import { Detalles, type TipoVehiculo } from '../../src/nucleo/tipos';
import type { Datos } from '../../src/plataforma/documentos/puerto';
import { configTarifasCiudad } from '../fixtures/tarifas';
import { CENTRO_CAJAMARCA, LUGARES_CAJAMARCA } from '../fixtures/lugares';
import { diaPeruDe } from '../../src/nucleo/estadisticas';
import { uidDeCorreo } from '../handlers/auth';
import { codigoDe, escrituraReferido } from '../handlers/referidos';
import { escribirViaje } from '../handlers/lugares';
import { codificarPolilinea, largoM, minutosDe, trazarRuta } from '../handlers/mapas';
import { MarcaTiempo, type BackendLocal } from '../motor/index';
import { perfiles } from './perfil';
import { COMISION_PCT } from '../handlers/pasosConductor';
import { SimuladorConductor } from './simulador';
import { alDarTurno } from '../handlers/turnos';

const DIA_MS = 86_400_000;
const MINUTO_MS = 60_000;

export const DEMO_PASAJERA = {
  correo: 'pasajera@velarta.pe',
  nombre: 'Lucía Chávez Rojas',
  celular: '976543210',
  dni: '47281593',
} as const;

export const DEMO_CONDUCTOR = {
  correo: 'conductor@velarta.pe',
  nombre: 'Jorge Cerna Alcántara',
  celular: '965432187',
  dni: '42673318',
} as const;

/** How often the online drivers' phones write their presence again (well inside its 10-minute life). */
export const REFRESCO_PRESENCIA_MS = 2 * MINUTO_MS;

interface Punto {
  readonly lat: number;
  readonly lng: number;
}

function conocido(lugarId: string): Punto {
  const l = LUGARES_CAJAMARCA.find((x) => x.lugarId === lugarId);
  if (!l) throw new Error(`Lugar desconocido: ${lugarId}`);
  return { lat: l.lat, lng: l.lng };
}

/** A few metres off a point, so that parked cars do not sit on top of each other. */
function cerca(p: Punto, dLat: number, dLng: number): Punto {
  return { lat: Math.round((p.lat + dLat) * 1e5) / 1e5, lng: Math.round((p.lng + dLng) * 1e5) / 1e5 };
}

interface UnidadDemo {
  readonly uid: string;
  readonly nombre: string;
  readonly celular: string;
  readonly vehiculo: Datos;
  readonly punto: Punto;
}

const UNIDADES: readonly UnidadDemo[] = [
  {
    uid: 'demo-unidad-1',
    nombre: 'Luis Quispe Tello',
    celular: '976123456',
    vehiculo: { tipo: 'taxi', servicios: ['taxi'], placa: 'M1A-234', marca: 'Toyota', modelo: 'Yaris', color: 'Plata' },
    punto: cerca(CENTRO_CAJAMARCA, 0.0021, -0.0012),
  },
  {
    uid: 'demo-unidad-2',
    nombre: 'Rosa Huamán Díaz',
    celular: '984512376',
    vehiculo: { tipo: 'taxi', servicios: ['taxi'], placa: 'M2B-614', marca: 'Hyundai', modelo: 'Accent', color: 'Blanco' },
    punto: cerca(conocido('cjm-universidad-nacional'), -0.0008, 0.0011),
  },
  {
    uid: 'demo-unidad-3',
    nombre: 'Carlos Terrones Vigo',
    celular: '953284117',
    vehiculo: { tipo: 'taxi', servicios: ['taxi'], placa: 'M3C-508', marca: 'Kia', modelo: 'Rio', color: 'Rojo' },
    punto: cerca(conocido('cjm-plaza-de-armas'), 0.0006, 0.0014),
  },
  {
    uid: 'demo-unidad-4',
    nombre: 'Miguel Vásquez Mendoza',
    celular: '942117390',
    vehiculo: { tipo: 'mototaxi', servicios: ['mototaxi'], placa: '4521-MB', marca: 'Bajaj', modelo: 'RE', color: 'Azul' },
    punto: cerca(CENTRO_CAJAMARCA, -0.0016, 0.0019),
  },
  {
    uid: 'demo-unidad-5',
    nombre: 'Elena Sánchez Rojas',
    celular: '961830245',
    vehiculo: { tipo: 'mototaxi', servicios: ['mototaxi'], placa: '7834-MC', marca: 'TVS', modelo: 'King', color: 'Amarillo' },
    punto: cerca(conocido('cjm-belen'), 0.0012, 0.0021),
  },
  {
    uid: 'demo-unidad-6',
    nombre: 'Pedro Llanos Cabrera',
    celular: '930562718',
    vehiculo: { tipo: 'motolineal', servicios: ['motolineal'], placa: '2468-MA', marca: 'Honda', modelo: 'CB 125', color: 'Negro' },
    punto: cerca(CENTRO_CAJAMARCA, 0.0009, 0.0027),
  },
];

const VEHICULO_CONDUCTOR = {
  tipo: 'taxi',
  servicios: ['taxi'],
  placa: 'M4D-372',
  marca: 'Toyota',
  modelo: 'Corolla',
  color: 'Gris',
};

const ID_VEHICULO_DEMO = 'DemoM4D372Corolla019';

/** The demo driver's second approved vehicle, of another group than his car: he may offer with it. */
export const OTRO_VEHICULO_DEMO = {
  id: 'DemoM5E819Starex2020',
  datos: { tipo: 'van', servicios: ['van'], placa: 'M5E-819', marca: 'Hyundai', modelo: 'Starex', color: 'Blanco', anio: 2020 },
} as const;

/** yyyy-mm-dd of a moment, as the registration keeps its dates. */
function dia(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

async function sembrarPasajera(backend: BackendLocal, uid: string, ahora: number): Promise<void> {
  const p = DEMO_PASAJERA;
  await perfiles.fijar(backend, uid, {
    nombre: p.nombre,
    celular: p.celular,
    correo: p.correo,
    modo: 'pasajero',
    esConductor: false,
    estado: 'activo',
    aceptaTerminos: true,
    aceptaUbicacion: true,
    creadoEn: new MarcaTiempo(ahora - 30 * DIA_MS),
    // With a DNI on file the home opens on the request form rather than the identity check.
    identidad: { dni: p.dni, verificado: true },
    bonos: { lotes: [{ n: 10, venceMs: ahora + 45 * DIA_MS }], bienvenidaDada: true },
    statsPasajero: { n: 2, sum: 10, dist: { '5': 2 }, goodTags: { Puntual: 2, Amable: 1 }, badTags: {} },
  });
}

/** Reviews of the demo driver: four of earlier days, and two of today that stay hidden until tomorrow. */
const OPINIONES_DEMO = [
  { id: 'demoOpinion01', haceMs: MINUTO_MS, stars: 5, tags: ['Amable'], comment: 'Excelente, muy atento.', pasajeroNombre: 'Carmen' },
  { id: 'demoOpinion02', haceMs: 2 * MINUTO_MS, stars: 4, tags: ['Puntual'], comment: '', pasajeroNombre: 'Raúl' },
  { id: 'demoOpinion03', haceMs: DIA_MS, stars: 5, tags: ['Amable', 'Buen manejo'], comment: 'Llegó rápido y manejó con cuidado.', pasajeroNombre: 'Rosa' },
  { id: 'demoOpinion04', haceMs: 2 * DIA_MS, stars: 3, tags: ['Llegó tarde'], comment: '', pasajeroNombre: 'Miguel' },
  { id: 'demoOpinion05', haceMs: 3 * DIA_MS, stars: 2, tags: [], comment: '', pasajeroNombre: 'Pedro', hiddenFromDriver: true },
  { id: 'demoOpinion06', haceMs: 5 * DIA_MS, stars: 5, tags: ['Vehículo limpio'], comment: 'Todo muy bien.', pasajeroNombre: 'Elena' },
] as const;

async function sembrarOpiniones(backend: BackendLocal, uid: string, ahora: number): Promise<void> {
  const hoy = diaPeruDe(new Date(ahora));
  const deHoy = OPINIONES_DEMO.filter((o) => diaPeruDe(new Date(ahora - o.haceMs)) === hoy);
  const dist: Record<string, number> = {};
  const goodTags: Record<string, number> = {};
  for (const o of deHoy) {
    dist[String(o.stars)] = (dist[String(o.stars)] ?? 0) + 1;
    for (const t of o.tags) goodTags[t] = (goodTags[t] ?? 0) + 1;
  }
  const sum = deHoy.reduce((s, o) => s + o.stars, 0);
  await backend.admin.lote([
    { tipo: 'actualizar', ruta: `drivers/${uid}`, datos: { statsHoy: { dia: hoy, n: deHoy.length, sum, dist, goodTags, badTags: {} } } },
    ...OPINIONES_DEMO.map(({ id, haceMs, ...o }) => ({
      tipo: 'fijar' as const,
      ruta: `drivers/${uid}/reviews/${id}`,
      datos: { hiddenFromDriver: false, ...o, tags: [...o.tags], createdAt: new MarcaTiempo(ahora - haceMs) },
    })),
  ]);
}

/** A driver the demo driver invited, halfway through the trips, and a friend of the demo passenger already rewarded. */
async function sembrarReferidos(backend: BackendLocal, pasajeraUid: string, conductorUid: string): Promise<void> {
  const deLaPasajera = await codigoDe(backend, pasajeraUid);
  const delConductor = await codigoDe(backend, conductorUid);
  const amiga = escrituraReferido(backend, 'demo-amiga-1', 'pasajero', deLaPasajera, 'Ana Torres');
  const colega = escrituraReferido(backend, 'demo-colega-1', 'conductor', delConductor, 'Rosa Quispe');
  await backend.admin.lote([
    { ...amiga, datos: { ...amiga.datos, viajes: 15, estado: 'premiado' } },
    { ...colega, datos: { ...colega.datos, viajes: 12, estado: 'contando' } },
  ]);
}

/**
 * An approved taxi driver in driver mode, as the demo's; `correo` names another account for the tests.
 * Only the demo driver also owns a van, so the other accounts' boards list their own group alone.
 */
export async function sembrarConductor(backend: BackendLocal, uid: string, ahora: number, correo: string = DEMO_CONDUCTOR.correo): Promise<void> {
  const c = { ...DEMO_CONDUCTOR, correo };
  // Another account gets a plate of its own: a plate names one vehicle of one driver.
  const vehiculoConductor = correo === DEMO_CONDUCTOR.correo ? VEHICULO_CONDUCTOR : { ...VEHICULO_CONDUCTOR, placa: `T-${uid.slice(0, 10)}` };
  await SimuladorConductor.registrar(backend, uid, {
    nombre: c.nombre,
    celular: c.celular,
    saldo: 18.4,
    vehiculo: vehiculoConductor,
    calificacion: { media: 4.8, n: 57 },
    tucVerificada: true,
    // Earned in the demo by passing the good-treatment course.
    buenTrato: false,
  });
  await backend.admin.fijar(
    `drivers/${uid}`,
    {
      estadoRegistro: 'aprobado',
      registro: {
        tipo: 'taxi',
        dni: c.dni,
        licencia: { numero: `Q${c.dni}`, categoria: 'A-IIa', vence: dia(ahora + 3 * 365 * DIA_MS), formato: 'electronica' },
        tarjetaFormato: 'fisica',
        vehiculo: { ...vehiculoConductor, anio: 2019 },
        soatVence: dia(ahora + 200 * DIA_MS),
        revisionVence: dia(ahora + 150 * DIA_MS),
        tuc: { numero: 'TUC-CAJ-04172', vence: dia(ahora + 300 * DIA_MS) },
      },
      stats: {
        n: 57,
        sum: 274,
        dist: { '5': 47, '4': 8, '3': 2 },
        goodTags: { Amable: 31, Puntual: 24, 'Buen manejo': 19, 'Vehículo limpio': 15 },
        badTags: { 'Llegó tarde': 2 },
        pendingComplaints: 0,
      },
    },
    { combinar: true },
  );
  // The same car as an approved vehicle of the fleet, so "Mis vehículos" lists it as today's; days from now.
  const deLaFlota = [{ id: ID_VEHICULO_DEMO, datos: { ...vehiculoConductor, anio: 2019 }, tuc: 'TUC-CAJ-04172', dias: { soat: 200, revision: 150, tuc: 300, alta: 120 } }];
  if (correo === DEMO_CONDUCTOR.correo) {
    const { id, datos } = OTRO_VEHICULO_DEMO;
    deLaFlota.push({ id, datos: { ...datos, servicios: [...datos.servicios] }, tuc: 'TUC-CAJ-05281', dias: { soat: 250, revision: 180, tuc: 320, alta: 60 } });
  }
  await backend.admin.lote(
    deLaFlota.flatMap(({ id, datos, tuc, dias }) => [
      {
        tipo: 'fijar' as const,
        ruta: `drivers/${uid}/vehicles/${id}`,
        datos: {
          ...datos,
          tarjetaFormato: 'fisica',
          status: 'ok',
          soatExpires: dia(ahora + dias.soat * DIA_MS),
          reviewExpires: dia(ahora + dias.revision * DIA_MS),
          tuc: { number: tuc, expires: dia(ahora + dias.tuc * DIA_MS) },
          creadoEn: new MarcaTiempo(ahora - dias.alta * DIA_MS),
        },
      },
      { tipo: 'fijar' as const, ruta: `placas/${datos.placa}`, datos: { uid, vehiculoId: id } },
    ]),
  );
  await sembrarOpiniones(backend, uid, ahora);
  // The profile as the backend keeps it for an approved driver, replacing the simulator's short one.
  await perfiles.fijar(backend, uid, {
    nombre: c.nombre,
    celular: c.celular,
    correo: c.correo,
    modo: 'conductor',
    esConductor: true,
    registroConductor: 'aprobado',
    estado: 'activo',
    aceptaTerminos: true,
    aceptaUbicacion: true,
    creadoEn: new MarcaTiempo(ahora - 120 * DIA_MS),
    identidad: { dni: c.dni, verificado: true },
  });
}

interface ViajeDemo {
  readonly id: string;
  readonly haceDias: number;
  readonly recojo: Punto & { etiqueta: string };
  readonly destinoId: string;
  readonly tipo: TipoVehiculo;
}

/** A finished request as the callables leave it, and its trip record. */
async function sembrarViaje(
  backend: BackendLocal,
  viaje: ViajeDemo,
  pasajeraUid: string,
  conductorUid: string,
  ahora: number,
): Promise<void> {
  const cfg = ConfigTarifas.desde(configTarifasCiudad());
  const lugar = cfg.lugares.find((l) => l.id === viaje.destinoId);
  if (!lugar) throw new Error(`Lugar sin configurar: ${viaje.destinoId}`);
  const destino = { lat: lugar.lat, lng: lugar.lng, etiqueta: lugar.nombre };
  const linea = trazarRuta([viaje.recojo, destino]);
  const metros = largoM(linea);
  const kmDecimas = Math.floor(metros / 100);
  const detalles = Detalles.vacios;
  const precio = cotizar(viaje.tipo, kmDecimas, detalles, cfg).sugerido / 100;
  const minutos = minutosDe(metros);
  const creado = ahora - viaje.haceDias * DIA_MS;
  const llegoEn = creado + 6 * MINUTO_MS;
  const c = DEMO_CONDUCTOR;
  const solicitud: Datos = {
    tipoVehiculo: viaje.tipo,
    recojo: viaje.recojo,
    destino,
    paradas: [],
    idaYVuelta: false,
    details: detalles.aMapa(),
    pago: 'efectivo',
    precio,
    precioSugerido: precio,
    km: kmDecimas / 10,
    minutos,
    polilinea: codificarPolilinea(linea),
    pasajeroNombre: DEMO_PASAJERA.nombre,
    pasajeroVerificado: true,
    pasajeroBuenTrato: false,
    pasajeroUid: pasajeraUid,
    pasajeroCelular: DEMO_PASAJERA.celular,
    creadoEn: new MarcaTiempo(creado),
    estado: 'finalizado',
    conductorUid,
    conductor: {
      nombre: c.nombre,
      celular: c.celular,
      vehiculo: VEHICULO_CONDUCTOR,
      calificacion: { media: 4.8, n: 57 },
      tucVerificada: true,
      buenTrato: true,
    },
    precioFinal: precio,
    llegada: { minutos: 5, limite: new MarcaTiempo(creado + 6 * MINUTO_MS) },
    llegoEn: new MarcaTiempo(llegoEn),
    finalizadoEn: new MarcaTiempo(llegoEn + (minutos + 3) * MINUTO_MS),
    comision: { total: Math.round(precio * COMISION_PCT) / 100, pct: COMISION_PCT },
  };
  await backend.admin.fijar(`rideRequests/${viaje.id}`, solicitud);
  // The trip trigger may not be installed on this backend; writing the record again only merges.
  await escribirViaje(backend, viaje.id, solicitud);
}

async function sembrarLugares(backend: BackendLocal, uid: string, ahora: number): Promise<{ casa: Punto; trabajo: Punto }> {
  const casa = cerca(CENTRO_CAJAMARCA, 0.0004, -0.0003);
  const trabajo = conocido('cjm-universidad-nacional');
  const en = new MarcaTiempo(ahora - 20 * DIA_MS);
  await backend.admin.fijar(`users/${uid}/lugares/casa`, {
    nombre: 'Casa',
    detalle: 'Jr. Los Jazmines 245, Cajamarca',
    ...casa,
    en,
  });
  await backend.admin.fijar(`users/${uid}/lugares/trabajo`, {
    nombre: 'Trabajo',
    detalle: 'Av. Atahualpa 1050, Cajamarca',
    ...trabajo,
    en,
  });
  return { casa, trabajo };
}

async function publicarPresencia(backend: BackendLocal, u: UnidadDemo, precisionM: number): Promise<void> {
  await backend.admin.fijar(`ubicaciones/${u.uid}`, { lat: u.punto.lat, lng: u.punto.lng, precisionM, en: backend.ahora() });
}

/** Keeps the online drivers' presence fresh, as their phones would; a driver taken offline stays offline. */
function mantenerPresencia(backend: BackendLocal): () => void {
  const reloj = setInterval(() => {
    void (async () => {
      for (const u of UNIDADES) {
        if (await backend.admin.datos(`ubicaciones/${u.uid}`)) {
          await backend.admin.actualizar(`ubicaciones/${u.uid}`, { en: backend.ahora() });
        }
      }
    })().catch((e: unknown) => backend.erroresInternos.push(e));
  }, REFRESCO_PRESENCIA_MS);
  // The demo must never be what keeps a process alive.
  (reloj as { unref?: () => void }).unref?.();
  return () => clearInterval(reloj);
}

/** Seconds a demo driver's offer stays open. */
export const VIGENCIA_OFERTA_DEMO_SEG = 45;

/**
 * The online demo drivers answer an alert turn as a driver would: a few seconds later, an offer at
 * the passenger's price or a sol above it, which expires if nobody takes it.
 */
function ofertarAlTurno(backend: BackendLocal, unidades: ReadonlyMap<string, SimuladorConductor>): () => void {
  const pendientes = new Set<ReturnType<typeof setTimeout>>();
  const dejar = alDarTurno(backend, (solicitudId, uids) => {
    uids.forEach((uid, i) => {
      const chofer = unidades.get(uid);
      if (!chofer) return;
      const t = setTimeout(
        () => {
          pendientes.delete(t);
          void (async () => {
            const solicitud = await backend.admin.datos(`rideRequests/${solicitudId}`);
            const precio = typeof solicitud?.precio === 'number' ? solicitud.precio : 0;
            await chofer.ofertar(solicitudId, {
              centimos: Math.round(precio * 100) + (i % 2) * 100,
              llegaMin: 3 + i * 2,
              vigenciaSeg: VIGENCIA_OFERTA_DEMO_SEG,
            });
          })().catch(() => undefined);
        },
        3_000 + i * 2_500,
      );
      (t as { unref?: () => void }).unref?.();
      pendientes.add(t);
    });
  });
  return () => {
    dejar();
    for (const t of pendientes) clearTimeout(t);
    pendientes.clear();
  };
}

export interface OpcionesDemo {
  /** Where the sign-in help goes; the console by default. */
  readonly avisar?: (texto: string) => void;
}

/** How to sign in as the demo users. */
export function textoAccesoDemo(): string {
  return [
    'Cuentas de demostración (entra con el correo; el código de acceso aparece en esta consola):',
    `  Pasajera:  ${DEMO_PASAJERA.correo}  (${DEMO_PASAJERA.nombre})`,
    `  Conductor: ${DEMO_CONDUCTOR.correo}  (${DEMO_CONDUCTOR.nombre})`,
  ].join('\n');
}

/**
 * Writes the demo documents and starts keeping the online drivers' presence fresh.
 * Gives the function that stops that.
 */
export async function sembrarDemo(backend: BackendLocal, opciones: OpcionesDemo = {}): Promise<() => void> {
  const ahora = backend.ahoraMs();
  const pasajeraUid = uidDeCorreo(DEMO_PASAJERA.correo);
  const conductorUid = uidDeCorreo(DEMO_CONDUCTOR.correo);

  await sembrarPasajera(backend, pasajeraUid, ahora);
  await sembrarConductor(backend, conductorUid, ahora);
  await sembrarReferidos(backend, pasajeraUid, conductorUid);
  const { casa, trabajo } = await sembrarLugares(backend, pasajeraUid, ahora);
  await sembrarViaje(
    backend,
    { id: 'demoViaje0001', haceDias: 8, recojo: { ...trabajo, etiqueta: 'Av. Atahualpa 1050, Cajamarca' }, destinoId: 'banos-inca', tipo: 'taxi' },
    pasajeraUid,
    conductorUid,
    ahora,
  );
  await sembrarViaje(
    backend,
    { id: 'demoViaje0002', haceDias: 3, recojo: { ...casa, etiqueta: 'Jr. Los Jazmines 245, Cajamarca' }, destinoId: 'plaza-armas', tipo: 'taxi' },
    pasajeraUid,
    conductorUid,
    ahora,
  );

  const unidades = new Map<string, SimuladorConductor>();
  for (const [i, u] of UNIDADES.entries()) {
    const chofer = await SimuladorConductor.registrar(backend, u.uid, {
      nombre: u.nombre,
      celular: u.celular,
      vehiculo: u.vehiculo,
      calificacion: { media: 4.6 + (i % 4) / 10, n: 20 + 7 * i },
    });
    unidades.set(u.uid, chofer);
    await publicarPresencia(backend, u, 5 + (i % 3) * 4);
  }
  return ponerEnMarcha(backend, unidades, opciones);
}

/** The demo drivers kept from an earlier run go back to work: what they hold is left as it is. */
export async function reanudarDemo(backend: BackendLocal, opciones: OpcionesDemo = {}): Promise<() => void> {
  const unidades = new Map<string, SimuladorConductor>();
  for (const u of UNIDADES) {
    const chofer = await SimuladorConductor.existente(backend, u.uid);
    if (chofer) unidades.set(u.uid, chofer);
  }
  return ponerEnMarcha(backend, unidades, opciones);
}

function ponerEnMarcha(backend: BackendLocal, unidades: ReadonlyMap<string, SimuladorConductor>, opciones: OpcionesDemo): () => void {
  const detenerPresencia = mantenerPresencia(backend);
  const detenerOfertas = ofertarAlTurno(backend, unidades);
  (opciones.avisar ?? ((t: string) => console.log(t)))(textoAccesoDemo());
  return () => {
    detenerPresencia();
    detenerOfertas();
  };
}
