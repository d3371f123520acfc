import { enlaceLlamarA, ObjetoOlvidado, revisarObjeto, textosConductor, textosPasajero } from './objetoOlvidado';
import { ViajeHecho } from './viajeHecho';

const FIN = Date.UTC(2026, 2, 10, 15, 0, 0);
const HORA = 3_600_000;

describe('puedeAvisarObjeto', () => {
  const finalizado = ViajeHecho.desde('t1', { estado: 'finalizado', conductorUid: 'd1', finalizadoEn: FIN, canceladoEn: FIN - 10 * HORA });
  const cancelado = ViajeHecho.desde('t2', { estado: 'cancelado', conductorUid: 'd1', canceladoEn: FIN });
  const sinConductor = ViajeHecho.desde('t3', { estado: 'cancelado', canceladoEn: FIN });
  const sinFin = ViajeHecho.desde('t4', { estado: 'finalizado', conductorUid: 'd1', creadoEn: FIN });

  it.each([
    ['finished, at its end', finalizado, 0, 72, true],
    ['finished, exactly 72 h later', finalizado, 72 * HORA, 72, true],
    ['finished, a second past 72 h', finalizado, 72 * HORA + 1000, 72, false],
    ['finished, counted from the end and not the cancel time', finalizado, 65 * HORA, 72, true],
    ['cancelled with a driver, counted from the cancel', cancelado, 71 * HORA, 72, true],
    ['cancelled with a driver, past the window', cancelado, 73 * HORA, 72, false],
    ['cancelled before any driver', sinConductor, 0, 72, false],
    ['with no end at all', sinFin, 0, 72, false],
    ['a shorter configured window', finalizado, 3 * HORA, 2, false],
  ])('%s', (_caso, viaje, despues, horas, puede) => {
    expect(viaje.puedeAvisarObjeto(new Date(FIN + despues), horas)).toBe(puede);
  });
});

describe('ObjetoOlvidado.desde', () => {
  it('fills what is missing and tells the closed states', () => {
    const o = ObjetoOlvidado.desde('s1', { que: 'Mochila', estado: null });
    expect(o).toMatchObject({ id: 's1', que: 'Mochila', estado: 'reportado', pasajeroNombre: '', respuesta: undefined, placa: undefined });
    expect(o.cerrado).toBe(false);
    expect(['reportado', 'devuelto', 'cerrado', 'en_camino'].map((estado) => ObjetoOlvidado.desde('s', { estado }).cerrado)).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it.each([{ estado: 3 }, { que: ['mochila'] }, { conductorCelular: 976111222 }, { respuesta: true }])('fails on a wrong kind: %j', (datos) => {
    expect(() => ObjetoOlvidado.desde('s1', datos)).toThrow();
  });
});

describe('both sides read the notice', () => {
  const aviso = (datos: Record<string, unknown>) => ObjetoOlvidado.desde('s1', { que: 'Mochila', ...datos });
  it.each([
    [{}, 'Le avisamos a tu conductor', 'Espera su respuesta o llámalo.', null, null],
    [{ respuesta: 'encontrado' }, '¡Tu conductor lo encontró!', 'Llámalo para coordinar la entrega.', 'Respondiste: lo encontraste.', null],
    [
      { respuesta: 'no_esta' },
      'Tu conductor no lo encontró',
      'Si crees que sí está, escribe a la central por WhatsApp.',
      'Respondiste: no está.',
      null,
    ],
    [{ respuesta: 'otra' }, 'Le avisamos a tu conductor', 'Espera su respuesta o llámalo.', 'Respondiste: no está.', null],
    [{ estado: 'devuelto', respuesta: 'encontrado' }, 'Ya lo recibiste', 'Qué bueno que lo recuperaste.', 'Respondiste: lo encontraste.', 'El pasajero ya lo recibió.'],
    [{ estado: 'cerrado', resultado: 'Lo dejamos en la oficina' }, 'La central cerró el aviso', 'Lo dejamos en la oficina', null, 'La central cerró el aviso.'],
    [{ estado: 'cerrado', respuesta: 'no_esta' }, 'La central cerró el aviso', null, 'Respondiste: no está.', 'La central cerró el aviso.'],
  ])('%j', (datos, titulo, linea, respondiste, cierre) => {
    expect(textosPasajero(aviso(datos))).toEqual({ titulo, linea });
    expect(textosConductor(aviso(datos))).toEqual({ respondiste, cierre });
  });
});

describe('revisarObjeto', () => {
  it.each([
    ['ab', { error: 'Escribe qué olvidaste.' }],
    ['     ', { error: 'Escribe qué olvidaste.' }],
    ['  ab \n', { error: 'Escribe qué olvidaste.' }],
    ['abc', { que: 'abc' }],
    ['  celular negro \n', { que: 'celular negro' }],
  ])('%j', (texto, resultado) => expect(revisarObjeto(texto)).toEqual(resultado));
});

describe('enlaceLlamarA', () => {
  it.each([
    ['987 654 321', 'tel:+51987654321'],
    ['*#06#', 'tel:+5106'],
    ['976,111;222', 'tel:+51976111222'],
    ['*#', null],
    ['', null],
    [undefined, null],
  ])('%j dials %j', (celular, enlace) => expect(enlaceLlamarA(celular)).toBe(enlace));
});
