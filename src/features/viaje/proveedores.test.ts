/*
 * Runs the live atoms for the passenger's request, pending summary, delivery code and shipment
 * photo against the local backend. Each test gives a fresh store a phone signed in as one uid,
 * changes documents through the admin side, and waits on a watcher until the atom shows the
 * awaited state. For the first two atoms the profile document is the switch: the id it holds
 * decides which request document is listened to.
 */
import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { perfilProvider } from '@/features/auth/sesion';
import { ultimoValor } from '@/estado/flujo';
import { dato, esDato, mirar } from '@/pruebas/estado';
import { plataformaProvider } from '@/plataforma';
import { codigoEntregaProvider, resumenPendienteProvider, solicitudActivaProvider } from './proveedores';
import { fotoEnvioProvider } from '@/features/perfil/proveedores';

describe('request and summary streams', () => {
  let backend: BackendLocal;

  // Every call makes its own store, so two phones in one test share the backend but no atom values
  // or listeners.
  async function pasajero(uid = 'p1') {
    const p = await telefonoDe(backend, uid);
    const store = createStore();
    store.set(plataformaProvider, p);
    return store;
  }

  beforeEach(async () => {
    backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b)] });
    // The profile names neither request yet; each test sets the id it needs. The prices 12 and 15
    // tell the two requests apart.
    await backend.admin.fijar('users/p1', { nombre: 'Ana', celular: '976000111' });
    await backend.admin.fijar('rideRequests/s1', { pasajeroUid: 'p1', estado: 'buscando', precio: 12 });
    await backend.admin.fijar('rideRequests/s2', { pasajeroUid: 'p1', estado: 'asignado', precio: 15 });
  });

  it('gives nothing without an id, then follows the id the profile names', async () => {
    const activa = mirar(await pasajero(), solicitudActivaProvider);
    await activa.hasta((v) => v.estado === 'dato' && v.dato === null);
    await backend.admin.actualizar('users/p1', { solicitudActiva: 's1' });
    await activa.hasta(esDato((s) => s?.id === 's1'));
    await backend.admin.actualizar('rideRequests/s1', { estado: 'asignado' });
    await activa.hasta(esDato((s) => s?.estado === 'asignado'));
    // Marks how many states were seen before the switch, so the check below looks only at what
    // came after it.
    const antes = activa.vistos.length;
    await backend.admin.actualizar('users/p1', { solicitudActiva: 's2' });
    const v = await activa.hasta(esDato((s) => s?.id === 's2'));
    expect(dato(v)?.precio).toBe(15);
    // While s2 loads, nothing of s1 is shown as its value.
    expect(activa.vistos.slice(antes).map((x) => ultimoValor(x)?.id ?? '-')).not.toContain('s1');
    activa.cerrar();
  });

  it('gives nothing for a request that was deleted', async () => {
    // No request document has this id, which the listener reports just as it would a deleted one:
    // a 'dato' holding null, not an error.
    await backend.admin.actualizar('users/p1', { solicitudActiva: 'borrada' });
    const activa = mirar(await pasajero(), solicitudActivaProvider);
    const v = await activa.hasta((x) => x.estado !== 'cargando');
    expect(v).toEqual({ estado: 'dato', dato: null });
    activa.cerrar();
  });

  it('keeps the request while the profile fails, without listening again', async () => {
    await backend.admin.actualizar('users/p1', { solicitudActiva: 's1' });
    const store = await pasajero();
    const activa = mirar(store, solicitudActivaProvider);
    await activa.hasta(esDato((s) => s?.id === 's1'));
    const desde = activa.vistos.length;
    // A number where the name should be text makes the profile fail, yet its last good value still
    // holds the id s1, so the listener's key stays equal.
    await backend.admin.actualizar('users/p1', { nombre: 42 });
    await drenar();
    expect(store.get(perfilProvider).estado).toBe('error');
    await backend.admin.actualizar('rideRequests/s1', { precio: 13 });
    await activa.hasta(esDato((s) => s?.precio === 13));
    // The single entry is the new price. The profile's failure added no state of its own, neither
    // 'cargando' nor 'error'.
    expect(activa.vistos.slice(desde).map((v) => v.estado)).toEqual(['dato']);
    activa.cerrar();
  });

  it('reports a request document of the wrong shape, keeping the last one', async () => {
    await backend.admin.actualizar('users/p1', { resumenPendiente: 's2' });
    const resumen = mirar(await pasajero(), resumenPendienteProvider);
    await resumen.hasta(esDato((s) => s?.id === 's2'));
    // Text in a numeric field makes the request unreadable. The error state still carries the last
    // good request, which ultimoValor brings out.
    await backend.admin.actualizar('rideRequests/s2', { km: 'tres' });
    const v = await resumen.hasta((x) => x.estado === 'error');
    expect(ultimoValor(v)?.id).toBe('s2');
    resumen.cerrar();
  });

  it("gives the delivery code to the request's passenger and refuses the courier", async () => {
    // Names c1 as the courier of this very request, so the refusal below is about the role and not
    // about being a stranger to it.
    await backend.admin.fijar('rideRequests/s2', { pasajeroUid: 'p1', conductorUid: 'c1', estado: 'en_curso' });
    await backend.admin.fijar('rideRequests/s2/privado/entrega', { codigo: '0427' });
    const delPasajero = mirar(await pasajero(), codigoEntregaProvider('s2'));
    await expect(delPasajero.hasta((v) => v.estado !== 'cargando')).resolves.toEqual({ estado: 'dato', dato: '0427' });
    const delConductor = mirar(await pasajero('c1'), codigoEntregaProvider('s2'));
    expect((await delConductor.hasta((v) => v.estado !== 'cargando')).estado).toBe('error');
    // Nothing was stored under s1's privado/entrega, so a missing code arrives as null data and
    // not as an error.
    const sinCodigo = mirar(await pasajero(), codigoEntregaProvider('s1'));
    await expect(sinCodigo.hasta((v) => v.estado !== 'cargando')).resolves.toEqual({ estado: 'dato', dato: null });
    [delPasajero, delConductor, sinCodigo].forEach((m) => m.cerrar());
  });

  it('fetches a photo link once per path while it is watched, and again once it was let go', async () => {
    backend.reglasArchivos.agregar({ patron: 'envios/{id}/recojo.jpg', leer: ({ uid }) => uid !== null });
    backend.archivos.subirJpeg('envios/s2/recojo.jpg', '/9j/4AAQSkZJRg==', { admin: true });
    const store = await pasajero();
    // The spy lets the call through, so real links come back while the requests are counted.
    const enlaces = jest.spyOn(store.get(plataformaProvider).archivos, 'enlaceDescarga');
    const foto = mirar(store, fotoEnvioProvider('envios/s2/recojo.jpg'));
    const v = await foto.hasta((x) => x.estado !== 'cargando');
    expect(dato(v)).toContain('envios');
    // The same path gives the same atom, which is still mounted by the first watcher, so the
    // second one gets the link already there.
    const otra = mirar(store, fotoEnvioProvider('envios/s2/recojo.jpg'));
    await drenar();
    expect(otra.actual()).toEqual(v);
    expect(enlaces).toHaveBeenCalledTimes(1);
    // Both watchers must go before the link is dropped; one left open would keep the atom mounted.
    foto.cerrar();
    otra.cerrar();
    await drenar();
    const luego = mirar(store, fotoEnvioProvider('envios/s2/recojo.jpg'));
    expect(luego.actual().estado).toBe('cargando');
    await luego.hasta((x) => x.estado !== 'cargando');
    expect(enlaces).toHaveBeenCalledTimes(2);
    luego.cerrar();
  });
});
