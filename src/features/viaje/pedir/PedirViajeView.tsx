import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, SegmentedButtons, Text, useTheme } from 'react-native-paper';
import { useMontada } from '@/common_ui/accion';
import { EtiquetaCampo } from '@/common_ui/elementos';
import { centroZonaDe } from '@/features/mapas/areaServicio';
import { servicioMapasProvider } from '@/features/mapas/servicio';
import { elegirEnMapa } from '@/features/mapas/elegirEnMapa';
import type { PuntoAElegir } from '@/features/mapas/areaServicio';
import type { Coordenada } from '@/features/mapas/tipos';
import { AvisoUnidadesCerca } from '../AvisoUnidadesCerca';
import { TarjetaEncuestaCancelacion } from '../TarjetaEncuestaCancelacion';
import type { ConfigTarifas } from '../config/configTarifas';
import { Recojo } from '../solicitud';
import { FormaPago, TipoVehiculo, type Lugar, type Pestana } from '../tipos';
import { ubicacionProvider } from '../proveedores';
import type { PropsSeccion } from './comun';
import {
  clavePuntosDe,
  cotizacionDe,
  errorRutaDe,
  ESTADO_INICIAL,
  fueraDeZonaDe,
  pestanaDe,
  puntosParaRuta,
  reducirPedir,
  TIPO_DE_PESTANA,
  TIPOS_DE_PESTANA,
  type AccionPedir,
  type EstadoPedir,
} from './estadoPedir';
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
            <Text style={estilos.nombreVehiculo} numberOfLines={1}>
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
            accessibilityState={{ selected: e.pago === f }}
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
    // Only on start; later fixes come from the passenger.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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

  const acciones: AccionesLugares = {
    usarGps,
    abrirRecojo: () => {
      void elegir('recojo', false, null).then((lugar) => {
        if (lugar && montada()) d({ tipo: 'recojo', recojo: Recojo.deLugar(lugar) });
      });
    },
    abrirParada: (cambiar) => {
      const ahora = actual.current;
      const cerca = cambiar === null ? ahora.destino : ahora.paradas[cambiar];
      void elegir('parada', false, cerca ? { lat: cerca.lat, lng: cerca.lng } : null).then((lugar) => {
        if (!lugar || !montada()) return;
        d(cambiar === null ? { tipo: 'agregarParada', lugar } : { tipo: 'cambiarParada', indice: cambiar, lugar });
      });
    },
    destinoEnMapa: (buscar) => {
      const destino = actual.current.destino;
      void elegir('destino', buscar, destino ? { lat: destino.lat, lng: destino.lng } : null).then((lugar) => {
        if (lugar && montada()) d({ tipo: 'destino', destino: lugar });
      });
    },
  };

  const cotizacion = cotizacionDe(e, cfg);
  const props: PropsSeccion = { e, d, cfg };

  return (
    <View testID="pedir-viaje" style={[estilos.pantalla, { backgroundColor: tema.colors.background }]}>
      <ScrollView
        testID="lista-pedir"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={estilos.lista}
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={estilos.secciones}>
          <TarjetaEncuestaCancelacion />
          <MapaPedido e={e} acciones={acciones} />
          <TarjetaRuta {...props} cotizacion={cotizacion} acciones={acciones} />
          <Pestanas e={e} d={d} />
          <Vehiculos e={e} d={d} />
          {e.recojo ? <AvisoUnidadesCerca tipo={e.tipo} lat={e.recojo.lat} lng={e.recojo.lng} /> : null}
          <Pago e={e} d={d} />
        </Pressable>
      </ScrollView>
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
