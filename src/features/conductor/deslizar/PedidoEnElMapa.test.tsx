/*
 * Renders the map page of a request against an in-memory map and checks what the map receives and
 * which lines appear below it. Each test calls `montar` with its own request fields, then reads
 * the map's last props through the returned handle and the lines through `textos`. The cases
 * differ in the data the request has: an encoded route, only points, or only labels.
 */
import polyline from '@mapbox/polyline';
import { screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { montarConTema } from '@/pruebas/probar';
import { mapasVisiblesProvider } from '@/features/mapas/ajustes';
import { crearIconosMemoria, crearMapaMemoria } from '@/pruebas/mapaMemoria';
import { iconosMapaProvider, mapaNativoProvider } from '@/features/mapas/proveedores';
import { PedidoAbierto } from '../pedidoAbierto';
import { PedidoEnElMapa } from './PedidoEnElMapa';

const RECOJO = { etiqueta: 'Jr. Amalia Puga 120', lat: -7.157, lng: -78.517 };
const PARADA = { etiqueta: 'Mercado Central', lat: -7.159, lng: -78.515 };
const DESTINO = { etiqueta: 'UNC', lat: -7.167, lng: -78.504 };

/**
 * `campos` is spread last, so a test can add to or override the default name, price, distance and
 * time. The result is the in-memory map, whose `props()` stays null while the page draws no map.
 */
async function montar(campos: Record<string, unknown>, punto: { lat: number; lng: number } | null = null) {
  const store = createStore();
  const mapa = crearMapaMemoria();
  store.set(mapaNativoProvider, { Mapa: mapa.Componente });
  store.set(iconosMapaProvider, crearIconosMemoria());
  store.set(mapasVisiblesProvider, true);
  const pedido = PedidoAbierto.desde('s1', { pasajeroNombre: 'Ana', precio: 8, km: 3.25, minutos: 11, ...campos });
  await montarConTema(<PedidoEnElMapa pedido={pedido} punto={punto} />, { store });
  return mapa;
}

/**
 * The pattern catches the title, the lettered lines and the distance line, in screen order, but
 * not the notice shown in place of the map.
 */
const textos = () => screen.getAllByText(/ · |km, unos/).map((t) => t.props.children as string);

describe('PedidoEnElMapa', () => {
  it('letters the pickup, the stops and the destination, and draws the route it has', async () => {
    const ruta = polyline.encode([[-7.157, -78.517], [-7.16, -78.51], [-7.167, -78.504]]);
    const mapa = await montar({ recojo: RECOJO, paradas: [PARADA], destino: DESTINO, polilinea: ruta, idaYVuelta: true });
    expect(screen.getByText('Ana · S/ 8.00')).toBeTruthy();
    const props = mapa.props();
    expect(props?.marcadores.map((m) => m.posicion)).toEqual([RECOJO, PARADA, DESTINO].map(({ lat, lng }) => ({ lat, lng })));
    expect(props?.polilineas.map((l) => [l.id, l.puntos.length])).toEqual([['ruta', 3]]);
    // With one stop the destination takes the third letter, C. The distance 3.25 is shown as 3.3
    // by `toFixed(1)`.
    expect(textos()).toEqual([
      'Ana · S/ 8.00',
      'A · Jr. Amalia Puga 120',
      'B · Mercado Central',
      'C · UNC (ida y vuelta)',
      '3.3 km, unos 11 min',
    ]);
  });

  it('joins the points with a dashed line without a route, and turns on the driver as the fallback centre', async () => {
    const yo = { lat: -7.16, lng: -78.5 };
    const mapa = await montar({ recojo: RECOJO, destino: DESTINO }, yo);
    const props = mapa.props();
    expect(props?.polilineas.map((l) => [l.id, l.patron !== undefined])).toEqual([['recta', true]]);
    expect(props?.miUbicacion).toEqual(yo);
    expect(textos()).toContain('B · UNC');
  });

  it('without any point says so in place of the map and still shows the lines', async () => {
    // The driver's position alone does not bring up the map: only the request's own points count.
    const mapa = await montar({ recojo: { etiqueta: 'Sin punto' }, destino: { etiqueta: 'Tampoco' } }, { lat: -7.16, lng: -78.5 });
    expect(screen.getByText('Este pedido no tiene los puntos para el mapa.')).toBeTruthy();
    expect(mapa.props()).toBeNull();
    expect(textos()).toEqual(['Ana · S/ 8.00', 'A · Sin punto', 'B · Tampoco', '3.3 km, unos 11 min']);
  });
});
