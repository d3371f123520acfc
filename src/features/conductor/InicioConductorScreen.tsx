import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { useMensajes } from '@/common_ui/HostMensajes';
import { Flavor, flavorProvider } from '@/config/flavor';
import { ultimoValor } from '@/estado/flujo';
import { CajonLateral, ProveedorMenu, useCajon } from '@/features/menu/cajon';
import { MenuLateral } from '@/features/menu/MenuLateral';
import { BarraInicio } from '@/features/pasajero/BarraInicio';
import { RevisarPermisos } from '@/features/permisos/PantallaPermisos';
import { soles } from '@/servidor/errores';
import { ErrorServidor } from '@/servidor/errores';
import type { AlertaPedido, EventoPedido } from '@/notificaciones/alertaPedido';
import { eventosPedidoProvider } from '@/notificaciones/eventosPedido';
import { alertasRepositoryProvider } from '@/notificaciones/repositorios';
import { AvisosVencimiento, FilaMisVehiculos } from '@/features/vehiculos/AvisoVencimiento';
import { conductorProvider, conductorRepositoryProvider } from './proveedores';

/** The driver's home under "/inicio" in driver mode: its own bar and menu, and the alerts handed to it. */
export function InicioConductorScreen() {
  const tema = useTheme();
  const dev = useAtomValue(flavorProvider) === Flavor.dev;
  const conductor = ultimoValor(useAtomValue(conductorProvider)) ?? null;
  const { control, abierto } = useCajon();
  const alerta = useEventosPedido();
  const ocupado = !!conductor && (conductor.activeOfferId !== undefined || conductor.viajeActivo !== undefined);

  return (
    <ProveedorMenu control={control}>
      <View testID="inicio-conductor" style={[estilos.pantalla, { backgroundColor: tema.colors.background }]}>
        <BarraInicio dev={dev} subtitulo="Conductor" alMenu={control.abrir} />
        <RevisarPermisos esConductor />
        <View style={estilos.cuerpo}>
          {conductor ? <AvisosVencimiento conductor={conductor} /> : null}
          {alerta ? (
            <Card testID="alerta-pendiente">
              <Card.Title title={alerta.titulo} subtitle={`${alerta.recojo} → ${alerta.destino}`} />
              <Card.Content>
                <Text variant="titleMedium">{soles(alerta.precio)}</Text>
              </Card.Content>
            </Card>
          ) : (
            <Text variant="bodyLarge" style={{ color: tema.colors.onSurfaceVariant }}>
              Aquí verás los pedidos cerca de ti.
            </Text>
          )}
        </View>
        <CajonLateral abierto={abierto} control={control}>
          <MenuLateral
            esConductor
            filasExtra={[<FilaMisVehiculos key="vehiculos" />]}
            estadisticas={conductor?.estadisticas ?? null}
            ocupado={ocupado}
            placa={conductor?.vehiculoHoy?.placa || null}
          />
        </CajonLateral>
      </View>
    </ProveedorMenu>
  );
}

/**
 * Handles the alert events by their action while the home is shown: a passed alert tells the
 * backend, an accepted one offers at the passenger's price, and one to show is kept for the screen.
 */
function useEventosPedido(): AlertaPedido | null {
  const flujo = useAtomValue(eventosPedidoProvider);
  const alertas = useAtomValue(alertasRepositoryProvider);
  const conductores = useAtomValue(conductorRepositoryProvider);
  const mensajes = useMensajes();
  const [alerta, setAlerta] = useState<AlertaPedido | null>(null);
  const deps = useRef({ alertas, conductores, mensajes });
  deps.current = { alertas, conductores, mensajes };

  useEffect(() => {
    const atender = (e: EventoPedido) => {
      const { alertas: a, conductores: c, mensajes: m } = deps.current;
      const id = e.alerta.solicitudId;
      switch (e.accion) {
        case 'pasar':
          void a.pasar(id);
          setAlerta((actual) => (actual?.solicitudId === id ? null : actual));
          return;
        case 'aceptar':
          c.ofertar(id, e.alerta.precioCentimos).catch((error: unknown) => {
            if (error instanceof ErrorServidor) m.mostrar(error.mensaje);
          });
          return;
        default:
          // Another alert of the same request never opens twice.
          setAlerta((actual) => (actual?.solicitudId === id ? actual : e.alerta));
      }
    };
    return flujo.escuchar(atender);
  }, [flujo]);

  return alerta;
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  cuerpo: { flex: 1, padding: 16, gap: 12 },
});
