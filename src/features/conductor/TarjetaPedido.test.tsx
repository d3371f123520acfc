/*
 * Renders a single request card with hand-made props, with no backend or board around it. One case
 * fills in nearly everything, the other leaves the optional parts out, and a table covers the text
 * for stops and round trips.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { montarConTema } from '@/pruebas/probar';
import { PedidoAbierto } from './pedidoAbierto';
import { TarjetaPedido, textoParadas } from './TarjetaPedido';

/**
 * Both the creation time and `ahora` derive from this instant, so the age shown doesn't depend on
 * the real clock.
 */
const T0 = Date.UTC(2026, 2, 1, 17, 0, 0);
/**
 * A plain taxi request asked 5 minutes before `T0`. Overrides are spread last, and go through the
 * same parsing as the defaults.
 */
const pedido = (campos: Record<string, unknown> = {}) =>
  PedidoAbierto.desde('s1', {
    tipoVehiculo: 'taxi',
    pasajeroNombre: 'Lucía',
    precio: 9.5,
    km: 2.34,
    minutos: 9,
    pago: 'yape',
    recojo: { lat: -7.16, lng: -78.5, etiqueta: 'Av. Atahualpa 345' },
    destino: { lat: -7.15, lng: -78.51, etiqueta: 'Plaza de Armas' },
    creadoEnMs: T0 - 5 * 60_000,
    ...campos,
  });

describe('request card', () => {
  it('shows the request and opens it on a tap', async () => {
    const tocar = jest.fn();
    // The note has spaces around it and the distance in kilometres has two decimals, so the
    // expectations below also cover trimming and rounding (2.34 becomes 2.3).
    await montarConTema(
      <TarjetaPedido
        pedido={pedido({ details: { passengers: 1, note: '  Llevo una maleta ' } })}
        metros={420}
        ahora={new Date(T0)}
        descartadoAntes
        conTipo
        alTocar={tocar}
      />,
    );
    expect(screen.getByText('S/ 9.50')).toBeTruthy();
    expect(screen.getByTestId('mejoro-s1')).toHaveTextContent('¡Mejoró la oferta!');
    expect(screen.getByText('Pide Taxi')).toBeTruthy();
    expect(screen.getByTestId('distancia-s1')).toHaveTextContent('Recojo a 420 m de ti');
    expect(screen.getByTestId('hace-s1')).toHaveTextContent('Pidiendo hace 5 min');
    expect(screen.getByText('2.3 km, unos 9 min · Yape')).toBeTruthy();
    expect(screen.getByText('«Llevo una maleta»')).toBeTruthy();
    expect(screen.queryByTestId('aviso-revisar-pedido')).toBeNull();
    fireEvent.press(screen.getByTestId('pedido-s1'));
    expect(tocar).toHaveBeenCalledTimes(1);
  });

  it('leaves out what a plain request does not have; a parcel warns to look inside', async () => {
    // A parcel is what turns on the warning to look inside the request; the vehicle type alone is
    // not enough.
    const envio = { que: 'Unas llaves', entrega: { nombre: 'Rosa', celular: '976111222' }, recibe: { nombre: 'Pedro', celular: '976333444' }, pagaAl: 'entregar' };
    await montarConTema(
      <TarjetaPedido pedido={pedido({ tipoVehiculo: 'motolineal', envio })} metros={null} ahora={new Date(T0)} descartadoAntes={false} conTipo={false} alTocar={() => undefined} />,
    );
    // None of these may leave an empty line behind when its data is missing.
    for (const clave of ['mejoro-s1', 'distancia-s1', 'paradas-s1', 'bonos-s1']) expect(screen.queryByTestId(clave)).toBeNull();
    expect(screen.queryByText(/^Pide /)).toBeNull();
    expect(screen.getByTestId('aviso-revisar-pedido')).toBeTruthy();
  });

  // The last row guards the separator: a round trip without stops must not start with a dot.
  it.each([
    [[], false, null],
    [['A'], false, '1 parada'],
    [['A', 'B'], true, '2 paradas · ida y vuelta'],
    [[], true, 'ida y vuelta'],
  ])('stops %j, round trip %s → %j', (paradas, idaYVuelta, texto) => {
    const puntos = paradas.map((etiqueta) => ({ lat: -7.1, lng: -78.5, etiqueta }));
    expect(textoParadas(pedido({ paradas: puntos, idaYVuelta }))).toBe(texto);
  });
});
