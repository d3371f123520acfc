/*
 * Checks that what one backend keeps in a data folder comes back in another opened on the same
 * folder, which is how a restart is played within one process. A test starts a backend, changes
 * it, closes its folder and starts a second one to compare. The cases cover a normal restart, a
 * damaged journal, an emptied folder, compaction, a save that fails and an offer whose deadline
 * passed while stopped. Each test has its own temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearBackendLocal, MarcaTiempo, type BackendLocal } from './index';
import { ADMIN } from './documentos';
import { abrirDatos, DIARIO, INSTANTANEA, type DatosGuardados } from './persistencia';
import { instalarConductor } from '../handlers/conductor';
import { instalarViaje } from '../handlers/viaje';
import { drenar, PEDIDO_TAXI } from '../pruebas/ayuda';
import { reanudarVencimientos } from '../handlers/pasosConductor';
import { SimuladorConductor } from '../escenas/simulador';

const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2Q==';

let carpeta: string;
let abiertos: DatosGuardados[];

/** A backend on the folder, as a restart of the served one. */
function arrancar(
  opciones: Parameters<typeof abrirDatos>[2] = {},
  backend: BackendLocal = crearBackendLocal(),
): { backend: BackendLocal; datos: DatosGuardados; avisos: string[] } {
  const avisos: string[] = [];
  // Options are spread last, so an avisar passed in them would win and leave avisos empty.
  const datos = abrirDatos(backend, carpeta, { avisar: (t) => avisos.push(t), ...opciones });
  abiertos.push(datos);
  return { backend, datos, avisos };
}

/**
 * Closing only detaches the save hooks and the journal file: each change was flushed when it was
 * made, so nothing is left to write.
 */
function parar(d: DatosGuardados): void {
  d.cerrar();
}

beforeEach(() => {
  carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'velarta-datos-'));
  abiertos = [];
});

afterEach(() => {
  // Closing twice does no harm, since the first close sets the descriptor to -1 and the second
  // then skips it.
  for (const d of abiertos) d.cerrar();
  fs.rmSync(carpeta, { recursive: true, force: true });
});

