/*
 * Checks the counter-offer sheet through its rendered field, help text and button, with each text
 * typed key by key between bounds of 800 and 1600 cents.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { montarConTema } from '@/pruebas/probar';
import { HojaMonto } from './HojaMonto';

/** Types the text one key at a time, as a keyboard does. */
function teclear(texto: string) {
  // Each step passes the whole text so far: '1o' sends '1' and then '1o', whose refusal leaves '1'
  // in the field.
  for (let i = 1; i <= texto.length; i++) fireEvent.changeText(screen.getByTestId('campo-monto'), texto.slice(0, i));
}

describe('the counter-offer amount sheet', () => {
  // '17' is 1700 cents, over the 1600 allowed: the text stays, but the button names no amount.
  it.each([
    ['diez', '', 'Oferta del pasajero: S/ 8.00 · hasta S/ 16.00', 'Ofrecer'],
    ['1o', '1', 'No puede ser menos que la oferta del pasajero.', 'Ofrecer'],
    ['9.50', '9.50', 'Oferta del pasajero: S/ 8.00 · hasta S/ 16.00', 'Ofrecer S/ 9.50'],
    ['9,5x', '9,5', 'Oferta del pasajero: S/ 8.00 · hasta S/ 16.00', 'Ofrecer S/ 9.50'],
    ['17', '17', 'Lo máximo es S/ 16.00.', 'Ofrecer'],
  ])('typed %p, the field holds %p: letters are never taken', async (tecleado, queda, ayuda, boton) => {
    await montarConTema(<HojaMonto minimo={800} maximo={1600} paso={10} alTerminar={() => undefined} />);
    teclear(tecleado);
    expect(screen.getByTestId('campo-monto').props.value).toBe(queda);
    expect(screen.getByTestId('ayuda-monto')).toHaveTextContent(ayuda);
    expect(screen.getByTestId('boton-ofrecer-monto')).toHaveTextContent(boton);
  });
});
