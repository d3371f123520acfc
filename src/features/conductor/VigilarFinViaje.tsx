import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { useMontada } from '@/common_ui/accion';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { useCapas } from '@/common_ui/HostCapas';
import { gpsRecorridoProvider, relojRecorridoProvider } from '@/features/viaje';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { cerrarAvisoFinViaje, mostrarAvisoFinViaje } from '@/notificaciones/avisosViaje';
import { logConsola } from '@/notificaciones/entorno';
import { avisosViajeRepositoryProvider } from '@/notificaciones/repositorios';
import { DetectorFinViaje, periodoRecordatorio } from './finViaje';
import { esEnvio } from './viajeConductor';

/** Asks the backend, once a period, to remind the passenger that the driver is waiting. Draws nothing. */
export function RecordarLlegada({ solicitudId, cadaSeg }: { solicitudId: string; cadaSeg: number }) {
  const avisos = useAtomValue(avisosViajeRepositoryProvider);
  const ms = periodoRecordatorio(cadaSeg) * 1000;
  useEffect(() => {
    // The first reminder one period after arriving: the backend told the passenger already.
    const t = setInterval(() => void avisos.recordarLlegada(solicitudId), ms);
    return () => clearInterval(t);
  }, [avisos, solicitudId, ms]);
  return <View testID="recordando-llegada" />;
}

export interface AvisoFinViaje {
  mostrar(solicitudId: string, esEnvio: boolean): void;
  cerrar(solicitudId: string): void;
}

/** The phone's "did the trip end?" notice; neither call waits nor fails. */
export const avisoFinViajeProvider = atom<AvisoFinViaje>({
  mostrar: (id, envio) =>
    void mostrarAvisoFinViaje(id, envio).catch((e: unknown) => logConsola(`No se pudo mostrar el aviso de fin: ${String(e)}`)),
  cerrar: (id) => void cerrarAvisoFinViaje(id).catch(() => undefined),
});

const TEXTOS = {
  viaje: {
    titulo: '¿Ya terminó el viaje?',
    texto: 'Parece que llegaste al destino. Si ya terminó, finaliza para cobrar y calificar al pasajero.',
    si: 'Sí, finalizar',
  },
  envio: {
    titulo: '¿Ya entregaste el pedido?',
    texto: 'Parece que llegaste al destino. Si ya entregaste, pide el código y marca «Entregado».',
    si: 'Sí, entregué',
  },
} as const;

/**
 * Follows the driver's position during the trip and, once the end is evidently reached, asks
 * whether the trip is over; "yes" runs the trip view's main action of that moment. Draws nothing.
 * It never asks for the location permission: without it the stream is empty.
 */
export function VigilarFinViaje({
  solicitud,
  accion,
  cercaM,
  alejarseM,
  quietoSeg,
}: {
  solicitud: Solicitud;
  accion: () => void;
  cercaM: number;
  alejarseM: number;
  quietoSeg: number;
}) {
  const store = useStore();
  const capas = useCapas();
  const montada = useMontada();
  const ultimaAccion = useRef(accion);
  ultimaAccion.current = accion;
  // Read at start: the watcher is keyed by the trip, and its end point does not move.
  const inicio = useRef(solicitud);

  useEffect(() => {
    const s = inicio.current;
    const detector = DetectorFinViaje.de(s, cercaM, alejarseM, quietoSeg);
    if (!detector) return;
    const reloj = store.get(relojRecorridoProvider);
    const aviso = store.get(avisoFinViajeProvider);
    const envio = esEnvio(s);
    const textos = envio ? TEXTOS.envio : TEXTOS.viaje;
    let preguntando = false;

    const preguntar = async () => {
      preguntando = true;
      aviso.mostrar(s.id, envio);
      const si = await abrirDialogo<boolean>(
        capas,
        (cerrar) => (
          <>
            <Dialog.Icon icon="flag-checkered" size={36} />
            <Dialog.Title>{textos.titulo}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{textos.texto}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button testID="fin-todavia-no" onPress={() => cerrar(false)}>
                Todavía no
              </Button>
              <Button testID="fin-si" onPress={() => cerrar(true)}>
                {textos.si}
              </Button>
            </Dialog.Actions>
          </>
        ),
        { alDescartar: false, clave: 'dialogo-fin-viaje', descartable: false },
      );
      preguntando = false;
      aviso.cerrar(s.id);
      if (!montada()) return;
      if (si) ultimaAccion.current();
      else detector.posponer(reloj());
    };

    return store.get(gpsRecorridoProvider)((p) => {
      if (preguntando || !montada()) return;
      if (detector.punto(reloj(), p.lat, p.lng)) void preguntar();
    });
  }, [store, capas, montada, cercaM, alejarseM, quietoSeg]);

  return null;
}
