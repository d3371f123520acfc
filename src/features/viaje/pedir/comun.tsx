import { atom } from 'jotai';
import type { Dispatch } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { crearAjustes } from '@/plataforma/ajustes';
import type { AjustesPort } from '@/plataforma/ajustes/puerto';
import type { ConfigTarifas } from '../config/configTarifas';
import type { AccionPedir, EstadoPedir } from './estadoPedir';

/** What every section of the request form is drawn from. */
export interface PropsSeccion {
  readonly e: EstadoPedir;
  readonly d: Dispatch<AccionPedir>;
  readonly cfg: ConfigTarifas;
}

let ajustesPorDefecto: AjustesPort | null = null;
const ajustesFijados = atom<AjustesPort | null>(null);

/** The phone's settings pages; a test may set its own. */
export const puertoAjustesProvider = atom(
  (get): AjustesPort => get(ajustesFijados) ?? (ajustesPorDefecto ??= crearAjustes()),
  (_get, set, puerto: AjustesPort) => set(ajustesFijados, puerto),
);

/** A round letter badge of a trip point. */
export function Letra({ letra, color }: { letra: string; color: string }) {
  return (
    <View style={[estilos.letra, { backgroundColor: color }]}>
      <Text style={estilos.textoLetra}>{letra}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  letra: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  textoLetra: { color: '#FFFFFF', fontSize: 13, fontWeight: '900' },
});
