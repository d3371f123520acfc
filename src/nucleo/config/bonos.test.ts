/*
 * Checks the bonus settings at two levels. The first group loads a whole configuration, where a
 * wrong kind in an amount or a cap rejects everything; the second reads the bonus record alone and
 * checks how a per-type cap and the per-trip cap settle the answer.
 */
import { configTarifasMinima } from '../../../backend-local/fixtures/tarifas';
import { ErrorLectura } from '@/nucleo/lectura';
import { cargarCon } from '@/pruebas/configuracion';
import { ConfigBonos } from './bonos';
import { ConfigTarifas } from './configTarifas';

type Doc = Record<string, unknown>;

describe('bonuses in the configuration', () => {
  it('without bonos uses the shared built-in record', () => {
    const cfg = ConfigTarifas.desde(configTarifasMinima());
    // Identity, not mere equality: a document without bonuses gets the one shared instance.
    expect(cfg.bonos).toBe(ConfigBonos.porDefecto);
    expect(cfg.bonos).toMatchObject({ activo: true, monto: 100, maxPorViaje: 3, viajeMinimo: 500, venceDias: 60 });
    expect(cfg.bonos.maxPorTipo).toEqual({ mototaxi: 2, motolineal: 2 });
  });

  it.each<[string, unknown]>([
    ['bonos', 5],
    ['bonos.monto', '1'],
    ['bonos.maxPorTipo', [2]],
    ['bonos.maxPorTipo', { taxi: 'dos' }],
  ])('%s = %p fails the whole load', (ruta, valor) => {
    expect(() => cargarCon(ruta, valor)).toThrow(ErrorLectura);
  });

  // Only a literal false turns bonuses off, so the text 'no' leaves them on. The cap 5.5 loses its
  // fraction.
  it.each<[string, unknown, (c: ConfigTarifas) => unknown, unknown]>([
    ['bonos', { activo: 'no' }, (c) => c.bonos.activo, true],
    ['bonos', { activo: false }, (c) => c.bonos.activo, false],
    ['bonos', { maxPorTipo: { taxi: 5.5 } }, (c) => c.bonos.maxPorTipo, { taxi: 5 }],
  ])('%s = %p is read leniently', (ruta, valor, campo, esperado) => {
    expect(campo(cargarCon(ruta, valor))).toEqual(esperado);
  });
});

describe('ConfigBonos.maxPara', () => {
  // A given `maxPorTipo` replaces the built-in one, which is why mototaxi rises from 2 to 3 in the
  // fourth row. Zero is a valid cap, while -1 gives way to the trip limit.
  it.each<[Doc | undefined, string, number]>([
    [undefined, 'mototaxi', 2],
    [undefined, 'taxi', 3],
    [{ maxPorTipo: { taxi: 5 }, maxPorViaje: 3 }, 'taxi', 3],
    [{ maxPorTipo: { taxi: 5 }, maxPorViaje: 3 }, 'mototaxi', 3],
    [{ maxPorTipo: { taxi: 0 } }, 'taxi', 0],
    [{ maxPorTipo: { taxi: -1 } }, 'taxi', 3],
    [{ maxPorTipo: { taxi: 3 }, maxPorViaje: 3 }, 'taxi', 3],
  ])('%p for %s gives %p', (doc, tipo, n) => {
    expect(ConfigBonos.desde(doc).maxPara(tipo as 'taxi')).toBe(n);
  });
});
