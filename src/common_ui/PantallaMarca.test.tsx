import { fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Keyboard, Text } from 'react-native';
import { flavorProvider } from '@/config/flavor';
import { EtiquetaPrueba, PantallaMarca } from './PantallaMarca';
import { montarConTema } from '@/pruebas/probar';

async function montar(alVolver?: () => void) {
  const store = createStore();
  store.set(flavorProvider, 'dev');
  return montarConTema(<PantallaMarca clave="pagina" alVolver={alVolver} hijos={<Text>Ingresa tu correo</Text>} />, {
    store,
  });
}

describe('PantallaMarca', () => {
  it('shows the logo, the test label and its content, with no "Volver" when there is nowhere to go back', async () => {
    await montar();
    expect(screen.getByTestId('logo-marca')).toHaveProp('accessibilityLabel', 'Velarta');
    expect(screen.getByText('Versión de prueba (dev)')).toBeTruthy();
    expect(screen.getByText('Ingresa tu correo')).toBeTruthy();
    expect(screen.queryByText('Volver')).toBeNull();
  });

  it('drops the keyboard focus on a tap anywhere on the page', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    await montar();
    fireEvent.press(screen.getByText('Ingresa tu correo'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it('goes back with "Volver" when it is given somewhere to go', async () => {
    const alVolver = jest.fn();
    await montar(alVolver);
    fireEvent.press(screen.getByText('Volver'));
    expect(alVolver).toHaveBeenCalledTimes(1);
  });
});

it('the test label has no tap action', async () => {
  await montarConTema(<EtiquetaPrueba clave="etiqueta-prueba" />);
  const etiqueta = screen.getByTestId('etiqueta-prueba');
  expect(etiqueta.props.onPress).toBeUndefined();
  expect(within(etiqueta).getByText('Versión de prueba (dev)')).toBeTruthy();
});
