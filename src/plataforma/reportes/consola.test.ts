import { ErrorFunciones } from '../funciones/puerto';
import { crearPlataformaLocal } from '../local';
import { ReportesConsola } from './consola';

describe('ReportesConsola', () => {
  it('prints the reason, the keys and what names the error, never the fields an error carries', async () => {
    const lineas: string[] = [];
    const reportes = new ReportesConsola((...p) => lineas.push(p.join(' ')));
    await reportes.fijarClave('ambiente', 'dev');
    const error = Object.assign(new ErrorFunciones('internal', 'falló'), { datos: { codigo: '482913' }, token: 'tk-secreto' });

    await reportes.registrar({ error, pila: 'at llamar', razon: 'verificarCodigo', fatal: false });
    await reportes.registrar({ error: { token: 'tk-secreto' }, pila: null, razon: null, fatal: true });

    expect(lineas[0]).toContain('[no fatal] verificarCodigo (ambiente=dev)');
    expect(lineas[0]).toContain('ErrorFunciones [internal]: falló');
    expect(lineas[0]).toContain('at llamar');
    expect(lineas[1]).toContain('[fatal]');
    expect(lineas.join('\n')).not.toMatch(/482913|tk-secreto/);
  });

  it('prints nothing while collection is off', async () => {
    const lineas: unknown[] = [];
    const reportes = new ReportesConsola((...p) => lineas.push(p));
    await reportes.activarRecoleccion(false);
    await reportes.registrar({ error: new Error('x'), pila: null, razon: 'r', fatal: false });
    expect(lineas).toEqual([]);
  });
});

describe('reports of the local web build', () => {
  it('print the reason and what names the error, never the fields an error carries', async () => {
    const socket = { readyState: 0, send: () => undefined, close: () => undefined, onopen: null, onmessage: null, onclose: null, onerror: null };
    const p = crearPlataformaLocal('ws://127.0.0.1:1/ws', () => socket);
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const error = Object.assign(new ErrorFunciones('internal', 'falló'), { datos: { codigo: '482913' }, token: 'tk-secreto' });
      await p.reportes.registrar({ error, pila: 'at llamar', razon: 'verificarCodigo', fatal: false });
      const impreso = consola.mock.calls.map((c) => c.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '));
      expect(impreso).toEqual([expect.stringContaining('verificarCodigo ErrorFunciones [internal]: falló')]);
      expect(impreso.join('\n')).not.toMatch(/482913|tk-secreto/);
    } finally {
      consola.mockRestore();
    }
  });
});
