import { act, fireEvent, screen } from '@testing-library/react-native';
import { atom, createStore, useAtomValue } from 'jotai';
import { instalarChat } from '../../../backend-local/handlers/chat';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarMapas } from '../../../backend-local/handlers/mapas';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { crearMapaMemoria } from '@/pruebas/mapaMemoria';
import { mapaNativoProvider } from '@/features/mapas/proveedores';
import { plataformaProvider } from '@/plataforma';
import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { RelojMemoria } from '@/plataforma/reloj/memoria';
import { estadoLlegada, mensajeVoyTarde, minutosQueFaltan, reloj } from './llegada';
import { CuentaLlegadaConductor, LlegadaConductorMapa, MapaDelViaje } from './MapaDelViaje';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { LlegadaInfo, Solicitud } from '@/nucleo/viaje/solicitud';

const T0 = Date.UTC(2026, 2, 1, 17, 0, 0);
const LAT = -7.16378;
const LNG = -78.50027;
const GRADO_M = 1 / 111_195;
const cfg = ConfigTarifas.desde(configTarifasCiudad());

function llegada(campos: Record<string, unknown>) {
  return LlegadaInfo.desde({ minutos: 5, ...campos })!;
}

describe('arrival helpers', () => {
  it.each([
    ['the deadline exactly now', 0, [0, 0]],
    ['a second past it', -1, [-1, 1]],
    ['61 seconds past it', -61, [-61, 2]],
    ['a minute ahead', 60, [60, 0]],
  ])('estadoLlegada with %s', (_caso, seg, [quedan, tarde]) => {
    const e = estadoLlegada(llegada({ limite: new MarcaTiempo(T0 + seg * 1000) }), new Date(T0));
    expect([e?.quedanSeg, e?.tardeMin]).toEqual([quedan, tarde]);
  });

  it('has no state without a deadline, and a zero-minute promise has an empty bar', () => {
    expect(estadoLlegada(llegada({}), new Date(T0))).toBeNull();
    expect(estadoLlegada(llegada({ minutos: 0, limite: new MarcaTiempo(T0 + 60_000) }), new Date(T0))?.fraccion).toBe(0);
    expect([reloj(125), reloj(3600), reloj(-5)]).toEqual(['2:05', '60:00', '0:00']);
  });

  it.each([
    ['a fresh estimate, 2:59 old', 179, 800, 7],
    ['an estimate 3:00 old, then the distance', 180, 800, 'distancia'],
    ['an estimate from the future', -60, null, 7],
    ['an old estimate without distance', 300, null, null],
  ])('minutosQueFaltan with %s', (_caso, edadSeg, metros, esperado) => {
    const l = llegada({ estimadoMin: 7, estimadoEnMs: T0 - edadSeg * 1000 });
    const r = minutosQueFaltan(new Date(T0), cfg, l, metros);
    if (esperado === 'distancia') expect(r).not.toBe(7);
    else expect(r).toBe(esperado);
  });

  it('tells the late message with and without minutes', () => {
    expect(mensajeVoyTarde(0)).toBe('Voy un poco tarde, ya estoy cerca. Por favor, espéreme.');
    expect(mensajeVoyTarde(4)).toBe('Voy un poco tarde, llego en 4 min. Por favor, espéreme.');
  });
});

