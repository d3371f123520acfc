import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { nuevoAviso, type RespuestaAviso } from '@/plataforma/avisos/puerto';
import { AvisosWeb, FuenteBanners, type ApiNotificaciones } from '@/plataforma/avisos/web';
import { BannerAvisos } from './BannerAvisos';

const sinPermiso: ApiNotificaciones = {
  permiso: () => 'default',
  crear: () => {
    throw new Error('no debe usarse');
  },
};

it('draws the banner and hands its taps to the notification service', async () => {
  const fuente = new FuenteBanners();
  const avisos = new AvisosWeb(fuente, sinPermiso);
  const toques: RespuestaAviso[] = [];
  await avisos.inicializar({
    iconoAndroid: 'x',
    alTocar: (r) => toques.push(r),
    alTocarEnSegundoPlano: async (r) => {
      toques.push(r);
    },
  });
  render(
    <PaperProvider>
      <BannerAvisos fuente={fuente} />
    </PaperProvider>,
  );
  expect(screen.queryByTestId('aviso-banner')).toBeNull();

  await act(() =>
    avisos.mostrar(
      nuevoAviso({
        id: 3,
        titulo: 'Pedido cerca de ti',
        cuerpo: 'A → B',
        canal: { id: 'pedidos', nombre: 'Pedidos cerca de ti' },
        payload: 'p',
        acciones: [{ id: 'pasar', etiqueta: 'Pasar', abreApp: false, cancelaAviso: true }],
      }),
    ),
  );
  expect(screen.getByText('A → B')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('aviso-banner-pasar'));
  });
  expect(toques).toEqual([{ accionId: 'pasar', payload: 'p' }]);
  expect(screen.queryByTestId('aviso-banner')).toBeNull();
});
