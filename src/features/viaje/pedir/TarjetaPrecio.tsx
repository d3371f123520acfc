import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput as CampoNativo, View } from 'react-native';
import { Button, Card, Dialog, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { abrirDialogo } from '@/common_ui/Dialogo';
import type { ServicioCapas } from '@/common_ui/capas';
import type { Cotizacion } from '@/nucleo/viaje/cotizacion';
import { centimosEscritos, solesDe, textoMonto } from '@/nucleo/dinero';
import { BotonPaso, type PropsSeccion } from './comun';
import { errorPrecioEscrito } from './formulario';

/** The stepper moves 50 cents, whatever step the typed price must keep. */
export const PASO_PRECIO = 50;

interface PropsHoja {
  precioActual: number;
  minimo: number;
  maximo: number;
  pasoMonto: number;
  alCerrar: (centimos: number | null) => void;
}

/** The dialog in which the passenger types a price; answers cents, or nothing when cancelled. */
export function HojaPrecioEscrito({ precioActual, minimo, maximo, pasoMonto, alCerrar }: PropsHoja) {
  const tema = useTheme();
  const [texto, setTexto] = useState(() => (precioActual / 100).toFixed(2));
  const campo = useRef<CampoNativo | null>(null);
  const error = errorPrecioEscrito(texto, minimo, maximo, pasoMonto);
  const monto = error === null ? centimosEscritos(texto) : null;
  const usar = () => {
    if (monto !== null) alCerrar(monto);
  };
  useEffect(() => {
    const t = setTimeout(() => campo.current?.focus(), 50);
    return () => clearTimeout(t);
  }, []);
  // selectTextOnFocus covers the opening; a tap on the field while it has the focus selects it too,
  // so typing replaces the price instead of adding to it.
  const alTocar = (e: { currentTarget?: unknown }) => {
    const nodo = e.currentTarget as { select?: () => void } | null | undefined;
    if (typeof nodo?.select === 'function') nodo.select();
    else campo.current?.setSelection?.(0, texto.length);
  };
  return (
    <>
      <Dialog.Title>Escribe tu precio</Dialog.Title>
      <Dialog.Content style={estilos.hoja}>
        <TextInput
          ref={campo}
          testID="campo-precio"
          accessibilityLabel="Tu precio en soles"
          mode="outlined"
          value={texto}
          left={<TextInput.Affix text="S/ " textStyle={estilos.prefijo} />}
          keyboardType="decimal-pad"
          inputMode="decimal"
          selectTextOnFocus
          onPressIn={alTocar}
          onPointerUp={alTocar}
          style={estilos.campoPrecio}
          contentStyle={estilos.textoPrecio}
          onChangeText={(t) => setTexto((antes) => textoMonto(antes, t, 7))}
          onSubmitEditing={usar}
        />
        <Text
          testID="ayuda-precio"
          style={[estilos.centro, error ? { color: tema.colors.error, fontWeight: '700' } : { color: tema.colors.onSurfaceVariant }]}
        >
          {error ?? `Mínimo ${solesDe(minimo)} · máximo ${solesDe(maximo)}`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => alCerrar(null)}>Cancelar</Button>
        <Button testID="usar-precio" mode="contained" disabled={monto === null} onPress={usar}>
          {monto === null ? 'Ofrecer' : `Ofrecer ${solesDe(monto)}`}
        </Button>
      </Dialog.Actions>
    </>
  );
}

export function escribirPrecio(capas: ServicioCapas, oferta: number, cotizacion: Cotizacion, pasoMonto: number): Promise<number | null> {
  return abrirDialogo<number | null>(
    capas,
    (cerrar) => (
      <HojaPrecioEscrito
        precioActual={oferta}
        minimo={cotizacion.minimo}
        maximo={cotizacion.maximo}
        pasoMonto={pasoMonto}
        alCerrar={cerrar}
      />
    ),
    { alDescartar: null, clave: 'hoja-precio' },
  );
}

/** The price card: the offer with its stepper, the advice and the bounds of the quote. */
export function TarjetaPrecio({
  d,
  cotizacion,
  oferta,
  alEscribir,
}: Pick<PropsSeccion, 'd'> & { cotizacion: Cotizacion; oferta: number; alEscribir: () => void }) {
  const tema = useTheme();
  const bajo = oferta < cotizacion.sugerido;
  return (
    <Card mode="outlined" testID="tarjeta-precio">
      <Card.Content style={estilos.tarjeta}>
        <View style={estilos.fila}>
          <Text variant="titleMedium" style={[estilos.negrita, estilos.flex]}>
            Ofrece tu precio
          </Text>
          <Text testID="texto-sugerido">
            Sugerido <Text style={estilos.negrita}>{solesDe(cotizacion.sugerido)}</Text>
          </Text>
        </View>
        <View style={estilos.fila}>
          <BotonPaso
            clave="bajar-precio"
            ayuda="Bajar 50 céntimos"
            icono="minus"
            modo="contained-tonal"
            activo={oferta - PASO_PRECIO >= cotizacion.minimo}
            alTocar={() => d({ tipo: 'precio', centimos: oferta - PASO_PRECIO })}
          />
          <Pressable testID="editar-precio" accessibilityRole="button" onPress={alEscribir} style={estilos.oferta}>
            <View style={estilos.fila}>
              <Text testID="texto-oferta" numberOfLines={1} adjustsFontSizeToFit style={estilos.montoOferta}>
                {solesDe(oferta)}
              </Text>
              <Icon source="pencil" size={20} color={tema.colors.primary} />
            </View>
            <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
              Toca para escribir tu precio
            </Text>
          </Pressable>
          <BotonPaso
            clave="subir-precio"
            ayuda="Subir 50 céntimos"
            icono="plus"
            modo="contained-tonal"
            activo={oferta + PASO_PRECIO <= cotizacion.maximo}
            alTocar={() => d({ tipo: 'precio', centimos: oferta + PASO_PRECIO })}
          />
        </View>
        <Text
          testID="consejo-precio"
          style={[estilos.centro, { color: bajo ? tema.colors.secondary : tema.colors.onSurfaceVariant }]}
        >
          {bajo ? 'Con un precio bajo te responderán menos conductores.' : 'Los conductores pueden aceptar tu precio o proponerte otro.'}
        </Text>
        <Text testID="limites-precio" variant="bodySmall" style={[estilos.centro, { color: tema.colors.onSurfaceVariant }]}>
          {`Mínimo ${solesDe(cotizacion.minimo)} · máximo ${solesDe(cotizacion.maximo)}`}
        </Text>
        {cotizacion.extras.length > 0 ? (
          <Text testID="texto-extras" style={[estilos.centro, estilos.semi]}>
            {`El sugerido incluye ${cotizacion.extras.map((x) => x.concepto.toLowerCase()).join(', ')}: +${solesDe(cotizacion.extrasTotal)}`}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
  negrita: { fontWeight: '800' },
  semi: { fontWeight: '600' },
  oferta: { flex: 1, alignItems: 'center' },
  montoOferta: { fontSize: 30, fontWeight: '900' },
  centro: { textAlign: 'center' },
  hoja: { gap: 8 },
  campoPrecio: { textAlign: 'center' },
  textoPrecio: { fontSize: 34, fontWeight: '800', textAlign: 'center' },
  prefijo: { fontSize: 24, fontWeight: '700' },
});
