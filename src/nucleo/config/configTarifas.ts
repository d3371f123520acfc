import { ConfigCalificaciones } from '@/nucleo/config/calificaciones';
import { cursosDe, type CursoApp } from '@/nucleo/config/cursos';
import { aTexto, esMapa } from '@/servidor/mapa';
import { metrosEntre } from '@/nucleo/distancia';
import { Lugar, TIPOS_VEHICULO, tipoRequerido, type TipoVehiculo } from '@/nucleo/tipos';
import { entero, esCoordenada, esNumero, esSoles, fallaLectura, Lector, redondearMitadLejos } from '@/nucleo/lectura';
import { FACEBOOK_CENTRAL, SERENAZGO_PREDETERMINADO, WHATSAPP_CENTRAL } from './predeterminados';

/** Per-type values; a type without an entry is absent. */
export type PorTipo<T> = Readonly<Partial<Record<TipoVehiculo, T>>>;

/** Fares of one vehicle type, in cents. */
export class TarifaVehiculo {
  constructor(
    readonly base: number,
    readonly porKm: number,
    readonly minimo: number,
    readonly pisoAbsoluto: number,
    readonly ayudante: number = 0,
  ) {}

  static desde(map: unknown, ruta = 'tarifa'): TarifaVehiculo {
    const l = Lector.de(map, ruta);
    return new TarifaVehiculo(
      l.centimos('base'),
      l.centimos('porKm'),
      l.centimos('minimo'),
      l.centimos('pisoAbsoluto'),
      l.centimos('ayudante', 0),
    );
  }
}

const MAX_POR_TIPO_PREDETERMINADO: Readonly<Record<string, number>> = { mototaxi: 2, motolineal: 2 };

/** Welcome bonuses. */
export class ConfigBonos {
  constructor(
    readonly activo: boolean = true,
    readonly monto: number = 100,
    readonly maxPorViaje: number = 3,
    readonly viajeMinimo: number = 500,
    readonly venceDias: number = 60,
    readonly maxPorTipo: Readonly<Record<string, number>> = MAX_POR_TIPO_PREDETERMINADO,
  ) {}

  static readonly porDefecto = new ConfigBonos();

  static desde(map?: unknown, ruta = 'bonos'): ConfigBonos {
    if (map === undefined || map === null) return ConfigBonos.porDefecto;
    const l = Lector.de(map, ruta);
    let maxPorTipo = MAX_POR_TIPO_PREDETERMINADO;
    if (l.tiene('maxPorTipo')) {
      const m = l.mapa('maxPorTipo');
      const leido: Record<string, number> = {};
      for (const clave of Object.keys(m.datos)) leido[clave] = m.entero(clave);
      maxPorTipo = leido;
    }
    return new ConfigBonos(
      l.valor('activo') !== false,
      l.centimosImporte('monto', 100),
      l.entero('maxPorViaje', 3),
      l.centimosImporte('viajeMinimo', 500),
      l.entero('venceDias', 60),
      maxPorTipo,
    );
  }

  /** The most bonuses usable on a trip of that type. */
  maxPara(tipo: TipoVehiculo): number {
    const m = Object.prototype.hasOwnProperty.call(this.maxPorTipo, tipo) ? this.maxPorTipo[tipo] : undefined;
    return m !== undefined && m >= 0 && m <= this.maxPorViaje ? m : this.maxPorViaje;
  }
}

/** Driver position uploads. */
export class ConfigUbicacion {
  constructor(
    readonly cadaSeg: number = 60,
    readonly cadaSegEnViaje: number = 10,
    readonly metros: number = 50,
  ) {}

  static desde(valor: unknown, ruta = 'ubicacionConductor'): ConfigUbicacion {
    const l = Lector.deOpcional(esMapa(valor) ? valor : null, ruta);
    return new ConfigUbicacion(l.entero('cadaSeg', 60), l.entero('cadaSegEnViaje', 10), l.entero('metros', 50));
  }
}

export interface NumeroEmergencia {
  readonly nombre: string;
  readonly nota: string;
  readonly numero: string;
}

export interface Serenazgo {
  readonly nombre: string;
  readonly lat: number;
  readonly lng: number;
  readonly telefonos: readonly string[];
}

