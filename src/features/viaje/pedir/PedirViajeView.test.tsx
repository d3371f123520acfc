import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { crearBackendLocal } from '../../../../backend-local';
import { configTarifasCiudad } from '../../../../backend-local/fixtures/tarifas';
import { instalarTarifas } from '../../../../backend-local/handlers/tarifas';
import { telefonoDe } from '../../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/common_ui/probar';
import { RutaCalles, type ServicioMapas } from '@/features/mapas/servicio';
import { elegirEnMapa } from '@/features/mapas/elegirEnMapa';
import { plataformaProvider } from '@/plataforma';
import { AjustesMemoria } from '@/plataforma/ajustes/memoria';
import { GeocodificacionMemoria } from '@/plataforma/geocodificacion/memoria';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import { ConfigTarifas } from '../config/configTarifas';
import { Lugar } from '../tipos';
import { puertoGeocodificacionProvider, puertoUbicacionProvider } from '../proveedores';
import { TEXTOS_GPS } from '../ubicacion';
import { puertoAjustesProvider } from './comun';
import { PedirViajeView } from './PedirViajeView';

jest.mock('@/features/mapas/elegirEnMapa', () => ({ elegirEnMapa: jest.fn() }));
const elegir = elegirEnMapa as jest.MockedFunction<typeof elegirEnMapa>;

// Street routes answered by hand, so a test decides when (and in which order) they come back.
interface Pedido {
  lugares: readonly Lugar[];
  responder(r: RutaCalles | null): void;
  fallar(): void;
}
const mockPedidos: Pedido[] = [];
jest.mock('@/features/mapas/servicio', () => {
  const real = jest.requireActual('@/features/mapas/servicio');
  const { atom } = jest.requireActual('jotai');
  const servicio: Partial<ServicioMapas> = {
    ruta: (lugares) =>
      new Promise((resolver, rechazar) => {
        mockPedidos.push({ lugares, responder: resolver, fallar: () => rechazar(new Error('sin red')) });
      }),
  };
  return { ...real, servicioMapasProvider: atom(() => servicio) };
});

const cfg = ConfigTarifas.desde(configTarifasCiudad());
const aeropuerto = new Lugar('aeropuerto', 'Aeropuerto de Cajamarca', -7.13918, -78.48941);
const terminal = new Lugar('terminal', 'Terminal terrestre', -7.1678, -78.5045);

let ubicacion: UbicacionMemoria;
let ajustes: AjustesMemoria;

async function asentar(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

async function montar() {
  const backend = crearBackendLocal({ instalar: [(b) => instalarTarifas(b)] });
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'ana'));
  store.set(puertoUbicacionProvider, ubicacion);
  const geo = new GeocodificacionMemoria();
  geo.lugares = [{ calle: 'Jr. Amalia Puga', numero: '410' }];
  store.set(puertoGeocodificacionProvider, geo);
  store.set(puertoAjustesProvider, ajustes);
  const r = await montarConTema(<PedirViajeView cfg={cfg} />, { store });
  await asentar();
  return r;
}

async function tocar(clave: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(clave)));
  await asentar();
}

const texto = (clave: string) => {
  const hijos = screen.getByTestId(clave).props.children;
  return Array.isArray(hijos) ? hijos.join('') : String(hijos);
};

beforeEach(() => {
  mockPedidos.length = 0;
  elegir.mockReset();
  ubicacion = new UbicacionMemoria();
  ubicacion.posicion = { lat: -7.1617, lng: -78.5102, precisionM: 9 };
  ajustes = new AjustesMemoria();
});

