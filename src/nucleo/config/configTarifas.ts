/*
 * Turns the unknown result of a remote call into one flat, typed record, or throws. The value is
 * wrapped in a reader, and the private constructor then walks it section by section, taking a
 * sub-reader for each. A section or key read without a default is required; one read with a
 * default, or through an optional map, may be left out. Since errors are thrown during
 * construction, a caller never receives a half-filled record.
 */
import { ConfigCalificaciones } from '@/nucleo/config/calificaciones';
import { cursosDe, type CursoApp } from '@/nucleo/config/cursos';
import { Lugar, type TipoVehiculo } from '@/nucleo/tipos';
import { entero, esNumero, esSoles, fallaLectura, Lector, redondearMitadLejos } from '@/nucleo/lectura';
import { ConfigBonos } from './bonos';
import { Motivos } from './motivos';
import { FACEBOOK_CENTRAL, WHATSAPP_CENTRAL } from './predeterminados';
import { ConfigRegistro } from './registro';
import { ConfigSos } from './sos';
import { porTipo, recargosPorTipo, tarifasPorTipo, type PorTipo, type TarifaVehiculo } from './tarifas';
import { ConfigUbicacion } from './ubicacion';

/**
 * The remote configuration: fares, limits, texts and time-outs. Money is held in cents; fields
 * are named by the last key of their path in the document. The sub-records, the per-type fares and
 * the reason lists are read by their own files; this one puts them together in document order.
 */
export class ConfigTarifas {
  // tarifas
  readonly redondeo: number;
  /**
   * Typed as complete for every vehicle type. The tables below may lack some: the city's `mascota`
   * lists only taxi, mototaxi and van.
   */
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
  /**
   * Optional, with 2 as its default, unlike the two limits above it, which must be in the
   * document.
   */
  readonly contraofertaMaximoVeces: number;
  readonly pasoMonto: number;
  // viajes
  readonly factorDistancia: number;
  readonly kmMinimo: number;
  readonly minutosPorKm: number;
  readonly minutosMinimo: number;
  readonly metrosMinimo: number;
  readonly maxParadas: number;
  /**
   * This distance and the next two values come from `viajes.avisoFin`.
   */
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
  /**
   * Cents, and may be negative.
   */
  readonly saldoMinimoParaOfertar: number;
  readonly montos: readonly number[];
  readonly minimoTarjeta: number;
  /**
   * The bounds of a top-up in cents, from `recargas`; the bare names do not show their section.
   */
  readonly minimo: number;
  readonly maximo: number;
  readonly whatsapp: string;
  readonly facebook: string;
  readonly sos: ConfigSos;
  readonly maxNombre: number;
  /**
   * Belongs to `objetosOlvidados`, like the field after it.
   */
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
  /**
   * From `envios.compras`, kept as a whole number and not scaled to cents as `recargo` and
   * `extraMax` are.
   */
  readonly tope: number;
  readonly recargo: number;
  readonly esperaGratisMin: number;
  readonly extraMax: number;
  /**
   * The tip choices, whole numbers as written in the document and not cents.
   */
  readonly opciones: readonly number[];
  readonly motivosQuitar: readonly string[];
  readonly cursos: readonly CursoApp[];

