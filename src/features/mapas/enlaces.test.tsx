import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Button } from 'react-native-paper';
import { montarConTema } from '@/pruebas/probar';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import { EnlacesMemoria } from '@/plataforma/enlaces/memoria';
import { EnlacesWeb } from '@/plataforma/enlaces/web';
import { PreferenciasMemoria } from '@/plataforma/preferencias/memoria';
import { enlaceWhatsApp } from '@/nucleo/whatsapp';
import { AppMapas, CLAVE_APP_MAPAS, enlaceGoogleMaps, enlaceLlamar, Mapas } from './enlaces';
import { FilaAppMapas, TEXTO_SIN_APP, TEXTO_SIN_APP_MAPAS, useAbrirEnlace, useNavegar } from './navegar';

const PUNTO = { lat: -7.1637, lng: -78.5 };

describe('link building', () => {
  it.each([
    ['a bare number', '976123456', 'tel:+51976123456'],
    ['blanks and dashes', '976 123-456', 'tel:+51976123456'],
    ['already with +51 (taken as Peruvian, prefixed once more)', '+51 976 123 456', 'tel:+5151976123456'],
    ['letters, "#" and "&"', '976#12&3abc456', 'tel:+51976123456'],
    ['emoji', '📞976123456', 'tel:+51976123456'],
  ])('enlaceLlamar with %s', (_caso, numero, enlace) => {
    expect(enlaceLlamar(numero)).toBe(enlace);
  });

  it.each([
    ['plain text', '976123456', 'Hola', 'https://wa.me/976123456?text=Hola'],
    ['"&", "#" and "="', '+51 976 123 456', 'Pan & queso #2 = 5', 'https://wa.me/51976123456?text=Pan%20%26%20queso%20%232%20%3D%205'],
    ['an emoji and a "+"', '976123456', '🚕 1+1', 'https://wa.me/976123456?text=%F0%9F%9A%95%201%2B1'],
  ])('enlaceWhatsApp with %s', (_caso, numero, texto, enlace) => {
    expect(enlaceWhatsApp(numero, texto)).toBe(enlace);
    expect(new URL(enlace).searchParams.get('text')).toBe(texto);
  });

  it('writes each navigation link with the shortest exact coordinates, a whole number with ".0"', () => {
    expect(AppMapas.valores.map((a) => AppMapas.enlace(a, { lat: -7, lng: -78.51 }))).toEqual([
      'google.navigation:q=-7.0,-78.51&mode=d',
      'waze://?ll=-7.0,-78.51&navigate=yes',
      'maps://?daddr=-7.0,-78.51&dirflg=d',
    ]);
    expect(enlaceGoogleMaps(PUNTO)).toBe('https://www.google.com/maps/dir/?api=1&destination=-7.1637%2C-78.5&travelmode=driving');
  });

  it('probes Google Maps and Waze only, and counts a failing probe as not installed', async () => {
    const enlaces = new EnlacesMemoria(new Set(['google.navigation', 'waze', 'maps']));
    expect(await new Mapas(enlaces).instaladas()).toEqual(['googleMaps', 'waze']);
    enlaces.fallarSondeo = true;
    expect(await new Mapas(enlaces).instaladas()).toEqual([]);
  });

  it('the web opener opens pages and the dialer in a new tab, never a navigation app scheme', async () => {
    const abiertas: unknown[][] = [];
    const web = new EnlacesWeb(() => ({ open: (...a: unknown[]) => abiertas.push(a) }));
    expect(await web.puedeAbrir('waze://?ll=1,2')).toBe(false);
    expect(await new Mapas(web).abrir('google.navigation:q=1,2')).toBe(false);
    expect(await new Mapas(web).abrir('tel:+51976123456')).toBe(true);
    expect(abiertas).toEqual([['tel:+51976123456', '_blank', 'noopener']]);
  });
});

describe('navegar and abrirEnlace', () => {
  let enlaces: EnlacesMemoria;
  let preferencias: PreferenciasMemoria;

  function Botones() {
    const navegar = useNavegar();
    const abrir = useAbrirEnlace();
    return (
      <>
        <Button testID="ir" onPress={() => void navegar(PUNTO)}>
          Ir
        </Button>
        <Button testID="abrir" onPress={() => void abrir('whatsapp://send?phone=1')}>
          Abrir
        </Button>
        <FilaAppMapas />
      </>
    );
  }

  async function montar(esquemas: string[], recordada?: string) {
    enlaces = new EnlacesMemoria(new Set(esquemas));
    preferencias = new PreferenciasMemoria();
    if (recordada) await preferencias.escribirTexto(CLAVE_APP_MAPAS, recordada);
    const store = createStore();
    store.set(plataformaProvider, { preferencias, enlaces } as unknown as Plataforma);
    return montarConTema(<Botones />, { store });
  }

  const tocar = async (id: string) => {
    fireEvent.press(screen.getByTestId(id));
    await act(async () => undefined);
  };

  it('with no navigation app opens the web directions at once', async () => {
    await montar(['https']);
    await tocar('ir');
    expect(enlaces.abiertos).toEqual([enlaceGoogleMaps(PUNTO)]);
    expect(screen.queryByTestId('hoja-abrir-con')).toBeNull();
  });

  it('asks, remembers a ticked choice, then opens it directly and the row names it', async () => {
    await montar(['https', 'google.navigation', 'waze']);
    expect(screen.getByText('Preguntar siempre')).toBeTruthy();
    await tocar('ir');
    await tocar('recordar-app-mapas');
    await tocar('app-mapas-waze');
    expect(enlaces.abiertos).toEqual(['waze://?ll=-7.1637,-78.5&navigate=yes']);
    expect(await preferencias.leerTexto(CLAVE_APP_MAPAS)).toBe('waze');
    expect(screen.getByText('Waze')).toBeTruthy();
    await tocar('ir');
    expect(screen.queryByTestId('app-mapas-waze')).toBeNull();
    expect(enlaces.abiertos).toHaveLength(2);
  });

  it('asks again when the remembered app is gone, with the apps still there', async () => {
    await montar(['google.navigation'], 'waze');
    await tocar('ir');
    expect(screen.getByTestId('app-mapas-googleMaps')).toBeTruthy();
    expect(screen.queryByTestId('app-mapas-waze')).toBeNull();
  });

  it('a name that is no app reads as "Preguntar siempre"; the row can forget a choice', async () => {
    await montar(['google.navigation'], 'mapquest');
    expect(screen.getByText('Preguntar siempre')).toBeTruthy();
    await tocar('fila-app-mapas');
    await tocar('opcion-mapas-googleMaps');
    expect(screen.getByText('Google Maps')).toBeTruthy();
    await tocar('fila-app-mapas');
    await tocar('opcion-mapas-preguntar');
    expect(await preferencias.leerTexto(CLAVE_APP_MAPAS)).toBeNull();
  });

  it('says once when no app opens a link or the chosen navigation app', async () => {
    const { mensajes } = await montar(['google.navigation']);
    await tocar('abrir');
    await waitFor(() => expect(mensajes.actual?.texto).toBe(TEXTO_SIN_APP));
    enlaces.esquemas.delete('google.navigation');
    await tocar('ir');
    await waitFor(() =>
      expect([mensajes.actual?.texto, ...mensajes.enEspera.map((m) => m.texto)]).toContain(TEXTO_SIN_APP_MAPAS),
    );
    expect(enlaces.abiertos).toEqual([]);
  });
});