describe('trip map and arrival cards', () => {
  let backend: BackendLocal;
  let relojTel: RelojMemoria;

  beforeEach(async () => {
    reiniciarRelojCompartido();
    backend = crearBackendLocal({ instalar: [instalarConductor, (b) => instalarTarifas(b), (b) => instalarChat(b), instalarMapas] });
    backend.fijarHora(T0);
    relojTel = new RelojMemoria(T0);
    await backend.admin.fijar('rideRequests/s1', { estado: 'asignado', pasajeroUid: 'p1', conductorUid: 'c1' });
  });
  afterEach(() => {
    reiniciarRelojCompartido();
    jest.useRealTimers();
  });

  function solicitud(campos: Record<string, unknown>) {
    return Solicitud.desde('s1', {
      pasajeroUid: 'p1',
      conductorUid: 'c1',
      recojo: { lat: LAT, lng: LNG, etiqueta: 'Plaza' },
      destino: { lat: LAT - 0.01, lng: LNG, etiqueta: 'Baños' },
      polilinea: '',
      ...campos,
    });
  }

  async function montar(ui: React.ReactElement, uid: string) {
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(backend, uid, { reloj: relojTel }));
    const mapa = crearMapaMemoria();
    store.set(mapaNativoProvider, { Mapa: mapa.Componente });
    const r = await montarConTema(ui, { store });
    await act(async () => {
      await drenar();
      await drenar();
    });
    return { ...r, mapa };
  }

  async function vivoConductor(metros: number, enMs: number) {
    await backend.admin.fijar('rideRequests/s1/vivo/conductor', {
      lat: LAT + metros * GRADO_M,
      lng: LNG,
      precisionM: 5,
      en: new MarcaTiempo(enMs),
    });
  }

  it.each([
    ['assigned, with a fresh live point', 'asignado', 0, true],
    ['assigned, with a point 121 s old', 'asignado', -121_000, false],
    ['under way', 'en_curso', 0, false],
  ])('the passenger map shows the driver when %s', async (_caso, estado, edad, marcador) => {
    await vivoConductor(300, T0 + edad);
    const { mapa } = await montar(<MapaDelViaje solicitud={solicitud({ estado })} vistaConductor={false} alto={230} />, 'p1');
    expect(mapa.props()?.marcadores.some((m) => m.id === 'conductor')).toBe(marcador);
    expect(mapa.props()?.polilineas.some((p) => p.id === 'recta')).toBe(estado !== 'asignado');
  });

  it.each([
    ['59 m away and late', 59, -10, 'Tu conductor está llegando'],
    ['1.5 km away on time', 1500, 240, 'Está a 1.5 km de ti · Tiene 5 min para llegar'],
    ['late without a fresh estimate', 1500, -70, 'Tu conductor se está demorando · 2 min tarde'],
  ])('the passenger card with the driver %s', async (_caso, metros, quedanSeg, texto) => {
    await vivoConductor(metros, T0);
    const s = solicitud({ estado: 'asignado', llegada: { minutos: 5, limite: new MarcaTiempo(T0 + quedanSeg * 1000) } });
    await montar(<LlegadaConductorMapa solicitud={s} />, 'p1');
    expect(screen.getByTestId('eta-conductor')).toHaveTextContent(texto, { exact: false });
  });

  it('refreshes the estimate at 5 s, 90 s and 180 s, and stops once the trip leaves "asignado"', async () => {
    jest.useFakeTimers({ now: T0 });
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(backend, 'c1', { reloj: relojTel }));
    const veces = () => backend.contarLlamadas('actualizarLlegada');
    const conLlegada = (estado: string) =>
      solicitud({ estado, llegada: { minutos: 5, limite: new MarcaTiempo(T0 + 300_000) } });
    const actual = atom(conLlegada('asignado'));
    function Cuenta() {
      return <CuentaLlegadaConductor solicitud={useAtomValue(actual)} />;
    }
    await montarConTema(<Cuenta />, { store });
    const hasta = async (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms - Date.now() + T0));
    await hasta(4999);
    expect(veces()).toBe(0);
    await hasta(5000);
    expect(veces()).toBe(1);
    await hasta(89_999);
    expect(veces()).toBe(1);
    await hasta(180_000);
    expect(veces()).toBe(3);
    act(() => store.set(actual, conLlegada('en_el_punto')));
    await hasta(400_000);
    expect(veces()).toBe(3);
  });

  it.each([
    [60, true],
    [61, false],
  ])('the countdown with %p s left warns: %p', async (seg, aviso) => {
    const s = solicitud({ estado: 'asignado', llegada: { minutos: 5, limite: new MarcaTiempo(T0 + seg * 1000) } });
    await montar(<CuentaLlegadaConductor solicitud={s} />, 'c1');
    expect(screen.getByTestId('cuenta-llegada')).toBeTruthy();
    expect(screen.queryByText('Te queda menos de 1 minuto. Si no llegas a tiempo, avísale al pasajero.') !== null).toBe(aviso);
  });

  it('a late driver tells the passenger through the chat; a failure keeps the button', async () => {
    await backend.admin.fijar('rideRequests/s1', { estado: 'asignado', pasajeroUid: 'p1', conductorUid: 'c1' });
    const s = solicitud({ estado: 'asignado', llegada: { minutos: 5, limite: new MarcaTiempo(T0) } });
    await montar(<CuentaLlegadaConductor solicitud={s} />, 'c1');
    expect(screen.getByText('Vas tarde: 0 min')).toBeTruthy();
    backend.fallarEscritura('trips/s1/messages', { codigo: 'unavailable' });
    fireEvent.press(screen.getByTestId('avisar-tarde'));
    await act(async () => {
      await drenar();
      await drenar();
    });
    expect(screen.getByText('No se envió. Revisa tu internet e intenta otra vez.')).toBeTruthy();
    expect(screen.getByTestId('avisar-tarde')).not.toBeDisabled();
    backend.fallarEscritura('trips/s1/messages', null);
    fireEvent.press(screen.getByTestId('avisar-tarde'));
    await act(async () => {
      await drenar();
      await drenar();
    });
    expect(screen.getByText('Aviso enviado por el chat')).toBeTruthy();
    const mensajes = await backend.admin.consultar('trips/s1/messages');
    expect(mensajes.map((m) => [m.datos.from, m.datos.text])).toEqual([['driver', 'Voy un poco tarde, ya estoy cerca. Por favor, espéreme.']]);
  });
});
