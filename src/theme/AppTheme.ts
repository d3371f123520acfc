import type { MD3Theme } from 'react-native-paper';
// From their own file: the package's index would bring every component into the build.
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper/lib/module/styles/themes';
import type { TextStyle, ViewStyle } from 'react-native';
import { ColoresMarca } from './colores';
import { conAlfa, mezclar, paletasDe } from './esquema';

function construir(oscuro: boolean): MD3Theme {
  const p = paletasDe(ColoresMarca.azul);
  const t = (claro: number, noche: number) => (oscuro ? noche : claro);
  const primaria = oscuro ? ColoresMarca.azulOscuro : ColoresMarca.azul;
  const superficie = p.neutra(t(99, 10));
  const sobreSuperficie = p.neutra(t(10, 90));
  // Surfaces rise towards the primary colour, as the toolkit's own themes do.
  const tinte = p.primaria(t(40, 80));
  const base = oscuro ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: primaria,
      onPrimary: '#FFFFFF',
      primaryContainer: p.primaria(t(90, 30)),
      onPrimaryContainer: p.primaria(t(10, 90)),
      secondary: ColoresMarca.rosa,
      onSecondary: '#FFFFFF',
      secondaryContainer: p.secundaria(t(90, 30)),
      onSecondaryContainer: p.secundaria(t(10, 90)),
      tertiary: ColoresMarca.amarillo,
      onTertiary: '#000000',
      tertiaryContainer: p.terciaria(t(90, 30)),
      onTertiaryContainer: p.terciaria(t(10, 90)),
      error: p.error(t(40, 80)),
      onError: p.error(t(100, 20)),
      errorContainer: p.error(t(90, 30)),
      onErrorContainer: p.error(t(10, 90)),
      background: superficie,
      onBackground: sobreSuperficie,
      surface: superficie,
      onSurface: sobreSuperficie,
      surfaceVariant: p.neutraVariante(t(90, 30)),
      onSurfaceVariant: p.neutraVariante(t(30, 80)),
      surfaceDisabled: conAlfa(sobreSuperficie, 0.12),
      onSurfaceDisabled: conAlfa(sobreSuperficie, 0.38),
      outline: p.neutraVariante(t(50, 60)),
      outlineVariant: p.neutraVariante(t(80, 30)),
      inverseSurface: p.neutra(t(20, 90)),
      inverseOnSurface: p.neutra(t(95, 20)),
      inversePrimary: p.primaria(t(80, 40)),
      shadow: '#000000',
      scrim: '#000000',
      backdrop: conAlfa(p.neutraVariante(20), 0.4),
      elevation: {
        level0: 'transparent',
        level1: mezclar(superficie, tinte, 0.05),
        level2: mezclar(superficie, tinte, 0.08),
        level3: mezclar(superficie, tinte, 0.11),
        level4: mezclar(superficie, tinte, 0.12),
        level5: mezclar(superficie, tinte, 0.14),
      },
    },
  };
}

export const AppTheme = {
  claro: construir(false),
  oscuro: construir(true),
} as const;

/** The app's filled and outlined buttons: full width, 56 high, 18/600 text, corner radius 14. */
export const estiloBotones: { boton: ViewStyle; contenido: ViewStyle; texto: TextStyle } = {
  boton: { alignSelf: 'stretch', borderRadius: 14 },
  contenido: { minHeight: 56 },
  texto: { fontSize: 18, fontWeight: '600', lineHeight: 24 },
};
