import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * A control drawn inside a row that is itself the control (a radio, a checkbox, a switch): screen
 * readers meet only the row, with its text as the name, not a second, nameless one inside it.
 * `sinToques` also leaves the taps to the row, where one on the inner control would count twice.
 */
export function OcultoALector({ children, sinToques = false }: { children: ReactNode; sinToques?: boolean }) {
  return (
    <View
      pointerEvents={sinToques ? 'none' : 'auto'}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      {children}
    </View>
  );
}
