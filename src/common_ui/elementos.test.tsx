import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { avisoEnviadoACentral, textoPlazoRevision } from './avisoEnviadoACentral';
import type { ServicioCapas } from './capas';
import { confirmar } from './Dialogo';
import { AvisoBonos, AvisoFalta, BotonPrincipal, EtiquetaCampo, MensajeError, Titulo } from './elementos';
import { abrirHoja } from './HojaInferior';
import { PantallaCarga } from './PantallaCarga';
import { montarConTema } from '@/pruebas/probar';
import { abrirVisorFoto } from './VisorFoto';

const FOTO = { uri: 'https://example.invalid/foto.jpg' };

/** Opens a layer from code and keeps what it completes with. */
async function abrir<R>(abrirla: () => Promise<R>) {
  const resultado: { listo: boolean; valor?: R } = { listo: false };
  await act(async () => {
    void abrirla().then((v) => {
      resultado.listo = true;
      resultado.valor = v;
    });
  });
  return resultado;
}

describe('lines that take no space without a text', () => {
  it.each([
    ['MensajeError without text', <MensajeError key="a" clave="x" />],
    ['MensajeError with null', <MensajeError key="b" clave="x" texto={null} />],
    ['AvisoFalta without text', <AvisoFalta key="c" clave="x" />],
    ['AvisoFalta with null', <AvisoFalta key="d" clave="x" texto={null} />],
    ['AvisoFalta with ""', <AvisoFalta key="e" clave="x" texto="" />],
  ])('%s renders nothing', async (_caso, el) => {
    await montarConTema(el);
    expect(screen.queryByTestId('x')).toBeNull();
  });

  it('shows the error text as a live region', async () => {
    await montarConTema(<MensajeError clave="error" texto="Código incorrecto" />);
    expect(screen.getByTestId('error')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByTestId('error')).toHaveTextContent('Código incorrecto');
  });

  it('shows what is missing under the key aviso-falta', async () => {
    await montarConTema(<AvisoFalta texto="Falta el destino" />);
    expect(within(screen.getByTestId('aviso-falta')).getByText('Falta el destino')).toBeTruthy();
  });
});

