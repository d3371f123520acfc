import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';
import type { ServicioCapas } from '@/common_ui/capas';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { AvisoFalta } from '@/common_ui/elementos';
import type { GpsConductor, PuntoGps } from './presencia';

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
          value={texto}
          // The web keyboard lets letters through.
          onChangeText={(t) => setTexto(t.replace(/[^0-9]/g, '').slice(0, 3))}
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