const NUMEROS_PREDETERMINADOS: readonly NumeroEmergencia[] = [
  { nombre: 'Policía', nota: '', numero: '105' },
  { nombre: 'Emergencias', nota: 'En pruebas en el Perú: si no conecta, llama al 105.', numero: '911' },
  { nombre: 'Bomberos', nota: '', numero: '116' },
  { nombre: 'SAMU (ambulancia)', nota: '', numero: '106' },
];

const SERENAZGOS_PREDETERMINADOS: readonly Serenazgo[] = [SERENAZGO_PREDETERMINADO];

/** The emergency sheet. */
export class ConfigSos {
  constructor(
    readonly numeros: readonly NumeroEmergencia[] = NUMEROS_PREDETERMINADOS,
    readonly serenazgos: readonly Serenazgo[] = SERENAZGOS_PREDETERMINADOS,
    readonly cadaSeg: number = 10,
    readonly minutos: number = 30,
    readonly policia: string = '105',
  ) {}

  static readonly porDefecto = new ConfigSos();

  static desde(valor?: unknown, ruta = 'sos'): ConfigSos {
    const l = Lector.deOpcional(valor, ruta);
    const numeros: NumeroEmergencia[] = [];
    for (const e of l.lista('numeros', [])) {
      if (!esMapa(e)) continue;
      const m = e;
      if (typeof m.numero !== 'string') continue;
      numeros.push({
        nombre: m.nombre === undefined || m.nombre === null ? '' : aTexto(m.nombre),
        nota: m.nota === undefined || m.nota === null ? '' : aTexto(m.nota),
        numero: m.numero,
      });
    }
    const serenazgos: Serenazgo[] = [];
    for (const e of l.lista('serenazgos', [])) {
      if (!esMapa(e)) continue;
      const m = e;
      if (!esCoordenada(m.lat, m.lng)) continue;
      serenazgos.push({
        nombre: m.nombre === undefined || m.nombre === null ? 'Serenazgo' : aTexto(m.nombre),
        lat: m.lat as number,
        lng: m.lng as number,
        telefonos: Array.isArray(m.telefonos) ? m.telefonos.map(aTexto) : [],
      });
    }
    return new ConfigSos(
      numeros.length > 0 ? numeros : NUMEROS_PREDETERMINADOS,
      serenazgos.length > 0 ? serenazgos : SERENAZGOS_PREDETERMINADOS,
      l.entero('cadaSeg', 10),
      l.entero('minutos', 30),
      l.texto('policia', '105'),
    );
  }

  /** The office to offer: the nearest, the first on a tie or when the position is unknown. */
  serenazgoCercano(lat?: number | null, lng?: number | null): Serenazgo | null {
    if (this.serenazgos.length === 0) return null;
    if (lat === undefined || lat === null || lng === undefined || lng === null) return this.serenazgos[0];
    let mejor = this.serenazgos[0];
    let mejorM = metrosEntre(lat, lng, mejor.lat, mejor.lng);
    for (const s of this.serenazgos.slice(1)) {
      const m = metrosEntre(lat, lng, s.lat, s.lng);
      if (m < mejorM) {
        mejor = s;
        mejorM = m;
      }
    }
    return mejor;
  }
}

const CATEGORIAS_PREDETERMINADAS: readonly string[] = [
  'A-I', 'A-IIa', 'A-IIb', 'A-IIIa', 'A-IIIb', 'A-IIIc', 'B-I', 'B-IIa', 'B-IIb', 'B-IIc',
];
const NECESITA_PREDETERMINADO = 'de cualquier categoría (la central revisa que sea auténtica)';

function paraCadaTipo<T>(f: (tipo: TipoVehiculo) => T): Readonly<Record<TipoVehiculo, T>> {
  const r = {} as Record<TipoVehiculo, T>;
  for (const t of TIPOS_VEHICULO) r[t] = f(t);
  return r;
}

/** Driver registration rules; a type missing from a map has an empty list or text. */
export class ConfigRegistro {
  constructor(
    readonly categorias: Readonly<Record<TipoVehiculo, readonly string[]>>,
    readonly aceptadas: Readonly<Record<TipoVehiculo, readonly string[]>>,
    readonly necesita: Readonly<Record<TipoVehiculo, string>>,
    readonly anioMinimo: number = 1990,
    readonly maxVehiculos: number = 3,
  ) {}

