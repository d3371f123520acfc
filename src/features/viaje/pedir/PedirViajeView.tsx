import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, SegmentedButtons, Text, useTheme } from 'react-native-paper';
import { useMontada } from '@/common_ui/accion';
import { capasProvider } from '@/common_ui/capas';
import { EtiquetaCampo } from '@/common_ui/elementos';
import { DURACION_MENSAJE_MS, mensajesProvider } from '@/common_ui/mensajes';
import { ultimoValor } from '@/estado/flujo';
import { perfilProvider } from '@/features/auth/sesion';
import { abrirSubirFotosDni } from '@/features/pasajero/subirFotosDni';
import { ErrorServidor } from '@/servidor/errores';
import { useContextoLugares } from '@/features/lugares/borrarLugar';
import { editarLugar } from '@/features/lugares/EditarLugar';
import { idLibreLugar, type LugarGuardado } from '@/features/lugares/lugarGuardado';
import { destinosRecientesProvider, lugaresGuardadosProvider } from '@/features/lugares/proveedores';
import { centroZonaDe } from '@/features/mapas/areaServicio';
import { servicioMapasProvider } from '@/features/mapas/servicio';
import { elegirEnMapa } from '@/features/mapas/elegirEnMapa';
import type { PuntoAElegir } from '@/features/mapas/areaServicio';
import type { Coordenada } from '@/nucleo/puntos';
import { AvisoUnidadesCerca } from '../AvisoUnidadesCerca';
import { TarjetaEncuestaCancelacion } from '../TarjetaEncuestaCancelacion';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import type { Cotizacion } from '../cotizacion';
import { letraPunto } from '../ruta';
import { Recojo } from '../solicitud';
import { FormaPago, Lugar, TipoVehiculo, type Pestana } from '@/nucleo/tipos';
import { ubicacionProvider, viajeRepositoryProvider } from '../proveedores';
import type { PropsSeccion } from './comun';
import {
  clavePuntosDe,
  cotizacionDe,
  errorRutaDe,
  ESTADO_INICIAL,
  fueraDeZonaDe,
  ofertaDe,
  pestanaDe,
  puntosParaRuta,
  reducirPedir,
  TIPO_DE_PESTANA,
  TIPOS_DE_PESTANA,
  type AccionPedir,
  type EstadoPedir,
} from './estadoPedir';
import { abrirListaLugares, ChipsDestino } from './Lugares';
import { PiePedir } from './Pie';
import {
  bonosEfectivosDe,
  estadoBonosDe,
  listoDe,
  muestraBonos,
  nuevaSolicitudDe,
  puedeOtraPersona,
  textoBotonBuscar,
  type PerfilPedido,
} from './reglas';
import { avisoVerificarBonos, mostrarBienvenidaBonos, TarjetaBonos } from './TarjetaBonos';
import { TarjetaEnvio } from './TarjetaEnvio';
import { ParaOtraPersona, TarjetaDetalles } from './TarjetaDetalles';
import { escribirPrecio, TarjetaPrecio } from './TarjetaPrecio';
import { MapaPedido, TarjetaRuta, type AccionesLugares } from './TarjetaRuta';

const PESTANAS: readonly { value: Pestana; label: string }[] = [
  { value: 'envio', label: 'Envíos' },
  { value: 'pasajero', label: 'Pasajero' },
  { value: 'carga', label: 'Carga' },
];

function Pestanas({ e, d }: Pick<PropsSeccion, 'e' | 'd'>) {
  return (
    <SegmentedButtons
      value={pestanaDe(e.tipo)}
      onValueChange={(v) => d({ tipo: 'vehiculo', vehiculo: TIPO_DE_PESTANA[v as Pestana] })}
      buttons={PESTANAS.map((p) => ({ ...p, testID: `pestana-${p.value}` }))}
    />
  );
}