describe('the request form: GPS pickup, destination and street route', () => {
  it('starts from the GPS pickup, and only the newest route answer prices the trip', async () => {
    await montar();
    expect(screen.getByText('Jr. Amalia Puga 410')).toBeTruthy();
    expect(texto('accion-recojo')).toBe('Cambiar');
    expect(texto('titulo-destino')).toBe('Elige tu destino');
    expect(screen.queryByTestId('linea-ruta')).toBeNull();

    elegir.mockResolvedValueOnce(aeropuerto);
    await tocar('destino-mapa');
    expect(elegir).toHaveBeenLastCalledWith(
      expect.objectContaining({ que: 'destino', buscar: false, inicial: { lat: -7.1617, lng: -78.5102 } }),
    );
    expect(texto('linea-ruta')).toBe('Calculando la ruta por las calles…');

    // The passenger changes the destination before the first route comes back.
    elegir.mockResolvedValueOnce(terminal);
    await tocar('destino-buscar');
    expect(elegir).toHaveBeenLastCalledWith(expect.objectContaining({ que: 'destino', buscar: true, inicial: { lat: -7.13918, lng: -78.48941 } }));
    expect(mockPedidos.map((p) => p.lugares.at(-1)?.id)).toEqual(['aeropuerto', 'terminal']);

    await act(async () => mockPedidos[1].responder(new RutaCalles(18, 6, [])));
    await asentar();
    expect(texto('linea-ruta')).toBe('1.8 km por las calles · unos 6 min');
    // The late answer for the airport is dropped.
    await act(async () => mockPedidos[0].responder(new RutaCalles(61, 14, [])));
    await asentar();
    expect(texto('linea-ruta')).toBe('1.8 km por las calles · unos 6 min');
    expect(texto('titulo-destino')).toBe('Terminal terrestre');
  });

  it('a failed route leaves the straight-line estimate; the round trip asks again with the way back', async () => {
    await montar();
    elegir.mockResolvedValueOnce(terminal);
    await tocar('destino-mapa');
    await act(async () => mockPedidos[0].fallar());
    await asentar();
    expect(texto('linea-ruta')).toMatch(/^\d+\.\d km, unos \d+ min \(estimado\)$/);

    await tocar('ida-y-vuelta');
    expect(mockPedidos).toHaveLength(2);
    expect(mockPedidos[1].lugares.map((l) => l.id)).toEqual(['gps', 'terminal', 'gps']);
    await act(async () => mockPedidos[1].responder(new RutaCalles(31, 9, [])));
    await asentar();
    expect(texto('linea-ruta')).toBe('3.1 km por las calles (ida y vuelta) · unos 9 min');
    expect(screen.getByText(/^El precio suma todos los tramos\./)).toBeTruthy();
  });

  it('points too close show the route error and ask for no route', async () => {
    await montar();
    elegir.mockResolvedValueOnce(new Lugar('mapa:1', 'Aquí mismo', -7.1618, -78.5103));
    await tocar('destino-mapa');
    expect(texto('error-ruta')).toBe('El recojo y el destino deben estar a 100 m o más. Elige puntos distintos.');
    expect(mockPedidos).toHaveLength(0);
  });

  it('a GPS pickup outside the city shows the zone error and asks for no route', async () => {
    ubicacion.posicion = { lat: -7.43, lng: -78.51, precisionM: 9 };
    await montar();
    elegir.mockResolvedValueOnce(terminal);
    await tocar('destino-mapa');
    expect(texto('error-ruta')).toBe('Por ahora solo atendemos en Cajamarca. Elige el recojo en el mapa.');
    expect(mockPedidos).toHaveLength(0);
  });

  it('a failed fix shows why with its recovery buttons, and trying again finds the pickup', async () => {
    ubicacion.servicio = false;
    await montar();
    expect(screen.getByText('¿De dónde te recogen?')).toBeTruthy();
    expect(screen.getByText(TEXTOS_GPS.apagado)).toBeTruthy();
    expect(texto('accion-recojo')).toBe('Seleccionar');
    expect(screen.queryByText('Abrir Ajustes')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Activar GPS')));
    expect(ajustes.abiertos).toEqual(['ubicacion']);

    ubicacion.servicio = true;
    await act(async () => fireEvent.press(screen.getByText('Intentar otra vez')));
    await asentar();
    expect(screen.getByText('Jr. Amalia Puga 410')).toBeTruthy();
    expect(screen.queryByText('Intentar otra vez')).toBeNull();
  });

  it('a permission refused for good offers the app settings', async () => {
    ubicacion.permisoActual = 'denegadoSiempre';
    await montar();
    expect(screen.getByText(TEXTOS_GPS.bloqueado)).toBeTruthy();
    expect(screen.queryByText('Activar GPS')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Abrir Ajustes')));
    expect(ajustes.abiertos).toEqual(['app']);
  });
});