describe('the data folder', () => {
  it('brings back documents, files, accounts and sessions after a restart, and keeps no token in clear', async () => {
    const a = arrancar();
    expect(a.datos.restaurado).toBe(false);
    await a.backend.admin.fijar('rideRequests/r1', { estado: 'asignado', en: new MarcaTiempo(1234), precio: 12.5, paradas: [{ lat: -7.1 }] });
    await a.backend.admin.fijar('users/u1', { nombre: 'Ana' });
    // The deletion is journaled as a null document, so replaying it after the earlier write must
    // leave users/u1 absent.
    await a.backend.admin.borrar('users/u1');
    a.backend.archivos.subirJpeg('envios/r1/recojo.jpg', JPEG, ADMIN);
    const canal = a.backend.canal();
    const sesion = await canal.entrarConToken(a.backend.crearTokenPersonalizado('u1', 'ana@correo.pe'));
    const cerrada = await canal.entrarConToken(a.backend.crearTokenPersonalizado('u2'));
    await canal.salir(cerrada.refresco);
    // Both backends use the default address, so an equal link after the restart shows that links
    // already handed out stay current.
    const enlace = a.backend.archivos.enlace('envios/r1/recojo.jpg', ADMIN);
    parar(a.datos);

    const b = arrancar();
    expect(b.datos.restaurado).toBe(true);
    expect(await b.backend.admin.datos('rideRequests/r1')).toEqual({
      estado: 'asignado',
      en: new MarcaTiempo(1234),
      precio: 12.5,
      paradas: [{ lat: -7.1 }],
    });
    expect(await b.backend.admin.datos('users/u1')).toBeNull();
    expect(b.backend.archivos.enlace('envios/r1/recojo.jpg', ADMIN)).toBe(enlace);
    expect(b.backend.auth.verificar(sesion.idToken)).toEqual({ uid: 'u1', email: 'ana@correo.pe' });
    await expect(b.backend.canal().idToken(sesion.refresco, sesion.idToken, true)).resolves.toMatchObject({ uid: 'u1' });
    // The sign-out has to survive too: u2's ID token must not work again because of the restart.
    expect(() => b.backend.auth.verificar(cerrada.idToken)).toThrow('La sesión no es válida.');
    expect(b.avisos).toEqual([]);

    // The second start has already folded the old journal into a new snapshot, so this searches
    // that snapshot and whatever was journaled since.
    const guardado = fs.readdirSync(carpeta).map((f) => fs.readFileSync(path.join(carpeta, f), 'utf8')).join('');
    for (const token of [sesion.idToken, sesion.refresco, cerrada.refresco]) expect(guardado).not.toContain(token);
  });

  // The first damage adds a line with no line end, so notas/b before it survives; the second
  // changes one letter, so the checksum of the notas/b line no longer matches and that note is
  // lost. The last column is what notas/b should hold.
  it.each<[string, (diario: string) => void, unknown]>([
    ['a last line cut short', (d) => fs.appendFileSync(d, '0123456789abcdef {"t":"docs","c":[["notas/c",{"x"'), { texto: 'segunda' }],
    ['a line whose bytes changed', (d) => fs.writeFileSync(d, fs.readFileSync(d, 'utf8').replace('"segunda"', '"segundA"')), null],
  ])('drops a damaged tail of the journal (%s) with a warning and keeps all before it', async (_, danar, segunda) => {
    const a = arrancar();
    await a.backend.admin.fijar('notas/a', { texto: 'primera' });
    // What the journal holds now, after the start's snapshot.
    await a.backend.admin.fijar('notas/b', { texto: 'segunda' });
    parar(a.datos);
    danar(path.join(carpeta, DIARIO));

    const b = arrancar();
    expect(await b.backend.admin.datos('notas/a')).toEqual({ texto: 'primera' });
    expect(await b.backend.admin.datos('notas/b')).toEqual(segunda);
    expect(await b.backend.admin.datos('notas/c')).toBeNull();
    // Only the journal was damaged; the snapshot reads whole and adds no warning of its own.
    expect(b.avisos).toHaveLength(1);
    expect(b.avisos[0]).toMatch(/se descartó ese final/);
  });

  it('starts from nothing when asked to, and drops what was kept', async () => {
    const a = arrancar();
    await a.backend.admin.fijar('notas/a', { texto: 'x' });
    parar(a.datos);
    const b = arrancar({ vacio: true });
    expect(b.datos.restaurado).toBe(false);
    expect(await b.backend.admin.datos('notas/a')).toBeNull();
    parar(b.datos);
    // A third start without vacio shows the old entries were deleted from disk, not just skipped
    // once.
    expect(await arrancar().backend.admin.datos('notas/a')).toBeNull();
  });

  it('folds a long journal into the snapshot, losing nothing', async () => {
    const a = arrancar({ maxBytesDiario: 2_000 });
    for (let i = 0; i < 60; i++) await a.backend.admin.fijar(`notas/n${i % 7}`, { i });
    // Compaction is queued as a microtask, so one last turn lets a pending one run before the size
    // is read.
    await Promise.resolve();
    // The journal may pass 2,000 bytes by one line before it is folded, hence the margin; sixty
    // lines never folded would exceed 3,000.
    expect(fs.statSync(path.join(carpeta, DIARIO)).size).toBeLessThan(2_500);
    parar(a.datos);
    const b = arrancar();
    const notas = await b.backend.admin.consultar('notas');
    // The last write of each note: 56..59 for n0..n3, 53..55 for n4..n6.
    expect(Object.fromEntries(notas.map((n) => [n.id, n.datos.i]))).toEqual({ n0: 56, n1: 57, n2: 58, n3: 59, n4: 53, n5: 54, n6: 55 });
    expect(fs.existsSync(path.join(carpeta, INSTANTANEA))).toBe(true);
  });

  it('refuses a change it cannot keep, and the change does not happen', async () => {
    const a = arrancar();
    // As a full disk would.
    a.backend.documentos.alGuardar = () => {
      throw new Error('disco lleno');
    };
    // The save hook runs before the change takes effect, so its exception rejects the write and
    // leaves no document in memory.
    await expect(a.backend.admin.fijar('notas/a', { x: 1 })).rejects.toThrow('disco lleno');
    expect(await a.backend.admin.datos('notas/a')).toBeNull();
  });

  it('lets an offer waiting at the restart run out at its deadline, and frees its driver', async () => {
    const AHORA = Date.UTC(2026, 2, 10, 15, 0, 0);
    // Handlers are code and are not kept in the folder, so the restarted backend has to install
    // them again.
    const conViaje = () => crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor] });
    const a = arrancar({}, conViaje());
    a.backend.fijarHora(AHORA);
    await a.backend.admin.fijar('users/p1', { nombre: 'Ana', celular: '976000111' });
    const { id } = (await a.backend.ejecutarFuncion({ uid: 'p1', email: null }, 'crearSolicitud', PEDIDO_TAXI)) as { id: string };
    await (await SimuladorConductor.registrar(a.backend, 'c1')).ofertar(id, { vigenciaSeg: 30 });
    parar(a.datos);

    const b = arrancar({}, conViaje());
    // A new backend starts on the system clock, so the time is set before resuming: 60 s after the
    // start, the 30 s offer is 30 s overdue.
    b.backend.fijarHora(AHORA + 60_000);
    expect(reanudarVencimientos(b.backend)).toBe(1);
    // A short real wait lets timers that are already due fire before the results are read.
    await new Promise((r) => setTimeout(r, 5));
    await drenar();
    expect((await b.backend.admin.datos(`rideRequests/${id}/offers/c1`))?.estado).toBe('vencida');
    expect((await b.backend.admin.datos('drivers/c1'))?.activeOfferId).toBeNull();
  });
});
