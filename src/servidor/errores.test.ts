import { pareceTecnico, mensajeDeError, soles, TEXTO_SIN_CONEXION } from './errores';

const CALLER = 'No pudimos enviar tu pedido, inténtalo de nuevo.';

describe('mensajeDeError', () => {
  it.each([
    ['failed-precondition', '  Ya tienes un pedido activo.  ', 'Ya tienes un pedido activo.'],
    ['permission-denied', 'NOT_FOUND', CALLER],
    ['permission-denied', 'Falla', CALLER],
    ['permission-denied', 'Error: algo', CALLER],
    ['permission-denied', 'Request FAILED now', CALLER],
    ['permission-denied', 'hubo un Timeout', CALLER],
    ['not-found', 'Ñandú', 'Ñandú'],
    ['resource-exhausted', '', CALLER],
    ['resource-exhausted', null, CALLER],
    ['deadline-exceeded', 'lo que sea', TEXTO_SIN_CONEXION],
    ['unavailable', null, TEXTO_SIN_CONEXION],
    ['internal', 'Una frase normal.', CALLER],
    ['functions/not-found', 'Una frase normal.', CALLER],
  ])('%s / %p', (codigo, mensaje, esperado) => {
    expect(mensajeDeError(codigo, mensaje, CALLER)).toBe(esperado);
  });

  it('treats java and dart traces as technical', () => {
    expect(pareceTecnico('at java.lang.Thread')).toBe(true);
    expect(pareceTecnico('dart:async')).toBe(true);
    expect(pareceTecnico('NullPointerException here')).toBe(true);
  });
});

it('soles writes two decimals', () => {
  expect([soles(12), soles(-3.5), soles(0), soles(1.005 + 0.001)]).toEqual(['S/ 12.00', 'S/ -3.50', 'S/ 0.00', 'S/ 1.01']);
});
