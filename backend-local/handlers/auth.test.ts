import { Perfil } from '../../src/features/auth/perfil';
import { crearPlataformaMemoria } from '../../src/plataforma/memoria';
import { ErrorFunciones } from '../../src/plataforma/funciones/puerto';
import { crearBackendLocal, type BackendLocal } from '../index';
import { codigoPendiente, instalarAuth, MAX_INTENTOS_CODIGO, TEXTO_DEMASIADOS_INTENTOS, uidDeCorreo, VIGENCIA_CODIGO_MS } from './auth';

const PERFIL_OK = { nombre: 'Ana Quispe', celular: '987654321', aceptaTerminos: true, aceptaUbicacion: true };

function nuevo(): { backend: BackendLocal; avisados: [string, string][] } {
  const avisados: [string, string][] = [];
  const backend = crearBackendLocal({ instalar: [(b) => instalarAuth(b, { avisarCodigo: (c, k) => avisados.push([c, k]) })] });
  return { backend, avisados };
}

const anonimo = { uid: null, email: null };

async function fallo(p: Promise<unknown>): Promise<{ codigo: string; message: string }> {
  try {
    await p;
  } catch (e) {
    return e as { codigo: string; message: string };
  }
  throw new Error('no falló');
}

describe('enviarCodigo / verificarCodigo', () => {
  it('sends six digits per address and answers a token for a uid that is the same every time', async () => {
    const { backend, avisados } = nuevo();
    await backend.ejecutarFuncion(anonimo, 'enviarCodigo', { correo: ' Ana@Correo.PE ' });
    const codigo = codigoPendiente(backend, 'ana@correo.pe');
    expect(codigo).toMatch(/^[0-9]{6}$/);
    expect(avisados).toEqual([['ana@correo.pe', codigo]]);

    const r = (await backend.ejecutarFuncion(anonimo, 'verificarCodigo', { correo: 'ana@correo.pe', codigo })) as { token: string };
    const telefono = crearPlataformaMemoria(backend);
    const usuario = await telefono.auth.entrarConToken(r.token);
    expect(usuario).toEqual({ uid: uidDeCorreo('ana@correo.pe'), email: 'ana@correo.pe' });
    // A used code is gone.
    expect(codigoPendiente(backend, 'ana@correo.pe')).toBeNull();
    expect(uidDeCorreo(' ANA@correo.pe')).toBe(usuario.uid);
    expect(uidDeCorreo('otra@correo.pe')).not.toBe(usuario.uid);
  });

  it('blocks the address after too many wrong codes until a new code is sent', async () => {
    const { backend } = nuevo();
    await backend.ejecutarFuncion(anonimo, 'enviarCodigo', { correo: 'ana@correo.pe' });
    const bueno = codigoPendiente(backend, 'ana@correo.pe')!;
    const malo = bueno === '000000' ? '111111' : '000000';
    const mensajes: string[] = [];
    for (let i = 0; i < MAX_INTENTOS_CODIGO; i++) {
      mensajes.push((await fallo(backend.ejecutarFuncion(anonimo, 'verificarCodigo', { correo: 'ana@correo.pe', codigo: malo }))).message);
    }
    expect(mensajes.slice(0, -1).every((m) => m.startsWith('El código no es correcto'))).toBe(true);
    expect(mensajes[mensajes.length - 1]).toBe(TEXTO_DEMASIADOS_INTENTOS);
    // Even the right code is refused now.
    const bloqueado = await fallo(backend.ejecutarFuncion(anonimo, 'verificarCodigo', { correo: 'ana@correo.pe', codigo: bueno }));
    expect(bloqueado).toMatchObject({ codigo: 'resource-exhausted', message: TEXTO_DEMASIADOS_INTENTOS });

    await backend.ejecutarFuncion(anonimo, 'enviarCodigo', { correo: 'ana@correo.pe' });
    const nuevoCodigo = codigoPendiente(backend, 'ana@correo.pe')!;
    await expect(
      backend.ejecutarFuncion(anonimo, 'verificarCodigo', { correo: 'ana@correo.pe', codigo: nuevoCodigo }),
    ).resolves.toHaveProperty('token');
  });

  it.each([
    ['an invalid address', 'enviarCodigo', { correo: 'ana@correo' }, 'invalid-argument'],
    ['a missing address', 'enviarCodigo', {}, 'invalid-argument'],
    ['a code that is not six digits', 'verificarCodigo', { correo: 'ana@correo.pe', codigo: '12a456' }, 'invalid-argument'],
    ['an address without a code sent', 'verificarCodigo', { correo: 'otra@correo.pe', codigo: '123456' }, 'failed-precondition'],
  ])('refuses %s', async (_caso, nombre, datos, codigo) => {
    const { backend } = nuevo();
    expect(await fallo(backend.ejecutarFuncion(anonimo, nombre, datos))).toMatchObject({ codigo });
  });

  it('refuses an expired code', async () => {
    const { backend } = nuevo();
    const reloj = backend.fijarHora(1_000_000);
    await backend.ejecutarFuncion(anonimo, 'enviarCodigo', { correo: 'ana@correo.pe' });
    reloj.ms += VIGENCIA_CODIGO_MS + 1;
    const codigo = codigoPendiente(backend, 'ana@correo.pe');
    expect(await fallo(backend.ejecutarFuncion(anonimo, 'verificarCodigo', { correo: 'ana@correo.pe', codigo }))).toMatchObject({
      codigo: 'failed-precondition',
    });
  });
});

