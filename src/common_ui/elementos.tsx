import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { ColoresMarca } from '@/theme/colores';
import { estiloBotones } from '@/theme/AppTheme';
import { conAlfa } from '@/theme/esquema';
import { AnilloProgreso } from './AnilloProgreso';

interface ConClave {
  /** Stable text key. */
  clave?: string;
}

/** A heading with an optional detail under it in the secondary text colour. */
export function Titulo({ texto, detalle, clave }: { texto: string; detalle?: ReactNode } & ConClave) {
  const tema = useTheme();
  return (
    <View testID={clave} style={estilos.titulo}>
      <Text
        variant="headlineMedium"
        style={[estilos.tituloTexto, { lineHeight: Math.round(tema.fonts.headlineMedium.fontSize * 1.1) }]}
      >
        {texto}
      </Text>
      {detalle != null ? (
        <Text variant="bodyLarge" style={{ color: tema.colors.onSurfaceVariant }}>
          {detalle}
        </Text>
      ) : null}
    </View>
  );
}

/** The filled button of a form. While `cargando` it ignores taps and shows a ring instead of its text. */
export function BotonPrincipal({
  texto,
  alTocar,
  cargando = false,
  clave,
}: { texto: string; alTocar?: (() => void) | null; cargando?: boolean } & ConClave) {
  const tema = useTheme();
  const activo = !cargando && alTocar != null;
  return (
    <Button
      mode="contained"
      testID={clave}
      disabled={!activo}
      onPress={activo ? () => alTocar() : undefined}
      accessibilityLabel={texto}
      accessibilityState={{ disabled: !activo, busy: cargando }}
      style={estiloBotones.boton}
      contentStyle={estiloBotones.contenido}
      labelStyle={estiloBotones.texto}
    >
      {cargando ? <AnilloProgreso tamano={24} grosor={3} color={tema.colors.onSurfaceDisabled} /> : texto}
    </Button>
  );
}

/** An error line under a form; takes no space without a text. */
export function MensajeError({ texto, clave }: { texto?: string | null } & ConClave) {
  const tema = useTheme();
  if (texto == null) return null;
  return (
    <Text
      testID={clave}
      variant="bodyMedium"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[estilos.error, { color: tema.colors.error }]}
    >
      {texto}
    </Text>
  );
}

/** The label above a form field. */
export function EtiquetaCampo({ texto, clave }: { texto: string } & ConClave) {
  const tema = useTheme();
  return (
    <Text testID={clave} variant="labelLarge" style={[estilos.etiqueta, { color: tema.colors.onSurfaceVariant }]}>
      {texto}
    </Text>
  );
}

/** What is still missing before a form can go; nothing without a text. */
export function AvisoFalta({ texto, clave = 'aviso-falta' }: { texto?: string | null } & ConClave) {
  const tema = useTheme();
  if (!texto) return null;
  return (
    <View testID={clave} style={estilos.fila}>
      <Icon source="information-outline" size={20} color={tema.colors.error} />
      <Text style={[estilos.falta, { color: tema.colors.error }]}>{texto}</Text>
    </View>
  );
}

/** The yellow banner of a request's bonuses. */
export function AvisoBonos({ texto, clave }: { texto: string; clave: string }) {
  const tema = useTheme();
  return (
    <View testID={clave} style={estilos.bonos}>
      <Icon source="wallet-giftcard" size={18} color={tema.colors.onSurface} />
      <Text style={[estilos.bonosTexto, { color: tema.colors.onSurface }]}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  titulo: { alignItems: 'flex-start', alignSelf: 'stretch', gap: 6 },
  tituloTexto: { fontWeight: '700' },
  error: { fontWeight: '600' },
  etiqueta: { fontWeight: '800' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  falta: { flex: 1, fontWeight: '600' },
  bonos: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ColoresMarca.amarillo,
    backgroundColor: conAlfa(ColoresMarca.amarillo, 0.18),
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  bonosTexto: { flex: 1, fontWeight: '700' },
});
