import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { AvisoFalta } from '@/common_ui/elementos';
import type { ServicioMensajes } from '@/common_ui/mensajes';
import { solesDe, textoMonto } from '@/nucleo/dinero';
import { ErrorServidor } from '@/servidor/errores';
import type { ConductorRepository } from './conductorRepository';
import type { GpsConductor } from './presencia';
import type { PuntoGps } from '@/features/mapas';

/** How the passenger learns when the driver arrives: exactly one of the two. */
export type DatosLlegada = { readonly minutos: number; readonly punto?: undefined } | { readonly minutos?: undefined; readonly punto: { lat: number; lng: number } };

/** How long one fix may take before the driver is asked for the minutes. */
export const ESPERA_FIX_MS = 6_000;
export const MAXIMO_MINUTOS_LLEGADA = 60;

export interface EntornoLlegada {
  /** The last position of the online state. */
  readonly punto: PuntoGps | null;
  readonly gps: GpsConductor;
  readonly capas: ServicioCapas;
  /** Whether the screen that asks is still shown. */
  readonly mostrada: () => boolean;
}

export type EntornoOferta = EntornoLlegada & { readonly repo: ConductorRepository; readonly mensajes: ServicioMensajes };

async function unFix(gps: GpsConductor): Promise<PuntoGps | null> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const plazo = new Promise<null>((r) => {
    reloj = setTimeout(() => r(null), ESPERA_FIX_MS);
  });
  // A fix that fails counts as none: the driver can still type the minutes.
  const fix = gps.ubicarme().then(
    (r) => r.punto,
    () => null,
  );
  try {
    return await Promise.race([fix, plazo]);
  } finally {
    clearTimeout(reloj);
  }
}

/** The online position, else one fix, else the minutes the driver types; none means no offer. */
export async function datosDeLlegada(e: EntornoLlegada): Promise<DatosLlegada | null> {
  const punto = e.punto ?? (await unFix(e.gps));
  if (punto) return { punto: { lat: punto.lat, lng: punto.lng } };
  if (!e.mostrada()) return null;
  const minutos = await abrirDialogoMinutos(e.capas, MAXIMO_MINUTOS_LLEGADA);
  return minutos === null ? null : { minutos };
}

/**
 * Gathers the arrival data and sends the offer; the outcome replaces the current message. No
 * arrival data sends nothing; failures other than the backend's own reach the error report.
 */
export async function ofertarConLlegada(
  e: EntornoOferta,
  solicitudId: string,
  centimos: number,
): Promise<void> {
  const llegada = await datosDeLlegada(e);
  if (!llegada) return;
  let texto: string;
  try {
    await e.repo.ofertar(solicitudId, centimos, llegada.minutos, llegada.punto ? { punto: llegada.punto } : {});
    texto = `Enviaste tu oferta de ${solesDe(centimos)}. Espera la respuesta del pasajero.`;
  } catch (err) {
    if (!(err instanceof ErrorServidor)) throw err;
    texto = err.mensaje;
  }
  e.mensajes.mostrar(texto);
}

/** The typed minutes, from 1 to the maximum; anything else is none. */
export function minutosEscritos(texto: string, maximo: number): number | null {
  const t = texto.trim();
  if (!/^[0-9]{1,3}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= maximo ? n : null;
}

export function abrirDialogoMinutos(capas: ServicioCapas, maximo: number): Promise<number | null> {
  return abrirDialogo<number | null>(capas, (cerrar) => <DialogoMinutosLlegada maximo={maximo} alCerrar={cerrar} />, {
    alDescartar: null,
    clave: 'dialogo-minutos-llegada',
  });
}

export function DialogoMinutosLlegada({ maximo, alCerrar }: { maximo: number; alCerrar: (minutos: number | null) => void }) {
  const [texto, setTexto] = useState('');
  const minutos = minutosEscritos(texto, maximo);
  return (
    <>
      <Dialog.Title>¿En cuántos minutos llegas?</Dialog.Title>
      <Dialog.Content style={estilos.columna}>
        <Text>Tu GPS no nos da tu ubicación. El pasajero verá este tiempo en tu oferta.</Text>
        <TextInput
          testID="minutos-llegada"
          mode="outlined"
          autoFocus
          label="Minutos para llegar al recojo"
          accessibilityLabel="Minutos para llegar al recojo"
          value={texto}
          // The web keyboard lets letters through: they are refused, not dropped (1a5 is not 15).
          onChangeText={(t) => setTexto((antes) => textoMonto(antes, t, 3, false))}
          keyboardType="number-pad"
          right={<TextInput.Affix text="min" />}
        />
        <AvisoFalta clave="aviso-minutos-llegada" texto={minutos === null ? `Escribe de 1 a ${maximo} minutos.` : null} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => alCerrar(null)}>Cancelar</Button>
        <Button testID="enviar-minutos-llegada" disabled={minutos === null} onPress={() => minutos !== null && alCerrar(minutos)}>
          Enviar oferta
        </Button>
      </Dialog.Actions>
    </>
  );
}

const estilos = StyleSheet.create({ columna: { gap: 12 } });
