/*
 * Table-driven checks that follow bonuses from raw input to the sentence shown to the driver.
 * Loose values first go through the two readers, which turn down or skip bad data instead of
 * throwing. The parsed batches are then counted and dated against a fixed `ahora`, so the results
 * don't depend on the clock. The last table checks the payment text built from amounts in cents.
 */
import { bonosDelViajeDe, bonosVigentes, lotesBonosDe, primerVencimiento, textoBonosConductor } from './bonos';
import { solesDe } from '@/nucleo/dinero';

describe('bonuses', () => {
  it.each<[unknown, { monto: number; n: number } | null]>([
    ['2|3.5', { monto: 350, n: 2 }],
    ['0|3', null],
    ['x|3', null],
    ['2|', null],
    ['2', null],
    ['2|abc', null],
    ['-1|3', null],
    ['3|-0.005', null],
    ['3|1e308', null],
    [{ n: 2, monto: 'tres' }, null],
    [{ n: 2, monto: -3 }, null],
    [{ n: 1e308, monto: 3 }, null],
    [{ n: 2 }, { monto: 0, n: 2 }],
    [{ n: 2, monto: 1.005 }, { monto: 100, n: 2 }],
    [{ n: 2.9, monto: 3 }, { monto: 300, n: 2 }],
    [{ n: 0, monto: 3 }, null],
    [{ n: '2', monto: 3 }, null],
    [null, null],
    [5, null],
  ])('bonosDelViajeDe(%p) = %p', (valor, esperado) => {
    // Amounts come in as soles and leave as cents: "2|3.5" gives 350. 1.005 gives 100 because
    // 1.005 * 100 is 100.49999999999999 in floating point.
    expect(bonosDelViajeDe(valor)).toEqual(esperado);
  });

  const ahora = new Date(Date.UTC(2025, 0, 10, 12));
  const antes = Date.UTC(2025, 0, 9);
  const despues = Date.UTC(2025, 0, 20);
  const masTarde = Date.UTC(2025, 1, 1);

  it('reads only well-formed batches', () => {
    const lotes = lotesBonosDe({
      lotes: [
        { n: 2.7, venceMs: despues },
        { n: '3', venceMs: despues },
        { n: 1 },
        'x',
        { n: 4, venceMs: antes },
      ],
    });
    // The batch that expired on 9 January is kept, since reading checks only the shape; expiry is
    // judged later against `ahora`.
    expect(lotes).toEqual([
      { n: 2, vence: new Date(despues) },
      { n: 4, vence: new Date(antes) },
    ]);
  });

  it.each([[null], [{}], [{ lotes: 'x' }], [[{ n: 1, venceMs: despues }]]])('lotesBonosDe(%p) is empty', (v) => {
    expect(lotesBonosDe(v)).toEqual([]);
  });

  it('counts live batches and finds the first expiry', () => {
    const lotes = [
      { n: 2, vence: new Date(masTarde) },
      { n: 3, vence: new Date(despues) },
      { n: 5, vence: new Date(antes) },
      { n: 0, vence: new Date(despues - 1000) },
      { n: 1, vence: ahora },
    ];
    // 2 + 3 = 5: a batch expiring exactly at `ahora` is already dead, because the comparison is
    // strict.
    expect(bonosVigentes(lotes, ahora)).toBe(5);
    // The empty batch expires one second before `despues` but is passed over, having no bonus to
    // lose.
    expect(primerVencimiento(lotes, ahora)).toEqual(new Date(despues));
    expect(primerVencimiento(lotes.slice(2), ahora)).toBeNull();
  });

  it.each([
    [{ monto: 300, n: 3 }, 1500, 'Efectivo', 'Paga S/ 12.00 en efectivo + S/ 3.00'],
    [{ monto: 300, n: 3 }, 1500, 'EFECTIVO', 'Paga S/ 12.00 en efectivo + S/ 3.00'],
    [{ monto: 300, n: 3 }, 1500, 'Yape', 'Paga S/ 12.00 por Yape + S/ 3.00'],
    [{ monto: 2000, n: 3 }, 1500, 'Plin', 'Paga S/ 0.00 por Plin + S/ 20.00'],
  ])('textoBonosConductor(%p, %p, %p)', (bonos, precio, pago, inicio) => {
    expect(textoBonosConductor(bonos, precio, pago)).toBe(
      `${inicio} en bonos que se te recargan a tu saldo después de la carrera. En total cobras ${solesDe(precio)}`,
    );
  });
});