describe('BotonPrincipal', () => {
  it.each([
    { caso: 'enabled', cargando: false, conAccion: true, veces: 1 },
    { caso: 'loading, with an action', cargando: true, conAccion: true, veces: 0 },
    { caso: 'without an action', cargando: false, conAccion: false, veces: 0 },
  ])('$caso: a tap runs the action $veces times', async ({ cargando, conAccion, veces }) => {
    const alTocar = jest.fn();
    await montarConTema(
      <BotonPrincipal clave="boton-buscar" texto="Buscar" cargando={cargando} alTocar={conAccion ? alTocar : null} />,
    );
    fireEvent.press(screen.getByTestId('boton-buscar'));
    expect(alTocar).toHaveBeenCalledTimes(veces);
    expect(screen.getByTestId('boton-buscar')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: veces === 0 }),
    );
  });

  it('shows a ring instead of the text while loading', async () => {
    await montarConTema(<BotonPrincipal clave="b" texto="Buscar" cargando alTocar={() => undefined} />);
    expect(screen.queryByText('Buscar')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

it('draws the heading with its detail, the field label and the bonus banner under their keys', async () => {
  await montarConTema(
    <>
      <Titulo clave="titulo" texto="Ingresa tu correo" detalle="Te enviaremos un código" />
      <EtiquetaCampo clave="etiqueta" texto="Correo" />
      <AvisoBonos clave="bonos-alerta" texto="+2 bonos" />
    </>,
  );
  expect(within(screen.getByTestId('titulo')).getByText('Te enviaremos un código')).toBeTruthy();
  expect(screen.getByTestId('etiqueta')).toHaveTextContent('Correo');
  expect(within(screen.getByTestId('bonos-alerta')).getByText('+2 bonos')).toBeTruthy();
});

describe('layers opened from code', () => {
  it('opens the photo viewer titled "Foto" by default and completes when it closes', async () => {
    const { capas } = await montarConTema(<Text>pantalla</Text>);
    const r = await abrir(() => abrirVisorFoto(capas, FOTO));
    expect(within(screen.getByTestId('visor-foto')).getByText('Foto')).toBeTruthy();
    expect(screen.getByText('Junta o separa dos dedos para acercar.')).toBeTruthy();
    expect(r.listo).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('cerrar-visor')));
    expect(r.listo).toBe(true);
    expect(screen.queryByTestId('visor-foto')).toBeNull();
  });

  it('titles the photo viewer with the given title', async () => {
    const { capas } = await montarConTema(<Text>pantalla</Text>);
    await abrir(() => abrirVisorFoto(capas, FOTO, { titulo: 'Foto de entrega' }));
    expect(screen.getByText('Foto de entrega')).toBeTruthy();
    expect(screen.queryByText('Foto')).toBeNull();
  });

  const preguntar = (capas: ServicioCapas) =>
    confirmar(capas, { titulo: '¿Salir?', si: 'Sí', no: 'No', clave: 'confirmar', claveSi: 'si', claveNo: 'no' });

  it.each([
    ['"Sí"', () => fireEvent.press(screen.getByTestId('si')), true],
    ['"No"', () => fireEvent.press(screen.getByTestId('no')), false],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('confirmar-backdrop')), false],
    ['the back button', (capas: ServicioCapas) => capas.descartarUltima(), false],
  ])('a confirmation closed by %s completes with %s', async (_c, cerrar, esperado) => {
    const { capas } = await montarConTema(<Text>pantalla</Text>);
    const r = await abrir(() => preguntar(capas));
    expect(screen.getByText('¿Salir?')).toBeTruthy();
    await act(async () => {
      cerrar(capas);
    });
    expect(r).toEqual({ listo: true, valor: esperado });
    expect(screen.queryByText('¿Salir?')).toBeNull();
  });

  it('tells the review deadline and closes with "Entendido"', async () => {
    const { capas } = await montarConTema(<Text>pantalla</Text>);
    const r = await abrir(() => avisoEnviadoACentral(capas, 48, 'Registro enviado'));
    const dialogo = within(screen.getByTestId('aviso-enviado-central'));
    expect(dialogo.getByText('Registro enviado')).toBeTruthy();
    expect(
      dialogo.getByText(
        'Revisaremos tu solicitud en un plazo máximo de 48 horas, pero lo haremos lo antes posible. Te avisaremos en la app cuando la central lo revise.',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('boton-entendido')));
    expect(r.listo).toBe(true);
  });

  it('hands a sheet result back, and a dismissed sheet its dismissal value', async () => {
    const { capas } = await montarConTema(<Text>pantalla</Text>);
    const hoja = () =>
      abrirHoja<string | null>(capas, (cerrar) => <Text onPress={() => cerrar('casa')}>Casa</Text>, {
        alDescartar: null,
      });
    const elegida = await abrir(hoja);
    await act(async () => fireEvent.press(screen.getByText('Casa')));
    expect(elegida.valor).toBe('casa');
    const descartada = await abrir(hoja);
    await act(async () => {
      capas.descartarUltima();
    });
    expect(descartada).toEqual({ listo: true, valor: null });
  });
});

it.each([
  [48, 'Revisaremos tu solicitud en un plazo máximo de 48 horas, pero lo haremos lo antes posible.'],
  [72, 'Revisaremos tu solicitud en un plazo máximo de 72 horas, pero lo haremos lo antes posible.'],
])('textoPlazoRevision(%i)', (horas, texto) => {
  expect(textoPlazoRevision(horas)).toBe(texto);
});

it('draws the loading picture with its ring', async () => {
  await montarConTema(<PantallaCarga />);
  expect(within(screen.getByTestId('pantalla-carga')).getByRole('progressbar')).toBeTruthy();
});