  static readonly porDefecto = new ConfigRegistro(
    paraCadaTipo(() => CATEGORIAS_PREDETERMINADAS),
    paraCadaTipo(() => CATEGORIAS_PREDETERMINADAS),
    paraCadaTipo(() => NECESITA_PREDETERMINADO),
  );

  static desde(map: unknown, ruta = 'registro'): ConfigRegistro {
    if (!esMapa(map)) return ConfigRegistro.porDefecto;
    const l = Lector.de(map, ruta);
    const listas = (clave: string) => {
      const m = l.mapaOpcional(clave);
      return paraCadaTipo((t) => m.textos(t, []));
    };
    const n = l.mapaOpcional('necesita');
    return new ConfigRegistro(
      listas('categorias'),
      listas('aceptadas'),
      paraCadaTipo((t) => (n.tiene(t) ? aTexto(n.valor(t)) : '')),
      l.entero('anioMinimo', 1990),
      l.entero('maxVehiculos', 3),
    );
  }
}

/** A per-type map: a non-map gives no entries; a present entry must be a number. */
function porTipo(valor: unknown, ruta: string, enCentimos: boolean): PorTipo<number> {
  if (!esMapa(valor)) return {};
  const l = new Lector(valor, ruta);
  const r: Partial<Record<TipoVehiculo, number>> = {};
  for (const t of TIPOS_VEHICULO) {
    if (!l.tiene(t)) continue;
    r[t] = enCentimos ? l.centimos(t) : l.entero(t);
  }
  return r;
}

function recargosPorTipo(l: Lector): PorTipo<readonly number[]> {
  const m = l.mapa('recargoPasajeros');
  const r: Partial<Record<TipoVehiculo, readonly number[]>> = {};
  for (const clave of Object.keys(m.datos)) {
    const tipo = tipoRequerido(clave, m.rutaDe(clave));
    const lista = m.datos[clave];
    if (!Array.isArray(lista)) fallaLectura(m.rutaDe(clave), 'una lista de montos');
    r[tipo] = lista.map((v, i) => {
      if (!esSoles(v)) fallaLectura(`${m.rutaDe(clave)}[${i}]`, 'un monto en soles');
      return redondearMitadLejos(v * 100);
    });
  }
  return r;
}

const PROBLEMAS_ENVIO = ['No está quien recibe', 'No me dan el código', 'La dirección está mal', 'Otro problema'];
const MOTIVOS_QUITAR_PROPINA = [
  'Demoró demasiado',
  'La comida llegó fría',
  'Llegó en mal estado',
  'Me trató mal',
  'Otro motivo',
];

/**
 * The remote configuration: fares, limits, texts and time-outs. Money is held in cents; fields
 * are named by the last key of their path in the document.
 */
