/*
 * Runs the invitation-code handlers on a fresh in-memory backend per test, calling them by name as
 * a signed-in phone would. The first group covers the code itself: it stays the same between
 * calls, differs between users, moves on when a code is taken, and needs a session. The second
 * types a code while completing a profile, then reads it back through the owner's miCodigoReferido
 * answer, so it ties the sign-up handler to the referral list. moverReferido stands in for the
 * central and is called directly, not as a registered function.
 */
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { instalarAuth } from './auth';
import { codigoDe, instalarReferidos, moverReferido } from './referidos';

const PERFIL = { nombre: 'Ana Quispe', celular: '987654321', aceptaTerminos: true, aceptaUbicacion: true };

function nuevo(): BackendLocal {
  // completarPerfil has to be registered as well as miCodigoReferido, so both installers run. The
  // login-code notice is a no-op, since no test here reads it.
  return crearBackendLocal({ instalar: [(b) => instalarAuth(b, { avisarCodigo: () => undefined }), instalarReferidos] });
}

const quien = (uid: string) => ({ uid, email: `${uid}@correo.pe` });

interface Respuesta {
  codigo: string;
  invitados: { nombre: string; tipo: string; viajes: number; estado: string }[];
  config: unknown;
}

const miCodigo = (b: BackendLocal, uid: string) => b.ejecutarFuncion(quien(uid), 'miCodigoReferido', {}) as Promise<Respuesta>;

describe('miCodigoReferido', () => {
  it('gives each user one code of four letters and four digits that never changes', async () => {
    const b = nuevo();
    const a = await miCodigo(b, 'ana');
    expect(a.codigo).toMatch(/^[A-Z]{4}[0-9]{4}$/);
    expect((await miCodigo(b, 'ana')).codigo).toBe(a.codigo);
    expect((await miCodigo(b, 'luis')).codigo).not.toBe(a.codigo);
    expect(a.invitados).toEqual([]);
    expect(a.config).toEqual({ conductor: { premio: 50, viajes: 30, pasajerosDistintos: 10 }, pasajero: { bonos: 20, viajes: 15, dias: 30 } });
  });

  it('skips a code another user already holds', async () => {
    const b = nuevo();
    // On an empty backend this is the candidate of attempt 0, which the batch below hands to
    // another user.
    const de = await codigoDe(b, 'ana');
    // Someone else got the code this user would have been given first.
    await b.admin.lote([
      { tipo: 'borrar', ruta: `codigoDeUsuario/ana` },
      { tipo: 'fijar', ruta: `codigosReferido/${de}`, datos: { uid: 'otra' } },
    ]);
    // The stored code is gone, so the search restarts at attempt 0, finds that code held by "otra"
    // and settles on a later attempt.
    const nuevoCodigo = await codigoDe(b, 'ana');
    expect(nuevoCodigo).not.toBe(de);
    expect(await b.admin.datos(`codigosReferido/${nuevoCodigo}`)).toEqual({ uid: 'ana' });
  });

  it('refuses a caller without a session', async () => {
    await expect(nuevo().ejecutarFuncion({ uid: null, email: null }, 'miCodigoReferido', {})).rejects.toMatchObject({ codigo: 'unauthenticated' });
  });
});

describe('a code typed at sign-up', () => {
  it('lists the new passenger under the owner of the code, and the central moves her state', async () => {
    const b = nuevo();
    const { codigo } = await miCodigo(b, 'ana');
    await b.ejecutarFuncion(quien('rosa'), 'completarPerfil', { ...PERFIL, nombre: 'Rosa Vargas', codigoInvitacion: codigo });
    // Only the first word of "Rosa Vargas" is kept, and a passenger starts at "contando" with 0
    // trips, unlike a driver, who starts at "esperando".
    expect((await miCodigo(b, 'ana')).invitados).toEqual([{ nombre: 'Rosa', tipo: 'pasajero', viajes: 0, estado: 'contando' }]);

    await moverReferido(b, 'rosa', 'pasajero', { estado: 'por_aprobar', viajes: 15 });
    expect((await miCodigo(b, 'ana')).invitados).toEqual([{ nombre: 'Rosa', tipo: 'pasajero', viajes: 15, estado: 'por_aprobar' }]);
  });

  it.each([
    ['an unknown code', () => 'ZZZZ0000', 'Ese código de invitación no existe.'],
    ['her own code', (propio: string) => propio, 'No puedes usar tu propio código.'],
  ])('refuses %s and creates no account', async (_caso, codigo, mensaje) => {
    const b = nuevo();
    // Rosa gets a code before she has a profile, so the second row can hand her own one back to
    // her.
    const propio = await codigoDe(b, 'rosa');
    await expect(b.ejecutarFuncion(quien('rosa'), 'completarPerfil', { ...PERFIL, codigoInvitacion: codigo(propio) })).rejects.toMatchObject({
      codigo: 'invalid-argument',
      message: mensaje,
    });
    // A missing profile shows that the code is checked before the account is written.
    expect(await b.admin.datos('users/rosa')).toBeNull();
  });

  it('refuses to move a person who used no code', async () => {
    await expect(moverReferido(nuevo(), 'nadie', 'pasajero', { estado: 'premiado' })).rejects.toMatchObject({ codigo: 'not-found' });
  });
});
