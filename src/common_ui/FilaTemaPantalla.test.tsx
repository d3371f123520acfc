import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PreferenciasMemoria } from '@/plataforma/preferencias/memoria';
import { montarConTema } from '@/pruebas/probar';
import { FilaTemaPantalla } from './FilaTemaPantalla';
import { modoTemaProvider } from '@/theme/modoTema';
import { CLAVE_TEMA_PANTALLA } from '@/theme/preferenciaTema';

describe('FilaTemaPantalla', () => {
  it('shows the stored choice and, on a pick in its sheet, switches, stores it and closes', async () => {
    const preferencias = new PreferenciasMemoria();
    preferencias.valores.set(CLAVE_TEMA_PANTALLA, 'diaNoche');
    const { store } = await montarConTema(<FilaTemaPantalla />, { preferencias });
    const fila = within(screen.getByTestId('menu-tema'));
    expect(fila.getByText('Pantalla clara u oscura')).toBeTruthy();
    expect(fila.getByText('Día y noche')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('menu-tema')));
    const hoja = within(screen.getByTestId('hoja-tema'));
    for (const etiqueta of ['Como mi celular', 'Día y noche', 'Siempre claro', 'Siempre oscuro']) {
      expect(hoja.getByText(etiqueta)).toBeTruthy();
    }
    expect(screen.getByTestId('tema-diaNoche')).toHaveProp('accessibilityState', { checked: true });

    await act(async () => fireEvent.press(screen.getByTestId('tema-oscuro')));
    expect(store.get(modoTemaProvider)).toBe('oscuro');
    expect(preferencias.valores.get(CLAVE_TEMA_PANTALLA)).toBe('oscuro');
    expect(within(screen.getByTestId('menu-tema')).getByText('Siempre oscuro')).toBeTruthy();
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByTestId('hoja-tema')).toBeNull();
  });

  it('shows "Como mi celular" when the preferences cannot be read', async () => {
    const preferencias = new PreferenciasMemoria();
    preferencias.fallar = true;
    await montarConTema(<FilaTemaPantalla />, { preferencias });
    expect(within(screen.getByTestId('menu-tema')).getByText('Como mi celular')).toBeTruthy();
  });
});
