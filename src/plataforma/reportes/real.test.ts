import { ErrorFunciones } from '../funciones/puerto';
import { ReportesConsola } from './real';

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
