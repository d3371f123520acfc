import { createStore } from 'jotai';
import { crearBackendLocal, MarcaTiempo, type BackendLocal } from '../../../backend-local/motor';
import { instalarCalificaciones } from '../../../backend-local/handlers/calificaciones';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import type { Valor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import { RelojMemoria } from '@/plataforma/reloj/memoria';
import { ErrorServidor } from '@/servidor/errores';
import { CalificacionesRepository, TEXTO_ERROR_CALIFICACION } from './calificacionesRepository';
import type { Opinion } from './opinion';
import { misOpinionesProvider } from './proveedores';

// 10:00 in Peru on 2026-03-10.
const AHORA = Date.UTC(2026, 2, 10, 15, 0, 0);
const DIA = 86_400_000;

let backend: BackendLocal;

beforeEach(() => {
  backend = crearBackendLocal({ instalar: [(b) => instalarCalificaciones(b)] });
  backend.fijarHora(AHORA);
});

describe('CalificacionesRepository', () => {
  it('sends exactly the rating through the gateway', async () => {
    const repo = new CalificacionesRepository(await telefonoDe(backend, 'p1'));
    backend.forzarResultado('calificarConductor', { valor: { queja: true } });
    backend.forzarResultado('calificarPasajero', { valor: {} });
    const tags = ['Puntual', 'Amable'];
    await repo.calificarConductor('s1', 5, tags, 'Gracias');
    await repo.calificarPasajero('s2', 2, ['Fue grosero'], '');
    expect(backend.llamadas.map((l) => [l.nombre, l.uid, l.datos])).toEqual([
      ['calificarConductor', 'p1', { solicitudId: 's1', stars: 5, tags: ['Puntual', 'Amable'], comment: 'Gracias' }],
      ['calificarPasajero', 'p1', { solicitudId: 's2', stars: 2, tags: ['Fue grosero'], comment: '' }],
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['queja true', { queja: true }, true],
    ['queja false', { queja: false }, false],
    ['no queja', {}, false],
    ['queja as a text', { queja: 'true' }, false],
    ['queja as a number', { queja: 1 }, false],
  ])('calificarConductor with %s gives %s', async (_caso, valor, queja) => {
    const repo = new CalificacionesRepository(await telefonoDe(backend, 'p1'));
    backend.forzarResultado('calificarConductor', { valor });
    await expect(repo.calificarConductor('s1', 1, ['Manejó ebrio'], '')).resolves.toBe(queja);
  });

  it.each<[string, { codigo: string; mensaje?: string }, string]>([
    ['a refusal with its message', { codigo: 'already-exists', mensaje: 'Ya calificaste este viaje.' }, 'Ya calificaste este viaje.'],
    ['a failure of the backend', { codigo: 'internal', mensaje: 'INTERNAL' }, TEXTO_ERROR_CALIFICACION],
  ])('fails with ErrorServidor for %s', async (_caso, fallo, texto) => {
    const repo = new CalificacionesRepository(await telefonoDe(backend, 'p1'));
    backend.fallarFuncion('calificarPasajero', fallo);
    const e = await repo.calificarPasajero('s1', 4, [], '').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErrorServidor);
    expect((e as ErrorServidor).mensaje).toBe(texto);
  });

  it('lists only the reviews of earlier Peru days, newest first, and only to their driver', async () => {
    const resena = (id: string, ms: number | null, stars = 5) =>
      backend.admin.fijar(`drivers/c1/reviews/${id}`, ms === null ? { stars } : { stars, createdAt: new MarcaTiempo(ms) });
    await resena('hoy', AHORA - 60_000);
    await resena('anteayer', AHORA - 2 * DIA, 3);
    await resena('ayer', AHORA - DIA, 4);
    await resena('sinFecha', null);

    const vistas: Opinion[][] = [];
    const conductor = await telefonoDe(backend, 'c1', { reloj: new RelojMemoria(AHORA) });
    const cerrar = new CalificacionesRepository(conductor).opiniones('c1', (o) => vistas.push(o), (e) => {
      throw e;
    });
    await drenar();
    expect(vistas.at(-1)?.map((o) => [o.id, o.stars])).toEqual([
      ['ayer', 4],
      ['anteayer', 3],
    ]);
    cerrar();

    const errores: unknown[] = [];
    const pasajero = await telefonoDe(backend, 'p1');
    new CalificacionesRepository(pasajero).opiniones('c1', () => undefined, (e) => errores.push(e));
    await drenar();
    expect(errores).toEqual([expect.objectContaining({ codigo: 'permission-denied' })]);
  });
});

describe('misOpinionesProvider', () => {
  it('follows the signed-in user: a new driver never sees the last one, and signed out gives an empty list', async () => {
    await backend.admin.fijar('drivers/c1/reviews/r1', { stars: 5, createdAt: new MarcaTiempo(AHORA - DIA) });
    const telefono = await telefonoDe(backend, 'c1', { reloj: new RelojMemoria(AHORA) });
    const store = createStore();
    store.set(plataformaProvider, telefono);
    const valores: Valor<Opinion[]>[] = [];
    const fin = store.sub(misOpinionesProvider, () => valores.push(store.get(misOpinionesProvider)));
    store.get(misOpinionesProvider);
    await drenar();
    expect(store.get(misOpinionesProvider)).toMatchObject({ estado: 'dato', dato: [expect.objectContaining({ id: 'r1' })] });

    valores.length = 0;
    await telefono.auth.entrarConToken(backend.crearTokenPersonalizado('c2', 'c2@correo.pe'));
    store.get(misOpinionesProvider);
    await drenar();
    expect(store.get(misOpinionesProvider)).toEqual({ estado: 'dato', dato: [] });
    expect(valores.filter((v) => v.estado === 'cargando')).toEqual([{ estado: 'cargando', hayPrevio: false }]);

    await telefono.auth.salir();
    await drenar();
    expect(store.get(misOpinionesProvider)).toEqual({ estado: 'dato', dato: [] });
    fin();
  });
});