function Vehiculos({ e, d }: Pick<PropsSeccion, 'e' | 'd'>) {
  const tema = useTheme();
  return (
    <View style={estilos.vehiculos}>
      {TIPOS_DE_PESTANA[pestanaDe(e.tipo)].map((tipo) => {
        const datos = TipoVehiculo.datos(tipo);
        const elegido = tipo === e.tipo;
        return (
          <Pressable
            key={tipo}
            testID={`vehiculo-${tipo}`}
            accessibilityRole="button"
            accessibilityState={{ selected: elegido }}
            aria-selected={elegido}
            onPress={() => d({ tipo: 'vehiculo', vehiculo: tipo })}
            style={[
              estilos.vehiculo,
              elegido
                ? { borderWidth: 2, borderColor: tema.colors.primary, backgroundColor: tema.colors.primaryContainer }
                : { borderWidth: 1, borderColor: tema.colors.outline },
            ]}
          >
            <MaterialIcons
              name={datos.icono as keyof typeof MaterialIcons.glyphMap}
              size={28}
              color={elegido ? tema.colors.onPrimaryContainer : tema.colors.onSurface}
            />
            <Text style={estilos.nombreVehiculo} numberOfLines={2}>
              {datos.etiqueta}
            </Text>
            <Text variant="bodySmall" style={[estilos.descripcion, { color: tema.colors.onSurfaceVariant }]} numberOfLines={2}>
              {datos.descripcion}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function Pago({ e, d }: Pick<PropsSeccion, 'e' | 'd'>) {
  return (
    <View style={estilos.seccion}>
      <EtiquetaCampo texto="Cómo pagas al conductor" />
      <View style={estilos.chips}>
        {FormaPago.valores.map((f) => (
          <Chip
            key={f}
            mode="outlined"
            selected={e.pago === f}
            showSelectedCheck
            onPress={() => d({ tipo: 'pago', pago: f })}
          >
            {FormaPago.etiqueta(f)}
          </Chip>
        ))}
      </View>
    </View>
  );
}

/** Asks the street route whenever the points changed; an answer for older points is dropped. */
function usePedirRutaSiCambio(e: EstadoPedir, d: (a: AccionPedir) => void, cfg: ConfigTarifas, montada: () => boolean) {
  const servicio = useAtomValue(servicioMapasProvider);
  useEffect(() => {
    const clave = clavePuntosDe(e);
    if (clave === e.claveRuta) return;
    // The check runs again once the points are fixed: the old key is kept until then.
    if (errorRutaDe(e, cfg) !== null || fueraDeZonaDe(e, cfg)) return;
    d({ tipo: 'rutaPedida', clave });
    if (clave === '') return;
    servicio.ruta(puntosParaRuta(e)).then(
      (ruta) => {
        if (montada()) d({ tipo: 'rutaRecibida', clave, ruta });
      },
      () => {
        // The quote keeps the straight-line estimate.
        if (montada()) d({ tipo: 'rutaFallida', clave });
      },
    );
  });
}

/** A saved place as a point; one without a usable position is shown to be completed, never used. */
function puntoDeGuardado(g: LugarGuardado): Lugar {
  return g.comoLugar ?? new Lugar(`g:${g.id}`, g.nombre, 0, 0);
}

function coordenadaRecojo(e: EstadoPedir): Coordenada | null {
  return e.recojo ? { lat: e.recojo.lat, lng: e.recojo.lng } : null;
}

/**
 * The passenger's request form: one scrolling list of sections over a fixed footer. All its state
 * lives in one reducer, dropped when the form goes away.
 */
export function PedirViajeView({ cfg }: { cfg: ConfigTarifas }) {
  const tema = useTheme();
  const montada = useMontada();
  const [e, d] = useReducer(
    useCallback((s: EstadoPedir, a: AccionPedir) => reducirPedir(s, a, cfg), [cfg]),
    ESTADO_INICIAL,
  );
  const ubicar = useAtomValue(ubicacionProvider);
  const repo = useAtomValue(viajeRepositoryProvider);
  const perfil: PerfilPedido | null = ultimoValor(useAtomValue(perfilProvider)) ?? null;
  const actual = useRef(e);
  actual.current = e;

  const usarGps = useCallback(() => {
    d({ tipo: 'gpsInicio' });
    void ubicar().then((resultado) => {
      if (montada()) d({ tipo: 'gpsResultado', resultado });
    });
  }, [ubicar, montada]);

  useEffect(() => {
    usarGps();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only on start; later fixes come from the passenger
  }, []);

  usePedirRutaSiCambio(e, d, cfg, montada);

  const elegir = useCallback(
    async (que: PuntoAElegir, buscar: boolean, cerca: Coordenada | null): Promise<Lugar | null> => {
      const centro = centroZonaDe(cfg);
      const inicial = cerca ?? coordenadaRecojo(actual.current) ?? centro;
      return elegirEnMapa({ que, buscar, inicial, centroZona: centro, radioKm: cfg.radioServicioKm });
    },
    [cfg],
  );

  const capas = useAtomValue(capasProvider);
  const mensajes = useAtomValue(mensajesProvider);
  const contextoLugares = useContextoLugares();
  const guardados = ultimoValor(useAtomValue(lugaresGuardadosProvider)) ?? [];
  const recientes = useAtomValue(destinosRecientesProvider);
  const listas = useRef({ guardados, recientes });
  listas.current = { guardados, recientes };

  // A saved place without its address never becomes a point: the passenger completes it first.
  const completarDireccion = (lugar: Lugar) => {
    const guardado = listas.current.guardados.find((g) => `g:${g.id}` === lugar.id);
    if (!guardado) return;
    mensajes.mostrar({
      texto: `Agrega la dirección de «${guardado.nombre}» para que el conductor sepa a dónde ir.`,
      duracionMs: DURACION_MENSAJE_MS,
    });
    const fijo = guardado.id === 'casa' || guardado.id === 'trabajo' ? guardado.nombre : undefined;
    void editarLugar(contextoLugares, { id: guardado.id, actual: guardado, nombreFijo: fijo });
  };

  const lista = (prefijo: 'recojo' | 'parada', titulo: string, elegido: string | null, conGps: boolean) =>
    abrirListaLugares(capas, {
      prefijo,
      titulo,
      guardados: listas.current.guardados.map(puntoDeGuardado),
      recientes: listas.current.recientes,
      elegido,
      conGps,
    });

  const acciones: AccionesLugares = {
    usarGps,
    abrirRecojo: () => {
      const ahora = actual.current;
      void (async () => {
        const r = await lista('recojo', '¿Dónde te recogen?', ahora.recojo?.lugar?.id ?? null, true);
        if (r === null || !montada()) return;
        if (r === 'gps') return usarGps();
        const lugar = r === 'mapa' || r === 'buscar' ? await elegir('recojo', r === 'buscar', null) : r;
        if (!lugar || !montada()) return;
        if (lugar.faltaDireccion) return completarDireccion(lugar);
        d({ tipo: 'recojo', recojo: Recojo.deLugar(lugar) });
      })();
    },
    abrirParada: (cambiar) => {
      const ahora = actual.current;
      const letra = letraPunto((cambiar ?? ahora.paradas.length) + 1);
      const cerca = cambiar === null ? ahora.destino : ahora.paradas[cambiar];
      void (async () => {
        const r = await lista('parada', `Parada ${letra}: ¿dónde paras?`, cambiar === null ? null : (cerca?.id ?? null), false);
        if (r === null || r === 'gps' || !montada()) return;
        const lugar =
          r === 'mapa' || r === 'buscar' ? await elegir('parada', r === 'buscar', cerca ? { lat: cerca.lat, lng: cerca.lng } : null) : r;
        if (!lugar || !montada()) return;
        if (lugar.faltaDireccion) return completarDireccion(lugar);
        d(cambiar === null ? { tipo: 'agregarParada', lugar } : { tipo: 'cambiarParada', indice: cambiar, lugar });
      })();
    },
    destinoEnMapa: (buscar) => {
      const destino = actual.current.destino;
      void elegir('destino', buscar, destino ? { lat: destino.lat, lng: destino.lng } : null).then((lugar) => {
        if (lugar && montada()) d({ tipo: 'destino', destino: lugar });
      });
    },
  };

  const guardarFavorito = (lista: readonly LugarGuardado[]) => {
    const destino = actual.current.destino;
    if (!destino) return;
    const id = idLibreLugar(lista);
    if (id === null) {
      mensajes.mostrar({
        texto: 'Ya tienes 10 lugares más guardados. Borra uno en «Editar» para guardar otro.',
        duracionMs: DURACION_MENSAJE_MS,
      });
      return;
    }
    void editarLugar(contextoLugares, { id, inicial: destino });
  };

  const escribir = (oferta: number, cotizacion: Cotizacion) => {
    void escribirPrecio(capas, oferta, cotizacion, cfg.pasoMonto).then((centimos) => {
      if (centimos !== null && montada()) d({ tipo: 'precio', centimos });
    });
  };

  const cotizacion = cotizacionDe(e, cfg);
  const oferta = ofertaDe(e, cotizacion);
  const props: PropsSeccion = { e, d, cfg };
  const ahora = new Date();
  const estadoBonos = estadoBonosDe(e, cfg, perfil, ahora);
  const efectivos = oferta === null ? 0 : bonosEfectivosDe(e, cfg, perfil, ahora, oferta);
  const listo = listoDe(e, cfg, cotizacion, perfil);

  // The welcome bonuses: asked once per DNI while the form lives; a failure stays silent.
  const dniBienvenida = useRef<string | null>(null);
  useEffect(() => {
    const dni = perfil?.dni ?? null;
    if (!perfil || perfil.bienvenidaDada || !dni || dni === dniBienvenida.current || !cfg.bonos.activo) return;
    dniBienvenida.current = dni;
    const verificado = perfil.identidadVerificada;
    repo.reclamarBonosBienvenida().then(
      (dados) => {
        if (dados <= 0) return;
        // One dialog at a time: the welcome waits for whatever is open over the app (a sent notice).
        void capas.libre().then(() => (montada() ? mostrarBienvenidaBonos(capas, dados, cfg.bonos, verificado) : undefined));
      },
      () => undefined,
    );
  });

  const verificarBonos = () => {
    void avisoVerificarBonos(capas, estadoBonos.enRevision).then((si) => {
      if (si && montada()) void abrirSubirFotosDni();
    });
  };

  const enviando = useRef(false);
  const buscar = async (c: Cotizacion) => {
    if (enviando.current) return;
    const solicitud = nuevaSolicitudDe(actual.current, cfg, c, perfil, new Date());
    if (!solicitud) return;
    enviando.current = true;
    Keyboard.dismiss();
    d({ tipo: 'envioInicio' });
    let error: string | null = null;
    try {
      // Success changes nothing here: the profile's active request replaces the form.
      await repo.crearSolicitud(solicitud);
    } catch (err) {
      if (!(err instanceof ErrorServidor)) {
        if (montada()) d({ tipo: 'envioFin', error: null });
        throw err;
      }
      error = err.mensaje;
    } finally {
      enviando.current = false;
    }
    if (montada()) d({ tipo: 'envioFin', error });
  };

  // The first press with the end of the form out of sight only brings the price and bonuses into view.
  const vistaLista = useRef<ScrollView | null>(null);
  const medidas = useRef({ contenido: 0, visible: 0, desplazado: 0, conScroll: false });
  const bajarOBuscar = (c: Cotizacion) => {
    const m = medidas.current;
    if (m.conScroll && m.contenido - (m.desplazado + m.visible) > 24) {
      Keyboard.dismiss();
      vistaLista.current?.scrollToEnd({ animated: true });
      return;
    }
    void buscar(c);
  };

  return (
    <View testID="pedir-viaje" style={[estilos.pantalla, { backgroundColor: tema.colors.background }]}>
      <ScrollView
        ref={vistaLista}
        testID="lista-pedir"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={estilos.lista}
        scrollEventThrottle={16}
        onScroll={(ev) => {
          medidas.current.desplazado = ev.nativeEvent.contentOffset.y;
        }}
        onLayout={(ev) => {
          medidas.current.visible = ev.nativeEvent.layout.height;
          medidas.current.conScroll = true;
        }}
        onContentSizeChange={(_, alto) => {
          medidas.current.contenido = alto;
        }}
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={estilos.secciones}>
          <TarjetaEncuestaCancelacion />
          <MapaPedido e={e} acciones={acciones} />
          <TarjetaRuta
            {...props}
            cotizacion={cotizacion}
            acciones={acciones}
            otraPersona={puedeOtraPersona(e) ? <ParaOtraPersona {...props} /> : null}
          />
          <ChipsDestino
            destino={e.destino}
            alElegirGuardado={(g) => {
              const lugar = puntoDeGuardado(g);
              if (lugar.faltaDireccion) completarDireccion(lugar);
              else d({ tipo: 'destino', destino: lugar });
            }}
            alElegirReciente={(lugar) => d({ tipo: 'destino', destino: lugar })}
            alGuardar={guardarFavorito}
          />
          <Pestanas e={e} d={d} />
          <Vehiculos e={e} d={d} />
          {e.recojo ? <AvisoUnidadesCerca tipo={e.tipo} lat={e.recojo.lat} lng={e.recojo.lng} /> : null}
          {e.tipo === 'motolineal' ? <TarjetaEnvio {...props} perfil={perfil} /> : <TarjetaDetalles {...props} />}
          <Pago e={e} d={d} />
          {cotizacion && oferta !== null ? (
            <TarjetaPrecio d={d} cotizacion={cotizacion} oferta={oferta} alEscribir={() => escribir(oferta, cotizacion)} />
          ) : null}
          {cotizacion && oferta !== null && muestraBonos(cfg, perfil, ahora) ? (
            <TarjetaBonos
              {...props}
              oferta={oferta}
              estado={estadoBonos}
              efectivos={efectivos}
              alVerificar={verificarBonos}
              alSubirDni={() => void abrirSubirFotosDni()}
            />
          ) : null}
        </Pressable>
      </ScrollView>
      <PiePedir
        texto={textoBotonBuscar(e, cfg, oferta, perfil)}
        listo={listo}
        ocupado={e.ocupado}
        error={e.errorEnvio}
        alTocar={() => {
          if (cotizacion) bajarOBuscar(cotizacion);
        }}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  lista: { padding: 16, paddingBottom: 24 },
  secciones: { gap: 16 },
  seccion: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  vehiculos: { flexDirection: 'row', gap: 8 },
  vehiculo: { flex: 1, alignItems: 'center', borderRadius: 14, paddingVertical: 10, paddingHorizontal: 6, gap: 2 },
  nombreVehiculo: { fontWeight: '800', textAlign: 'center' },
  descripcion: { textAlign: 'center' },
});
