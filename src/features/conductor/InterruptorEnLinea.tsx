/*
 * Puts the driver online or offline from a switch, and shows on a separate card what still needs
 * attention. The switch and the tap on its label share one handler, which calls `conectarEnLinea`
 * or disconnects. The label and the switch position come from the `enLinea` prop, while the
 * running attempt and its stored error come from `useEnLinea`. A failed fix therefore becomes a
 * message with an action, and an error kept in that state is drawn by the card.
 */
import { useAtomValue, useStore } from 'jotai';
import { ActivityIndicator, Pressable, StyleSheet, Switch, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import type { ServicioCapas } from '@/common_ui/capas';
import type { ServicioMensajes } from '@/common_ui/mensajes';
import {
  pedirPermisoSobreApps,
  permisoSobreAppsConcedidoProvider,
  permisoSobreAppsProvider,
  puertoAjustesProvider,
} from '@/features/permisos';
import { enLineaNotifierDe } from './enLinea';
import { useEnLinea } from './useEnLinea';

/**
 * Green and red colour both the label and the switch track, so the two agree on the state.
 */
const VERDE = '#1E9E4A';
const ROJO = '#D32F2F';

type Store = ReturnType<typeof useStore>;

/** Goes online; a failed fix stays on screen with the way to fix it, a success asks for drawing over other apps. */
export async function conectarEnLinea(
  store: Store,
  capas: ServicioCapas,
  mensajes: ServicioMensajes,
  sigueMontado: () => boolean,
): Promise<void> {
  const r = await enLineaNotifierDe(store).conectar();
  // Only an error carried by the result becomes a message here; one kept in the notifier's state
  // belongs to the card.
  if (r?.error) {
    const ajustes = store.get(puertoAjustesProvider);
    // The GPS action wins if both flags are set, and with neither flag the message has no button.
    // The `catch` keeps a settings page that fails to open from leaving an unhandled rejection.
    const accion = r.activarGps
      ? { etiqueta: 'Activar', alTocar: () => void ajustes.abrirUbicacion().catch(() => undefined) }
      : r.abrirAjustes
        ? { etiqueta: 'Ir a Ajustes', alTocar: () => void ajustes.abrirApp().catch(() => undefined) }
        : undefined;
    mensajes.mostrar({ texto: r.error, ...(accion ? { accion } : {}) });
    return;
  }
  // Starts as granted, and the `catch` below gives the same answer: a permission check that fails
  // must not interrupt a driver with a question.
  let concedido = true;
  try {
    concedido = await store.get(permisoSobreAppsProvider).concedido();
  } catch {
    concedido = true;
  }
  // The screen may have closed during the awaits above, so `sigueMontado` is called now and not at
  // the start.
  if (!concedido && sigueMontado()) await pedirPermisoSobreApps(store, capas);
}

/** The online switch of the driver's app bar. */
export function InterruptorEnLinea({ enLinea, puedeConectar, sigueMontado }: { enLinea: boolean; puedeConectar: boolean; sigueMontado: () => boolean }) {
  const store = useStore();
  const capas = useCapas();
  const mensajes = useMensajes();
  const { estado, notifier } = useEnLinea();
  // Losing the right to connect must not trap a driver online: with `enLinea` true and
  // `puedeConectar` false the switch still works.
  const habilitado = enLinea || puedeConectar;
  const cambiar = (v: boolean) => {
    if (v) void conectarEnLinea(store, capas, mensajes, sigueMontado);
    else void notifier.desconectar();
  };
  // The label is part of the control: a tap on it flips the switch (not while an attempt runs).
  const alTocarEtiqueta = estado.conectando || !habilitado ? undefined : () => cambiar(!enLinea);
  return (
    <View testID="interruptor-en-linea" style={estilos.pildora}>
      <Pressable onPress={alTocarEtiqueta} disabled={alTocarEtiqueta === undefined} accessible={false} focusable={false} style={estilos.etiqueta}>
        <Text testID="estado-en-linea" style={[estilos.estado, { color: enLinea ? VERDE : ROJO }]}>
          {enLinea ? 'En línea' : 'Fuera de línea'}
        </Text>
      </Pressable>
      {estado.conectando ? (
        <ActivityIndicator size="small" color={VERDE} accessibilityLabel="Conectando…" />
      ) : (
        <Switch
          testID={enLinea ? 'boton-fuera-de-linea' : 'boton-en-linea'}
          accessibilityLabel="En línea"
          value={enLinea}
          disabled={!habilitado}
          trackColor={{ true: VERDE, false: ROJO }}
          thumbColor="#FFFFFF"
          onValueChange={cambiar}
        />
      )}
    </View>
  );
}

/** What still keeps the driver from getting requests in full screen, on the board. */
export function TarjetaEnLinea({ enLinea }: { enLinea: boolean }) {
  const tema = useTheme();
  const store = useStore();
  const capas = useCapas();
  const { estado } = useEnLinea();
  const permiso = useAtomValue(permisoSobreAppsConcedidoProvider);
  // Only a loaded answer of false raises the hint. While the permission is loading or its check
  // has failed, nothing is claimed about it.
  const pista = enLinea && permiso.estado === 'dato' && permiso.dato === false;
  // The hint and the error are independent, so the card can hold one, both or, as here, not exist.
  if (!pista && !estado.error) return null;
  return (
    <View testID="tarjeta-en-linea" style={estilos.tarjeta}>
      {pista ? (
        <View testID="aviso-sobre-apps" style={estilos.pista}>
          <Icon source="fullscreen" size={22} color={tema.colors.onSurface} />
          <Text style={estilos.flex}>
            Activa «Mostrar sobre otras apps» para ver los pedidos en pantalla completa con la app minimizada.
          </Text>
          <Button testID="boton-permiso-sobre-apps" onPress={() => void pedirPermisoSobreApps(store, capas)}>
            Activar
          </Button>
        </View>
      ) : null}
      {estado.error ? (
        <Text testID="error-en-linea" style={{ color: tema.colors.error }}>
          {estado.error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The pill's radius is far more than half its minimum height of 36, which gives it fully round
 * ends.
 */
const estilos = StyleSheet.create({
  pildora: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingLeft: 2,
    paddingRight: 6,
    paddingVertical: 2,
    minHeight: 36,
  },
  // The label's own padding widens the area that a finger can hit.
  etiqueta: { paddingLeft: 10, paddingVertical: 8 },
  estado: { fontSize: 12, fontWeight: '800' },
  tarjeta: { gap: 8 },
  pista: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 10, backgroundColor: 'rgba(242,190,0,0.25)' },
  flex: { flex: 1 },
});
