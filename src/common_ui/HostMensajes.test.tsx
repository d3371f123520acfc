import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { montarConTema } from '@/pruebas/probar';

it('draws the current message and runs its action from the button, then the next one shows', async () => {
  const { mensajes } = await montarConTema(<Text>pantalla</Text>);
  const alTocar = jest.fn();
  await act(async () => mensajes.mostrar('Te enviamos un código'));
  expect(screen.getByText('Te enviamos un código')).toBeTruthy();

  await act(async () =>
    mensajes.mostrar({
      texto: 'No hay app para abrir el enlace',
      clave: 'mensaje-enlace',
      accion: { etiqueta: 'Copiar', clave: 'accion-copiar', alTocar },
    }),
  );
  expect(screen.getByTestId('mensaje-enlace')).toBeTruthy();
  expect(screen.queryByText('Te enviamos un código')).toBeNull();
  await act(async () => mensajes.encolar('Después'));
  await act(async () => fireEvent.press(screen.getByTestId('accion-copiar')));
  expect(alTocar).toHaveBeenCalledTimes(1);
  // The bar's own dismissal after the tap must not take the next message away too.
  expect(mensajes.actual?.texto).toBe('Después');
  expect(screen.getByText('Después')).toBeTruthy();
});
