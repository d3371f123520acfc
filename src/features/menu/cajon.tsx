import { useFocusEffect } from 'expo-router';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

/** How the parts of a home reach its side menu. */
export interface ControlMenu {
  abrir(): void;
  cerrar(): void;
}

const SIN_MENU: ControlMenu = { abrir: () => undefined, cerrar: () => undefined };
const ContextoMenu = createContext<ControlMenu>(SIN_MENU);

export function useMenu(): ControlMenu {
  return useContext(ContextoMenu);
}

/**
 * The state of one home's side menu: its control, given to everything under it, and whether it is
 * open.
 */
export function useCajon(): { control: ControlMenu; abierto: boolean } {
  const [abierto, setAbierto] = useState(false);
  const control = useMemo<ControlMenu>(() => ({ abrir: () => setAbierto(true), cerrar: () => setAbierto(false) }), []);
  // A page opened over the home (from a row or anywhere else) leaves the menu closed behind it.
  useFocusEffect(useCallback(() => () => setAbierto(false), []));
  return { control, abierto };
}

export function ProveedorMenu({ control, children }: { control: ControlMenu; children: ReactNode }) {
  return <ContextoMenu.Provider value={control}>{children}</ContextoMenu.Provider>;
}

/** The drawer from the start edge over a dimmed screen; a tap outside closes it. */
export function CajonLateral({ abierto, control, children }: { abierto: boolean; control: ControlMenu; children: ReactNode }) {
  const tema = useTheme();
  if (!abierto) return null;
  return (
    <Portal>
      <ProveedorMenu control={control}>
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            testID="menu-fondo"
            accessibilityLabel="Cerrar el menú"
            style={[StyleSheet.absoluteFill, estilos.fondo]}
            onPress={control.cerrar}
          />
          <View style={[estilos.panel, { backgroundColor: tema.colors.surface }]}>{children}</View>
        </View>
      </ProveedorMenu>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  fondo: { backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '85%', maxWidth: 340, elevation: 16 },
});
