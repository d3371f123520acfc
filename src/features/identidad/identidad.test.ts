/*
 * Checks the identity rules three ways: the form's missing-item logic as a table, the repository
 * against a local backend, and the path filter for person photos. The repository tests start from
 * a fresh backend holding one passenger, then upload, send and read back file paths or stored
 * records. For changes by a driver the test also plays the central, whose answer decides when the
 * records change. Order matters inside these tests, since photos uploaded in one step count for
 * later ones.
 */
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { centralCambioIdentidad, instalarIdentidad } from '../../../backend-local/handlers/identidad';
import { instalarRegistro } from '../../../backend-local/handlers/registro';
import { fotoJpeg, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { TEXTO_FOTO_PESADA, TEXTO_SIN_SESION } from '@/features/registro/registroRepository';
import type { PlataformaMemoria } from '@/plataforma/memoria';
import { ErrorServidor } from '@/servidor/errores';
import { rutaFotoPersona } from '@/features/perfil/FotoPersona';
import { faltaIdentidad, type EstadoIdentidad } from './fotos';
import { IdentidadFirebase } from './identidadRepository';

const fotoDe = fotoJpeg;
const FOTO = fotoDe(30);

/**
 * Complete as it stands, so each row built on it states just the fields that differ.
 */
const BASE: EstadoIdentidad = {
  modo: 'primera',
  nombre: '',
  dni: '47281593',
  dniInicial: '',
  conVehiculo: false,
  fotos: new Set(['selfie']),
  subiendo: false,
  categoria: null,
  licNumero: '',
  licVence: '',
  formato: 'fisica',
  fotosLicencia: new Set(),
};
/**
 * The DNI inherited from `BASE` equals `dniInicial`, so no licence is asked for even with
 * `conVehiculo` set.
 */
const CAMBIO: EstadoIdentidad = {
  ...BASE,
  modo: 'cambio',
  nombre: 'Ana Torres',
  dniInicial: '47281593',
  fotos: new Set(['selfie', 'dniFrente', 'dniReverso']),
};
/**
 * A new DNI plus `conVehiculo` turns the licence checks on. The number is in lower case and passes
 * only because it is upper-cased before matching.
 */
const LICENCIA: EstadoIdentidad = {
  ...CAMBIO,
  conVehiculo: true,
  dni: '40000001',
  categoria: 'A-IIa',
  licNumero: 'q12345',
  licVence: '01/05/2030',
  fotosLicencia: new Set(['licencia', 'licenciaReverso']),
};

describe('faltaIdentidad', () => {
  // Each row gives a name, the fields to change, the base state and the expected text, null
  // meaning ready to send. Only the first unmet requirement is reported, so whatever is checked
  // earlier must be valid for a row to reach its own text. The name with spaces trims to `Al`, two
  // letters where three are needed.
  it.each<[string, Partial<EstadoIdentidad>, EstadoIdentidad, string | null]>([
    ['DNI and selfie, no DNI photos', {}, BASE, null],
    ['7 digits', { dni: '4728159' }, BASE, 'Escribe los 8 números de tu DNI.'],
    ['no selfie', { fotos: new Set() }, BASE, 'Falta la foto: Tu selfie.'],
    ['one DNI side', { fotos: new Set(['selfie', 'dniFrente']) }, BASE, 'Sube también el otro lado de tu DNI.'],
    ['both DNI sides', { fotos: new Set(['selfie', 'dniFrente', 'dniReverso']) }, BASE, null],
    ['uploading', { subiendo: true }, BASE, 'Espera, se está subiendo la foto…'],
    ['DNI photos only, none taken, the field absent', { modo: 'soloFotosDni', dni: '', fotos: new Set() }, BASE, 'Falta la foto: DNI: frente, DNI: reverso.'],
    ['DNI photos only, both', { modo: 'soloFotosDni', dni: '', fotos: new Set(['dniFrente', 'dniReverso']) }, BASE, null],
    ['change, two letters and spaces', { nombre: ' Al  ' }, CAMBIO, 'Escribe tu nombre y apellido.'],
    ['change, 7 digits', { dni: '4728159' }, CAMBIO, 'Escribe los 8 números de tu DNI.'],
    ['change, missing reverse', { fotos: new Set(['selfie', 'dniFrente']) }, CAMBIO, 'Falta la foto: DNI: reverso.'],
    ['change, same DNI: no licence asked of a driver', { conVehiculo: true }, CAMBIO, null],
    ['licence: complete, ab-like number upper-cased', {}, LICENCIA, null],
    ['licence: "ab-123" passes', { licNumero: 'ab-123' }, LICENCIA, null],
    ['licence: no category', { categoria: null }, LICENCIA, 'Elige la categoría de tu licencia nueva.'],
    ['licence: "ab1" too short', { licNumero: 'ab1' }, LICENCIA, 'Escribe el número de tu licencia nueva (5 a 15 letras o números).'],
    ['licence: 31/02/2030', { licVence: '31/02/2030' }, LICENCIA, 'Escribe cuándo vence tu licencia nueva (dd/mm/aaaa).'],
    ['licence: physical needs the reverse', { fotosLicencia: new Set(['licencia']) }, LICENCIA, 'Falta la foto de tu licencia nueva (frente y reverso).'],
    ['licence: electronic needs only the capture', { formato: 'electronica', fotosLicencia: new Set(['licencia']) }, LICENCIA, null],
    ['licence: electronic without it', { formato: 'electronica', fotosLicencia: new Set(['licenciaReverso']) }, LICENCIA, 'Falta la captura de tu licencia electrónica.'],
    ['licence: uploading a licence photo', { subiendo: true }, LICENCIA, 'Espera, se está subiendo la foto…'],
    ['licence rows go with the old DNI typed back', { dni: '47281593', categoria: null }, LICENCIA, null],
  ])('%s', (_n, cambio, base, esperado) => {
    // The spread is shallow: a `fotos` set given in a row replaces the whole set of the base and
    // isn't merged with it.
    expect(faltaIdentidad({ ...base, ...cambio })).toBe(esperado);
  });
});

describe('IdentidadFirebase on the local backend', () => {
  let backend: BackendLocal;
  let telefono: PlataformaMemoria;
  let repo: IdentidadFirebase;

  // Each test gets a new backend, because uploaded files and records would otherwise carry over
  // and hide a missing-photo error.
  beforeEach(async () => {
    backend = crearBackendLocal({ instalar: [instalarIdentidad, (b) => instalarRegistro(b)] });
    await backend.admin.fijar('users/u1', { nombre: 'Ana Torres', celular: '976000111' });
    telefono = await telefonoDe(backend, 'u1');
    repo = new IdentidadFirebase(telefono);
  });

  // 5 MiB is 5 × 1024 × 1024 = 5,242,880 bytes and is already too much; 5,242,879 is the largest
  // size accepted. The empty file list after the refusal shows that nothing was stored.
  it('refuses 5 MiB before the network and uploads one byte less', async () => {
    await expect(repo.subirFoto('selfie', fotoDe(5_242_880), false)).rejects.toEqual(new ErrorServidor(TEXTO_FOTO_PESADA));
    expect(backend.archivos.rutas()).toEqual([]);
    await repo.subirFoto('selfie', fotoDe(5_242_879), false);
    expect(backend.archivos.rutas()).toEqual(['users/u1/identidad/selfie.jpg']);
  });

  // The last argument of `subirFoto` chooses the folder, `cambio/` for true and `identidad/` for
  // false. Keeping the two apart means a change in progress doesn't overwrite the photos of the
  // current identity.
  it('a change writes only under cambio/, licences included', async () => {
    await repo.subirFoto('dniFrente', FOTO, true);
    await repo.subirFotoLicencia('licenciaReverso', FOTO);
    expect(backend.archivos.rutas()).toEqual(['users/u1/cambio/dniFrente.jpg', 'users/u1/cambio/licenciaReverso.jpg']);
  });

  it('with nobody signed in an upload fails with the sign-in text', async () => {
    await telefono.auth.salir();
    await expect(repo.subirFoto('selfie', FOTO, false)).rejects.toEqual(new ErrorServidor(TEXTO_SIN_SESION));
  });

  it('sends the DNI once the selfie is there, recording the DNI photos only when both are', async () => {
    await expect(repo.enviar('47281593')).rejects.toEqual(new ErrorServidor('Falta tu selfie.'));
    await repo.subirFoto('selfie', FOTO, false);
    await repo.subirFoto('dniFrente', FOTO, false);
    // Just the front has been uploaded, and the exact match on the next line proves that it isn't
    // recorded alone.
    await repo.enviar('47281593');
    expect((await backend.admin.datos('users/u1'))?.identidad).toEqual({ dni: '47281593', selfie: 'users/u1/identidad/selfie.jpg', verificado: false });
    // The checked selfie is never replaced in place.
    await expect(repo.subirFoto('selfie', FOTO, false)).rejects.toBeInstanceOf(ErrorServidor);
    // The front from earlier is still stored, so adding the reverse is enough for both paths to be
    // recorded.
    await repo.subirFoto('dniReverso', FOTO, false);
    await repo.enviarFotosDni();
    expect((await backend.admin.datos('users/u1'))?.identidad).toMatchObject({
      dniFrente: 'users/u1/identidad/dniFrente.jpg',
      dniReverso: 'users/u1/identidad/dniReverso.jpg',
    });
  });

  it('takes the DNI of the driver registration, or says there is none', async () => {
    await expect(repo.usarDeConductor()).rejects.toEqual(new ErrorServidor('No encontramos el DNI de tu registro de conductor.'));
    await backend.admin.fijar('drivers/u1', { estadoRegistro: 'pendiente', registro: { dni: '40111222' } });
    await repo.usarDeConductor();
    expect((await backend.admin.datos('users/u1'))?.identidad).toMatchObject({ dni: '40111222' });
  });

  it('a passenger change applies at once; a driver change waits for the central', async () => {
    const llamadas: unknown[] = [];
    // Taken before the spy replaces the method: calling `telefono.funciones.llamar` inside the
    // mock would call the mock again without end. `bind` keeps its `this`.
    const llamar = telefono.funciones.llamar.bind(telefono.funciones);
    jest.spyOn(telefono.funciones, 'llamar').mockImplementation((nombre, datos) => {
      llamadas.push(datos);
      return llamar(nombre, datos);
    });
    for (const f of ['selfie', 'dniFrente', 'dniReverso'] as const) await repo.subirFoto(f, FOTO, true);
    expect(await repo.cambiar('Ana María Torres', '47281593')).toBe('aplicado');
    expect(llamadas[0]).toEqual({ nombre: 'Ana María Torres', dni: '47281593' });
    expect(await backend.admin.datos('users/u1')).toMatchObject({ nombre: 'Ana María Torres', identidad: { dni: '47281593', verificado: false } });

    // From here on the same user counts as a driver, so the next complete change is held for
    // review instead of applied.
    await backend.admin.actualizar('users/u1', { esConductor: true });
    const licencia = { numero: 'Q12345', categoria: 'A-IIa', vence: '2030-05-01', formato: 'electronica' as const };
    // The identity photos of the first change still count, so the licence is the only one reported
    // missing. This refused call is recorded as well, which is why the accepted one is
    // `llamadas[2]`.
    await expect(repo.cambiar('Ana Torres', '40000001', licencia)).rejects.toEqual(new ErrorServidor('Faltan fotos: licencia.'));
    await repo.subirFotoLicencia('licencia', FOTO);
    expect(await repo.cambiar('Ana Torres', '40000001', licencia)).toBe('en_revision');
    expect(llamadas[2]).toEqual({ nombre: 'Ana Torres', dni: '40000001', licencia });
    expect(await backend.admin.datos('cambiosIdentidad/u1')).toMatchObject({ status: 'pending', dni: '40000001' });
    await centralCambioIdentidad(backend, 'u1', { aprobar: true });
    expect(await backend.admin.datos('users/u1')).toMatchObject({ identidad: { dni: '40000001' } });
  });

  it("the central's acceptance reaches the driver record: the name passengers see, the registration's DNI and licence", async () => {
    const previa = { numero: 'Q40111222', categoria: 'A-IIa', vence: '2029-01-01', formato: 'electronica' };
    await backend.admin.actualizar('users/u1', { esConductor: true });
    await backend.admin.fijar('drivers/u1', { nombre: 'Ana Torres', estadoRegistro: 'aprobado', registro: { tipo: 'taxi', dni: '40111222', licencia: previa } });
    for (const f of ['selfie', 'dniFrente', 'dniReverso'] as const) await repo.subirFoto(f, FOTO, true);
    // The DNI is the registered one and only the name changes, so no licence goes along.
    await repo.cambiar('Ana Torres Ruiz', '40111222');
    await centralCambioIdentidad(backend, 'u1', { observar: 'La foto salió borrosa.' });
    // An observed change leaves the driver record alone: passengers keep seeing the old name.
    expect(await backend.admin.datos('drivers/u1')).toMatchObject({ nombre: 'Ana Torres', registro: { dni: '40111222' } });

    // Sent again, now with a new DNI and its licence.
    await repo.subirFotoLicencia('licencia', FOTO);
    const licencia = { numero: 'Q40000001', categoria: 'A-IIb', vence: '2031-05-01', formato: 'electronica' as const };
    await repo.cambiar('Ana Torres Ruiz', '40000001', licencia);
    // Sending only queues the change; until the central approves, the name, DNI and previous
    // licence all stay.
    expect(await backend.admin.datos('drivers/u1')).toMatchObject({ nombre: 'Ana Torres', registro: { dni: '40111222', licencia: previa } });
    await centralCambioIdentidad(backend, 'u1', { aprobar: true });
    // Approval replaces name, DNI and licence together, while `tipo` survives, so the registration
    // is updated in part and not overwritten.
    expect(await backend.admin.datos('drivers/u1')).toMatchObject({ nombre: 'Ana Torres Ruiz', registro: { tipo: 'taxi', dni: '40000001', licencia } });
    expect(await backend.admin.datos('users/u1')).toMatchObject({ nombre: 'Ana Torres Ruiz' });
  });

  it('a result without a state reads as applied', async () => {
    // The backend answers with an empty object, and the caller must still get a usable result
    // instead of undefined.
    jest.spyOn(telefono.funciones, 'llamar').mockResolvedValue({});
    expect(await repo.cambiar('Ana Torres', '47281593')).toBe('aplicado');
  });
});

describe('rutaFotoPersona', () => {
  // The accepted paths are selfies under a user's or a driver's folder. The refusals include
  // another folder, a `..` step, a doubled slash, a different extension and a line break inside
  // the path.
  it.each([
    ['users/p1/identidad/selfie.jpg', true],
    ['drivers/d1/docs/selfie.jpg', true],
    ['', false],
    ['envios/s1/recojo.jpg', false],
    ['users/../drivers/d1/docs/selfie.jpg', false],
    ['users/p1//selfie.jpg', false],
    ['users/p1/identidad/selfie.png', false],
    ['users/p1/identidad\n/selfie.jpg', false],
  ])('%j: %s', (ruta, valida) => {
    expect(rutaFotoPersona(ruta)).toBe(valida);
  });
});