describe('completarPerfil', () => {
  async function conectado(backend: BackendLocal, correo = 'ana@correo.pe') {
    const p = crearPlataformaMemoria(backend);
    await p.auth.entrarConToken(backend.crearTokenPersonalizado(uidDeCorreo(correo), correo));
    return p;
  }

  it('creates users/{uid} of the signed-in caller, readable as a profile', async () => {
    const { backend } = nuevo();
    const p = await conectado(backend);
    const uid = uidDeCorreo('ana@correo.pe');
    await p.funciones.llamar('completarPerfil', { ...PERFIL_OK, codigoInvitacion: 'BXKT5827', nombre: ' Ana   Quispe ' });
    const datos = await backend.admin.datos(`users/${uid}`);
    const perfil = Perfil.desde(datos);
    expect(perfil).toMatchObject({ nombre: 'Ana Quispe', celular: '987654321', correo: 'ana@correo.pe', modo: 'pasajero' });
    expect(perfil.esConductor).toBe(false);
    expect(perfil.suspendido).toBe(false);
    // The phone may read its own profile.
    expect((await p.documentos.leer(`users/${uid}`)).existe).toBe(true);
  });

  it('ignores any uid in the payload and works only for a signed-in caller', async () => {
    const { backend } = nuevo();
    const p = await conectado(backend);
    await p.funciones.llamar('completarPerfil', { ...PERFIL_OK, uid: 'otro' });
    expect(await backend.admin.datos('users/otro')).toBeNull();
    expect(await backend.admin.datos(`users/${uidDeCorreo('ana@correo.pe')}`)).not.toBeNull();

    const sinSesion = crearPlataformaMemoria(backend);
    const e = await fallo(sinSesion.funciones.llamar('completarPerfil', PERFIL_OK));
    expect(e).toBeInstanceOf(ErrorFunciones);
    expect(e.codigo).toBe('unauthenticated');
  });

  it.each([
    ['terms not accepted', { ...PERFIL_OK, aceptaTerminos: false }, 'failed-precondition'],
    ['location not accepted', { ...PERFIL_OK, aceptaUbicacion: undefined }, 'failed-precondition'],
    ['a two-letter name', { ...PERFIL_OK, nombre: 'Al' }, 'invalid-argument'],
    ['a mobile with "+51"', { ...PERFIL_OK, celular: '+51987654321' }, 'invalid-argument'],
    ['a mobile in groups', { ...PERFIL_OK, celular: '987 654 321' }, 'invalid-argument'],
    ['a bad invitation code', { ...PERFIL_OK, codigoInvitacion: 'bxkt5827' }, 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_caso, datos, codigo) => {
    const { backend } = nuevo();
    const p = await conectado(backend);
    expect(await fallo(p.funciones.llamar('completarPerfil', datos))).toMatchObject({ codigo });
    expect(await backend.admin.datos(`users/${uidDeCorreo('ana@correo.pe')}`)).toBeNull();
  });

  it('does not overwrite an existing account', async () => {
    const { backend } = nuevo();
    const p = await conectado(backend);
    await p.funciones.llamar('completarPerfil', PERFIL_OK);
    expect(await fallo(p.funciones.llamar('completarPerfil', { ...PERFIL_OK, nombre: 'Otro Nombre' }))).toMatchObject({
      codigo: 'already-exists',
    });
    expect((await backend.admin.datos(`users/${uidDeCorreo('ana@correo.pe')}`))?.nombre).toBe('Ana Quispe');
  });
});