  /**
   * Private, so `desde` is the only way in. When several parts are wrong, the first one in this
   * order is the one reported.
   */
  private constructor(doc: Lector) {
    const tarifas = doc.mapa('tarifas');
    this.redondeo = tarifas.centimos('redondeo');
    this.tarifas = tarifasPorTipo(tarifas);

    const extras = doc.mapa('extras');
    // The last argument is false for tables of counts and true for tables of money such as
    // `mascota`, which are held in cents. Passing the path lets an error name the place.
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
    // `numero` keeps the fraction, so a factor of 1.35 stays 1.35; `entero` would cut it to 1.
    this.factorDistancia = viajes.numero('factorDistancia');
    this.kmMinimo = viajes.numero('kmMinimo');
    this.minutosPorKm = viajes.numero('minutosPorKm');
    this.minutosMinimo = viajes.entero('minutosMinimo');
    this.metrosMinimo = viajes.entero('metrosMinimo', 100);
    this.maxParadas = viajes.entero('maxParadas', 10);
    // A missing `avisoFin` still gives a reader, so the three values take their defaults; a value
    // that is not a map, such as 5, fails.
    const avisoFin = viajes.mapaOpcional('avisoFin');
    this.cercaM = avisoFin.entero('cercaM', 100);
    this.alejarseM = avisoFin.entero('alejarseM', 300);
    this.quietoSeg = avisoFin.entero('quietoSeg', 120);
    this.maxCaracteresNota = viajes.entero('maxCaracteresNota');
    this.radioServicioKm = viajes.numero('radioServicioKm');

    // The index goes into the path so that an error points at the faulty place. One bad entry
    // fails the whole list.
    this.lugares = doc.lista('lugares').map((e, i) => Lugar.desde(e, `lugares[${i}]`));
    this.motivosCancelacion = Motivos.cancelacion(doc);

    // The raw value is handed over, since ConfigBonos itself decides what a missing one means and
    // returns its shared record.
    this.bonos = ConfigBonos.desde(doc.valor('bonos'));
    this.motivosCancelacionConductor = Motivos.cancelacionConductor(doc);
    this.maximoCancelacionesConductor = doc.entero('maximoCancelacionesConductor', 3);

    const chat = doc.mapaOpcional('chat');
    this.rapidosConductor = chat.textos('rapidosConductor', []);
    this.rapidosPasajero = chat.textos('rapidosPasajero', []);
    this.chatMaxCaracteres = chat.entero('maxCaracteres', 300);
    // Gets the chat reader and not the whole document, because the report reasons are read from
    // that section.
    this.motivosReporte = Motivos.reporte(chat);
    this.minutosTrasTerminar = chat.entero('minutosTrasTerminar', 10);

    this.calificaciones = ConfigCalificaciones.desde(doc.valor('calificaciones'));
    // The default is already in cents, while the document writes soles: -2 there gives -200 here.
    this.saldoMinimoParaOfertar = doc.centimos('saldoMinimoParaOfertar', -200);

    const recargas = doc.mapaOpcional('recargas');
    // The fallback list applies only when `montos` is absent. A list that is present must be right
    // in each entry, and an empty one stays empty.
    this.montos = recargas.tiene('montos')
      ? recargas.lista('montos').map((v, i) => {
          // The elements come untyped, so each is checked before the multiplication; a text such
          // as 'veinte' fails the load with its index.
          if (!esSoles(v)) fallaLectura(`${recargas.rutaDe('montos')}[${i}]`, 'un monto en soles');
          // Soles to cents, so 10 becomes 1000. The rounding removes floating-point remainders and
          // sends halves away from zero.
          return redondearMitadLejos(v * 100);
        })
      : [1000, 2000, 5000, 10000];
    this.minimoTarjeta = recargas.centimos('minimoTarjeta', 2000);
    this.minimo = recargas.centimos('minimo', 500);
    this.maximo = recargas.centimos('maximo', 50000);

    const contacto = doc.mapaOpcional('contacto');
    this.whatsapp = contacto.texto('whatsapp', WHATSAPP_CENTRAL);
    this.facebook = contacto.texto('facebook', FACEBOOK_CENTRAL);

    // ConfigSos is only asked to read when the key exists; otherwise the shared default is used.
    this.sos = doc.tiene('sos') ? ConfigSos.desde(doc.valor('sos')) : ConfigSos.porDefecto;
    this.maxNombre = doc.mapaOpcional('lugaresGuardados').entero('maxNombre', 30);
    const olvidados = doc.mapaOpcional('objetosOlvidados');
    this.horas = olvidados.entero('horas', 72);
    // The longer field name keeps it apart from the chat's limit, whose key is also
    // `maxCaracteres`.
    this.objetosOlvidadosMaxCaracteres = olvidados.entero('maxCaracteres', 200);
    this.registro = ConfigRegistro.desde(doc.valor('registro'));
    this.ubicacionConductor = ConfigUbicacion.desde(doc.valor('ubicacionConductor'));
    this.plazoRevisionHoras = doc.entero('plazoRevisionHoras', 12);
    this.alertaSeg = doc.entero('alertaSeg', 25);
    this.llegadaCadaSeg = doc.entero('llegadaCadaSeg', 15);
    this.esperaMin = doc.entero('esperaMin', 3);
    this.motivoNoSalio = Motivos.noSalio(doc);

    const envios = doc.mapaOpcional('envios');
    this.maxDescripcion = envios.entero('maxDescripcion', 100);
    this.problemas = Motivos.problemas(envios);
    this.noSeLleva = envios.texto('noSeLleva', 'No es dinero, ni algo prohibido o peligroso, y pesa menos de 5 kg.');
    this.avisoPaquete = envios.texto(
      'avisoPaquete',
      'No llevamos paquetes cerrados o envueltos si no se puede ver qué hay dentro. El motorizado revisará lo ' +
        'que lleva y le tomará una foto. Así evitamos llevar cosas prohibidas.',
    );
    this.motivoNoDejaronVer = Motivos.noDejaronVer(envios);
    // Nested two levels deep: without `envios` there is no `compras` either, and the four values
    // below still get their defaults.
    const compras = envios.mapaOpcional('compras');
    this.tope = compras.entero('tope', 50);
    this.recargo = compras.centimos('recargo', 300);
    this.esperaGratisMin = compras.entero('esperaGratisMin', 15);
    this.extraMax = compras.centimos('extraMax', 1000);

    const propinas = doc.mapaOpcional('propinas');
    // Entries that are not numbers are skipped and fractions are cut, so `[1, 2.7, 'x']` gives
    // `[1, 2]`. A value that is not a list still fails.
    this.opciones = propinas.tiene('opciones')
      ? propinas.lista('opciones').filter(esNumero).map(entero)
      : [1, 2, 3, 5];
    this.motivosQuitar = Motivos.quitarPropina(propinas);

    this.cursos = cursosDe(doc.valor('cursos'));
  }

  /** Builds the record from the result of "obtenerTarifas"; any missing or malformed required part fails it whole. */
  static desde(map: unknown): ConfigTarifas {
    // Null, a text, a list or a bare number fails here, before any field is read.
    return new ConfigTarifas(Lector.de(map, ''));
  }
}
