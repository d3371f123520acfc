import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { FrenoToques, HostCapas } from '@/common_ui/HostCapas';
import { HostMensajes } from '@/common_ui/HostMensajes';
import { AppTheme } from '@/theme/AppTheme';
import { modoTemaProvider } from '@/theme/modoTema';
import type { ModoTema } from '@/theme/temaPantalla';

/** The theme for a mode, given whether the phone is in dark mode. */
export function temaDeModo(modo: ModoTema, celularOscuro: boolean): MD3Theme {
  const oscuro = modo === 'oscuro' || (modo === 'sistema' && celularOscuro);
  return oscuro ? AppTheme.oscuro : AppTheme.claro;
}

/** The theme the screen shows now. */
export function useTemaApp(): MD3Theme {
  const modo = useAtomValue(modoTemaProvider);
  return temaDeModo(modo, useColorScheme() === 'dark');
}

/**
 * Applies the chosen theme to everything inside it and hosts the transient messages and the
 * dialogs and sheets opened from code. Goes inside the jotai Provider and the SafeAreaProvider.
 */
export function TemaApp({ children }: { children: ReactNode }) {
  const tema = useTemaApp();
  return (
    <FrenoToques>
      <PaperProvider theme={tema}>
        {children}
        <HostCapas />
        <HostMensajes />
      </PaperProvider>
    </FrenoToques>
  );
}