export class ConfigTarifas {
  // tarifas
  readonly redondeo: number;
  readonly tarifas: Readonly<Record<TipoVehiculo, TarifaVehiculo>>;
  // extras
  readonly pasajerosNormal: PorTipo<number>;
  readonly pasajerosMaximo: PorTipo<number>;
  readonly recargoPasajeros: PorTipo<readonly number[]>;
  readonly mascota: PorTipo<number>;
  readonly maletas: number;
  readonly carga: PorTipo<number>;
  readonly parrilla: number;
  // ofertas
  readonly pisoPct: number;
  readonly maximoVeces: number;
  readonly contraofertaMaximoVeces: number;
  readonly pasoMonto: number;
  // viajes
  readonly factorDistancia: number;
  readonly kmMinimo: number;
  readonly minutosPorKm: number;
  readonly minutosMinimo: number;
  readonly metrosMinimo: number;
  readonly maxParadas: number;
  readonly cercaM: number;
  readonly alejarseM: number;
  readonly quietoSeg: number;
  readonly maxCaracteresNota: number;
  readonly radioServicioKm: number;
  readonly lugares: readonly Lugar[];
  readonly motivosCancelacion: readonly string[];
  // optional settings
  readonly bonos: ConfigBonos;
  readonly motivosCancelacionConductor: readonly string[];
  readonly maximoCancelacionesConductor: number;
  readonly rapidosConductor: readonly string[];
  readonly rapidosPasajero: readonly string[];
  readonly chatMaxCaracteres: number;
  readonly motivosReporte: readonly string[];
  readonly minutosTrasTerminar: number;
  readonly calificaciones: ConfigCalificaciones;
  readonly saldoMinimoParaOfertar: number;
  readonly montos: readonly number[];
  readonly minimoTarjeta: number;
  readonly minimo: number;
  readonly maximo: number;
  readonly whatsapp: string;
  readonly facebook: string;
  readonly sos: ConfigSos;
  readonly maxNombre: number;
  readonly horas: number;
  readonly objetosOlvidadosMaxCaracteres: number;
  readonly registro: ConfigRegistro;
  readonly ubicacionConductor: ConfigUbicacion;
  readonly plazoRevisionHoras: number;
  readonly alertaSeg: number;
  readonly llegadaCadaSeg: number;
  readonly esperaMin: number;
  readonly motivoNoSalio: string;
  readonly maxDescripcion: number;
  readonly problemas: readonly string[];
  readonly noSeLleva: string;
  readonly avisoPaquete: string;
  readonly motivoNoDejaronVer: string;
  readonly tope: number;
  readonly recargo: number;
  readonly esperaGratisMin: number;
  readonly extraMax: number;
  readonly opciones: readonly number[];
  readonly motivosQuitar: readonly string[];
  readonly cursos: readonly CursoApp[];

