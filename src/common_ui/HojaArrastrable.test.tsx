import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Text } from 'react-native-paper';
import { abrirHojaArrastrable, altoArrastrado } from './HojaArrastrable';
import { montarConTema } from '@/pruebas/probar';

const ALTOS = { inicial: 0.85, minimo: 0.25, maximo: 0.95 };

describe('altoArrastrado', () => {
  it.each([
    ['a drag up grows it', 0.5, -100, 0.6],
    ['a drag down shrinks it', 0.5, 100, 0.4],
    ['never above the highest', 0.85, -900, 0.95],
    ['never below the lowest', 0.85, 900, 0.25],
    ['a broken event leaves it', 0.5, Number.NaN, 0.5],
  ])('%s', (_caso, desde, dy, alto) => {
    expect(altoArrastrado(desde, dy, 1000, ALTOS)).toBeCloseTo(alto);
  });

  it('leaves it when there is no room to measure', () => {
    expect(altoArrastrado(0.5, 100, 0, ALTOS)).toBe(0.5);
  });
});

describe('HojaArrastrable on the phone', () => {
  // The test tree's top inset.
  const disponible = Dimensions.get('window').height - 24;
  const alto = () => StyleSheet.flatten(screen.getByTestId('hoja-prueba-cuerpo').props.style).height as number;
  const arrastrar = (...dys: number[]) =>
    act(() =>
      fireGestureHandler<PanGesture>(getByGestureTestId('arrastre-hoja'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 0 },
        ...dys.map((translationY) => ({ state: State.ACTIVE, translationY })),
        { state: State.END, translationY: dys[dys.length - 1] },
      ]),
    );

  async function abrir() {
    const { capas } = await montarConTema(<Text>vacío</Text>);
    let cerrada = false;
    await act(async () => {
      void abrirHojaArrastrable(capas, () => <Text>Contenido</Text>, { alDescartar: 'fuera', altos: ALTOS, clave: 'hoja-prueba' }).then((r) => {
        cerrada = r === 'fuera';
      });
    });
    return () => cerrada;
  }

  it('opens at its first height, drags within the bounds and stays open above the lowest', async () => {
    const cerrada = await abrir();
    expect(screen.getByText('Contenido')).toBeTruthy();
    expect(alto()).toBe(Math.round(disponible * 0.85));
    arrastrar(-disponible);
    expect(alto()).toBe(Math.round(disponible * 0.95));
    // Each drag starts from where the last one left it.
    arrastrar(disponible * 0.45);
    expect(alto()).toBe(Math.round(disponible * 0.5));
    await act(async () => undefined);
    expect(cerrada()).toBe(false);
  });

  it('closes when let go at its lowest height', async () => {
    const cerrada = await abrir();
    arrastrar(100, disponible);
    await act(async () => undefined);
    expect(cerrada()).toBe(true);
    expect(screen.queryByText('Contenido')).toBeNull();
  });
});
