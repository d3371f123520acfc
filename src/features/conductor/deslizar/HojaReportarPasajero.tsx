/*
 * Lets a driver report a passenger's request with a reason and a comment, and returns the text
 * that the board should show. The chosen reason and the comment are state of the sheet, and
 * `faltaReporte` judges them on each render; its answer switches the button, fills the notice
 * below it and guards the sending. A successful call closes the sheet with one of two texts, while
 * a failed one leaves it open with everything the driver entered.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, HelperText, RadioButton, Text, TextInput } from 'react-native-paper';
import { useAccion } from '@/common_ui/accion';
import type { ServicioCapas } from '@/common_ui/capas';
import { AvisoFalta, MensajeError } from '@/common_ui/elementos';
import { abrirHoja } from '@/common_ui/HojaInferior';
import { OcultoALector } from '@/common_ui/OcultoALector';
import { reportarError } from '@/servidor/reportes';
import type { PedidoAbierto } from '../pedidoAbierto';
import { conductorRepositoryProvider } from '../proveedores';

export const MOTIVOS_REPORTE = ['Precio muy bajo o de burla', 'Datos o dirección falsos', 'Pedido sospechoso', 'Otro motivo'] as const;
/**
 * Must stay equal to the last entry of MOTIVOS_REPORTE. If the two differ, no reason would ask for
 * a comment any more.
 */
const OTRO = 'Otro motivo';
export const MAX_COMENTARIO_REPORTE = 300;
const MIN_COMENTARIO_OTRO = 10;

export const TEXTO_REPORTE_ENVIADO = 'Gracias. La central revisará el reporte.';
export const TEXTO_YA_REPORTADO = 'Ya habías reportado este pedido. La central lo está revisando.';

/** What still keeps the report from going, or nothing. */
export function faltaReporte(motivo: string | null, comentario: string): string | null {
  // The reason is asked for first, since it decides whether a comment is needed at all.
  if (motivo === null) return 'Elige un motivo.';
  // Spaces at the ends don't count: "  123456789  " has 13 characters but only 9 after the trim,
  // so it is still too short.
  if (motivo === OTRO && comentario.trim().length < MIN_COMENTARIO_OTRO) return 'Cuéntanos qué pasó (10 letras o más).';
  return null;
}

/** Opens the report sheet; it completes with the text for the board, or null when the driver closes it. */
export function abrirHojaReportar(capas: ServicioCapas, pedido: PedidoAbierto): Promise<string | null> {
  // Null means the driver closed the sheet without a report; a text means the central has the
  // report, now or from before.
  return abrirHoja<string | null>(capas, (cerrar) => <HojaReportarPasajero pedido={pedido} cerrar={cerrar} />, {
    alDescartar: null,
    clave: 'hoja-reportar',
  });
}

export function HojaReportarPasajero({ pedido, cerrar }: { pedido: PedidoAbierto; cerrar: (texto: string | null) => void }) {
  const repo = useAtomValue(conductorRepositoryProvider);
  const { ocupado, error, correr, montada } = useAccion();
  const [motivo, setMotivo] = useState<string | null>(null);
  const [comentario, setComentario] = useState('');
  const falta = faltaReporte(motivo, comentario);

  function enviar(): void {
    // The test for null is there for TypeScript too: `falta` being null doesn't tell the compiler
    // that `motivo` is a string, which `reportarPedido` requires.
    if (motivo === null || falta !== null) return;
    correr(async () => {
      // Only the sent copy is trimmed. The field keeps what was typed, so after a failure the
      // driver finds the comment unchanged.
      const ya = await repo.reportarPedido(pedido.id, motivo, comentario.trim());
      // The driver may dismiss the sheet while the call is running. Its promise has then already
      // completed with null, so there is nothing left to close.
      if (montada()) cerrar(ya ? TEXTO_YA_REPORTADO : TEXTO_REPORTE_ENVIADO);
    }).catch((e: unknown) => reportarError(e, null, 'reportarPedido'));
  }

  return (
    <View style={estilos.hoja}>
      <Text variant="titleLarge" style={estilos.titulo}>
        Reportar al pasajero
      </Text>
      <Text variant="bodyMedium">La central revisa cada reporte. El pasajero no se entera.</Text>
      <RadioButton.Group value={motivo ?? ''} onValueChange={setMotivo}>
        {MOTIVOS_REPORTE.map((m) => (
          <Pressable
            key={m}
            testID={`motivo-reporte-${m}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: m === motivo }}
            onPress={() => setMotivo(m)}
            style={estilos.motivo}
          >
            <OcultoALector>
              <RadioButton value={m} />
            </OcultoALector>
            <Text variant="bodyLarge" style={estilos.flex}>
              {m}
            </Text>
          </Pressable>
        ))}
      </RadioButton.Group>
      <View>
        <TextInput
          testID="comentario-reporte"
          mode="outlined"
          label={motivo === OTRO ? 'Cuéntanos qué pasó' : 'Comentario (opcional)'}
          accessibilityLabel={motivo === OTRO ? 'Cuéntanos qué pasó' : 'Comentario (opcional)'}
          value={comentario}
          onChangeText={(t) => setComentario(t.slice(0, MAX_COMENTARIO_REPORTE))}
          maxLength={MAX_COMENTARIO_REPORTE}
          multiline
          numberOfLines={2}
          style={estilos.comentario}
        />
        <HelperText type="info" style={estilos.contador}>
          {`${comentario.length}/${MAX_COMENTARIO_REPORTE}`}
        </HelperText>
      </View>
      <MensajeError texto={error} clave="error-reporte" />
      <Button
        testID="enviar-reporte"
        mode="contained"
        disabled={falta !== null || ocupado}
        onPress={enviar}
        contentStyle={estilos.boton}
      >
        {ocupado ? 'Enviando…' : 'Enviar reporte'}
      </Button>
      <AvisoFalta texto={falta} clave="falta-reporte" />
    </View>
  );
}

const estilos = StyleSheet.create({
  hoja: { gap: 8, paddingBottom: 8 },
  titulo: { fontWeight: '700' },
  motivo: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  flex: { flex: 1 },
  comentario: { minHeight: 64, maxHeight: 96 },
  contador: { textAlign: 'right' },
  boton: { height: 48 },
});