  private constructor(doc: Lector) {
    const tarifas = doc.mapa('tarifas');
    this.redondeo = tarifas.centimos('redondeo');
    this.tarifas = paraCadaTipo((t) => TarifaVehiculo.desde(tarifas.valor(t), tarifas.rutaDe(t)));

    const extras = doc.mapa('extras');
    this.pasajerosNormal = porTipo(extras.valor('pasajerosNormal'), extras.rutaDe('pasajerosNormal'), false);
    this.pasajerosMaximo = porTipo(extras.valor('pasajerosMaximo'), extras.rutaDe('pasajerosMaximo'), false);
    this.recargoPasajeros = recargosPorTipo(extras);
    this.mascota = porTipo(extras.valor('mascota'), extras.rutaDe('mascota'), true);
    this.maletas = extras.centimos('maletas');
    this.carga = porTipo(extras.valor('carga'), extras.rutaDe('carga'), true);
    this.parrilla = extras.centimos('parrilla');

    const ofertas = doc.mapa('ofertas');
    this.pisoPct = ofertas.entero('pisoPct');
    this.maximoVeces = ofertas.entero('maximoVeces');
    this.contraofertaMaximoVeces = ofertas.entero('contraofertaMaximoVeces', 2);
    this.pasoMonto = ofertas.centimos('pasoMonto', 10);

    const viajes = doc.mapa('viajes');
    this.factorDistancia = viajes.numero('factorDistancia');
    this.kmMinimo = viajes.numero('kmMinimo');
    this.minutosPorKm = viajes.numero('minutosPorKm');
    this.minutosMinimo = viajes.entero('minutosMinimo');
    this.metrosMinimo = viajes.entero('metrosMinimo', 100);
    this.maxParadas = viajes.entero('maxParadas', 10);
    const avisoFin = viajes.mapaOpcional('avisoFin');
    this.cercaM = avisoFin.entero('cercaM', 100);
    this.alejarseM = avisoFin.entero('alejarseM', 300);
    this.quietoSeg = avisoFin.entero('quietoSeg', 120);
    this.maxCaracteresNota = viajes.entero('maxCaracteresNota');
    this.radioServicioKm = viajes.numero('radioServicioKm');

    this.lugares = doc.lista('lugares').map((e, i) => Lugar.desde(e, `lugares[${i}]`));
    this.motivosCancelacion = doc.textos('motivosCancelacion');

    this.bonos = ConfigBonos.desde(doc.valor('bonos'));
    this.motivosCancelacionConductor = doc.textos('motivosCancelacionConductor', []);
    this.maximoCancelacionesConductor = doc.entero('maximoCancelacionesConductor', 3);

    const chat = doc.mapaOpcional('chat');
    this.rapidosConductor = chat.textos('rapidosConductor', []);
    this.rapidosPasajero = chat.textos('rapidosPasajero', []);
    this.chatMaxCaracteres = chat.entero('maxCaracteres', 300);
    this.motivosReporte = chat.textos('motivosReporte', []);
    this.minutosTrasTerminar = chat.entero('minutosTrasTerminar', 10);

    this.calificaciones = ConfigCalificaciones.desde(doc.valor('calificaciones'));
    this.saldoMinimoParaOfertar = doc.centimos('saldoMinimoParaOfertar', -200);

    const recargas = doc.mapaOpcional('recargas');
    this.montos = recargas.tiene('montos')
      ? recargas.lista('montos').map((v, i) => {
          if (!esSoles(v)) fallaLectura(`${recargas.rutaDe('montos')}[${i}]`, 'un monto en soles');
          return redondearMitadLejos(v * 100);
        })
      : [1000, 2000, 5000, 10000];
    this.minimoTarjeta = recargas.centimos('minimoTarjeta', 2000);
    this.minimo = recargas.centimos('minimo', 500);
    this.maximo = recargas.centimos('maximo', 50000);

    const contacto = doc.mapaOpcional('contacto');
    this.whatsapp = contacto.texto('whatsapp', WHATSAPP_CENTRAL);
    this.facebook = contacto.texto('facebook', FACEBOOK_CENTRAL);

    this.sos = doc.tiene('sos') ? ConfigSos.desde(doc.valor('sos')) : ConfigSos.porDefecto;
    this.maxNombre = doc.mapaOpcional('lugaresGuardados').entero('maxNombre', 30);
    const olvidados = doc.mapaOpcional('objetosOlvidados');
    this.horas = olvidados.entero('horas', 72);
    this.objetosOlvidadosMaxCaracteres = olvidados.entero('maxCaracteres', 200);
    this.registro = ConfigRegistro.desde(doc.valor('registro'));
    this.ubicacionConductor = ConfigUbicacion.desde(doc.valor('ubicacionConductor'));
    this.plazoRevisionHoras = doc.entero('plazoRevisionHoras', 12);
    this.alertaSeg = doc.entero('alertaSeg', 25);
    this.llegadaCadaSeg = doc.entero('llegadaCadaSeg', 15);
    this.esperaMin = doc.entero('esperaMin', 3);
    this.motivoNoSalio = doc.texto('motivoNoSalio', 'El pasajero no salió (pasó el tiempo de espera)');

    const envios = doc.mapaOpcional('envios');
    this.maxDescripcion = envios.entero('maxDescripcion', 100);
    this.problemas = envios.tiene('problemas') ? envios.lista('problemas').map(aTexto) : PROBLEMAS_ENVIO;
    this.noSeLleva = envios.texto('noSeLleva', 'No es dinero, ni algo prohibido o peligroso, y pesa menos de 5 kg.');
    this.avisoPaquete = envios.texto(
      'avisoPaquete',
      'No llevamos paquetes cerrados o envueltos si no se puede ver qué hay dentro. El motorizado revisará lo ' +
        'que lleva y le tomará una foto. Así evitamos llevar cosas prohibidas.',
    );
    this.motivoNoDejaronVer = envios.texto('motivoNoDejaronVer', 'No me dejaron ver qué era el pedido');
    const compras = envios.mapaOpcional('compras');
    this.tope = compras.entero('tope', 50);
    this.recargo = compras.centimos('recargo', 300);
    this.esperaGratisMin = compras.entero('esperaGratisMin', 15);
    this.extraMax = compras.centimos('extraMax', 1000);

    const propinas = doc.mapaOpcional('propinas');
    this.opciones = propinas.tiene('opciones')
      ? propinas.lista('opciones').filter(esNumero).map(entero)
      : [1, 2, 3, 5];
    this.motivosQuitar = propinas.tiene('motivosQuitar')
      ? propinas.lista('motivosQuitar').filter((v): v is string => typeof v === 'string')
      : MOTIVOS_QUITAR_PROPINA;

    this.cursos = cursosDe(doc.valor('cursos'));
  }

  /** Builds the record from the result of "obtenerTarifas"; any missing or malformed required part fails it whole. */
  static desde(map: unknown): ConfigTarifas {
    return new ConfigTarifas(Lector.de(map, ''));
  }
}
