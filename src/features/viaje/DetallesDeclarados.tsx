/*
 * Read-only block that turns a request's declared details into chips through `etiquetasDetalles`,
 * followed by the note in quotes. The caller supplies the heading as a ready node, so the block
 * can sit under different titles.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';
import { etiquetasDetalles } from '@/nucleo/viaje/etiquetas';
import type { Solicitud } from '@/nucleo/viaje/solicitud';

/** What the passenger declared for the trip: one chip per detail and the note, under the given label. */
export function DetallesDeclarados({ solicitud: s, etiqueta }: { solicitud: Solicitud; etiqueta: ReactNode }) {
  // Trimmed once and used both for the test and for the text, so a blank note draws nothing and
  // stray spaces never reach the quotes.
  const nota = s.detalles.note.trim();
  return (
    <View style={estilos.arriba12}>
      {etiqueta}
      <View style={estilos.chips}>
        {etiquetasDetalles(s.tipoVehiculo, s.detalles).map((c) => (
          <Chip key={c} compact>
            {c}
          </Chip>
        ))}
      </View>
      {nota !== '' ? <Text style={estilos.cursiva}>{`«${nota}»`}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  arriba12: { marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  cursiva: { fontStyle: 'italic', marginTop: 6 },
});
