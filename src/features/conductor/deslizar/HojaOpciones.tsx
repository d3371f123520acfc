/*
 * Shows the bottom sheet with what a driver can do with a swiped request and returns the choice as
 * a promise. The sheet carries out nothing itself: a press passes one word to the closing
 * function, which completes the promise, and the caller acts on it.
 */
import { StyleSheet } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirHoja } from '@/common_ui/HojaInferior';
import { solesDe } from '@/nucleo/dinero';
import type { PedidoAbierto } from '../pedidoAbierto';

/** What the options sheet of a right swipe chose. */
export const ACCIONES = ['mapa', 'ocultar', 'reportar'] as const;
/**
 * Taken from the list above, so a word added there widens this type and, with it, what `elegir`
 * accepts.
 */
export type AccionHoja = (typeof ACCIONES)[number];

/** The options of a request swiped to the right; null when closed without a choice. */
export function abrirHojaOpciones(capas: ServicioCapas, pedido: PedidoAbierto): Promise<AccionHoja | null> {
  // `cerrar` is handed on as `elegir`, so a single press both chooses and closes. A dismissed
  // sheet completes with null through `alDescartar`, so the caller must treat null as "do
  // nothing".
  return abrirHoja<AccionHoja | null>(capas, (cerrar) => <HojaOpciones pedido={pedido} elegir={cerrar} />, {
    alDescartar: null,
    clave: 'hoja-opciones-pedido',
  });
}

/**
 * The price is held in cents and `solesDe` words it for the title: 800 reads as "S/ 8.00".
 */
export function HojaOpciones({ pedido, elegir }: { pedido: PedidoAbierto; elegir: (a: AccionHoja) => void }) {
  const tema = useTheme();
  const rojo = tema.colors.error;
  return (
    <>
      <Text variant="titleMedium" style={estilos.titulo}>
        {`${pedido.pasajeroNombre} · ${solesDe(pedido.precio)}`}
      </Text>
      <List.Item
        testID="opcion-ver-mapa"
        title="Ver en el mapa"
        description="Dónde lo recoges y a dónde va"
        left={(p) => <List.Icon {...p} icon="map-outline" />}
        onPress={() => elegir('mapa')}
      />
      <List.Item
        testID="opcion-ocultar"
        title="Ocultar"
        description="No te volverá a aparecer este pedido"
        left={(p) => <List.Icon {...p} icon="eye-off-outline" />}
        onPress={() => elegir('ocultar')}
      />
      <List.Item
        testID="opcion-reportar"
        title="Reportar al pasajero"
        titleStyle={{ color: rojo }}
        description="La central lo revisa. El pasajero no se entera."
        left={(p) => <List.Icon {...p} icon="flag-outline" color={rojo} />}
        onPress={() => elegir('reportar')}
      />
    </>
  );
}

const estilos = StyleSheet.create({ titulo: { fontWeight: '700', marginBottom: 4 } });
