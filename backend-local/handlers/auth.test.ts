/*
 * Exercises e-mail code sign-in and account creation against an in-memory backend. The sign-in
 * cases mostly call the registered functions directly, read the waiting code from the backend and
 * move a fixed clock to cross the wait, hour and expiry limits; where it matters which phone is
 * calling, they go through a simulated platform instead. The profile cases sign a platform in with
 * a token made by the backend, then check both the answer and the stored document. Limits are
 * expressed through the constants exported by the handlers, so most expectations follow when a
 * limit changes.
 */
import { Perfil } from '../../src/features/auth/perfil';
import { crearPlataformaMemoria } from '../../src/plataforma/memoria';
import { ErrorFunciones } from '../../src/plataforma/funciones/puerto';
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { PREFIJO_DEMASIADOS_INTENTOS } from '../../src/features/auth/CodigoScreen';
import {
  codigoPendiente,
  ESPERA_REENVIO_MS,
  instalarAuth,
  MAX_CORREOS_SEGUIDOS,
  MAX_ENVIOS_HORA,
  MAX_ENVIOS_ORIGEN_HORA,
  MAX_FALLIDOS_HORA,
  MAX_FALLIDOS_ORIGEN_HORA,
  MAX_INTENTOS_CODIGO,
  TEXTO_DEMASIADOS_INTENTOS,
  TEXTO_ESPERA_REENVIO,
  TEXTO_FALLIDOS_HORA,
  TEXTO_FALLIDOS_ORIGEN,
  TEXTO_MUCHOS_ENVIOS,
  TEXTO_MUCHOS_ENVIOS_ORIGEN,
  uidDeCorreo,
  VIGENCIA_CODIGO_MS,
} from './auth';

/**
 * A payload that passes every check. The refusal cases spread it and alter one field, so the error
 * they get can only come from that field.
 */
const PERFIL_OK = { nombre: 'Ana Quispe', celular: '987654321', aceptaTerminos: true, aceptaUbicacion: true };

/**
 * Each test gets its own backend. The address and caller tables are keyed by backend, so counts
 * from one test never use up another's limits. `avisados` collects [address, code] pairs in the
 * order they were sent.
 */
function nuevo(): { backend: BackendLocal; avisados: [string, string][] } {
  const avisados: [string, string][] = [];
  const backend = crearBackendLocal({ instalar: [(b) => instalarAuth(b, { avisarCodigo: (c, k) => avisados.push([c, k]) })] });
  return { backend, avisados };
}

/**
 * With a null uid no caller record is kept, so these calls are never counted against a signed-in
 * account.
 */
const anonimo = { uid: null, email: null };

/**
 * Turns an expected rejection into a value to inspect. The final throw sits outside the try, so a
 * call that unexpectedly succeeds fails the test instead of being returned as its error.
 */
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
    // The notice carries the trimmed, lower-case address, the same key under which the code is
    // stored.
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
    const reloj = backend.fijarHora(1_700_000_000_000);
    await backend.ejecutarFuncion(anonimo, 'enviarCodigo', { correo: 'ana@correo.pe' });
    const bueno = codigoPendiente(backend, 'ana@correo.pe')!;
    // The real code is random, so a fixed wrong guess would match it now and then; the second
    // value covers that case.
    const malo = bueno === '000000' ? '111111' : '000000';
    const mensajes: string[] = [];
    for (let i = 0; i < MAX_INTENTOS_CODIGO; i++) {
      mensajes.push((await fallo(backend.ejecutarFuncion(anonimo, 'verificarCodigo', { correo: 'ana@correo.pe', codigo: malo }))).message);
    }
    // The first four wrong codes report 4, 3, 2 and 1 tries left. The fifth brings the count to
    // MAX_INTENTOS_CODIGO and already answers with the blocking text.
    expect(mensajes.slice(0, -1).every((m) => m.startsWith('El código no es correcto'))).toBe(true);
    expect(mensajes[mensajes.length - 1]).toBe(TEXTO_DEMASIADOS_INTENTOS);
    // Even the right code is refused now.
    const bloqueado = await fallo(backend.ejecutarFuncion(anonimo, 'verificarCodigo', { correo: 'ana@correo.pe', codigo: bueno }));
    // The wrong-code count is checked before the codes are compared, which is why a correct code
    // cannot get past it.
    expect(bloqueado).toMatchObject({ codigo: 'resource-exhausted', message: TEXTO_DEMASIADOS_INTENTOS });

    // The wait check is a strict "less than", so exactly 25,000 ms is enough. The new code starts
    // with zero wrong tries, while the address keeps its 5 for the hour, still below 10.
    reloj.ms += ESPERA_REENVIO_MS;
    await backend.ejecutarFuncion(anonimo, 'enviarCodigo', { correo: 'ana@correo.pe' });
    const nuevoCodigo = codigoPendiente(backend, 'ana@correo.pe')!;
    await expect(
      backend.ejecutarFuncion(anonimo, 'verificarCodigo', { correo: 'ana@correo.pe', codigo: nuevoCodigo }),
    ).resolves.toHaveProperty('token');
  });

  it('sends a new code only after a wait while one is unused, and at most so many an hour', async () => {
    const { backend, avisados } = nuevo();
    const reloj = backend.fijarHora(1_700_000_000_000);
    const enviar = () => backend.ejecutarFuncion(anonimo, 'enviarCodigo', { correo: 'ana@correo.pe' });
    await enviar();
    // A refused send throws before anything is recorded, so it does not count towards the hourly
    // total checked below.
    expect(await fallo(enviar())).toMatchObject({ codigo: 'resource-exhausted', message: TEXTO_ESPERA_REENVIO });
    // Another address is not held back.
    await backend.ejecutarFuncion(anonimo, 'enviarCodigo', { correo: 'otra@correo.pe' });
    // A code that was used leaves no wait: signing in again right away is fine.
    const codigo = codigoPendiente(backend, 'ana@correo.pe');
    await backend.ejecutarFuncion(anonimo, 'verificarCodigo', { correo: 'ana@correo.pe', codigo });
    await enviar();
    // Starts at 2 because two sends already count: the first one and the one after the code was
    // used. Eight more make 10.
    for (let i = 2; i < MAX_ENVIOS_HORA; i++) {
      reloj.ms += ESPERA_REENVIO_MS;
      await enviar();
    }
    // The resend wait is checked before the hourly count, so the clock has to pass the wait first;
    // otherwise the eleventh send would answer TEXTO_ESPERA_REENVIO.
    reloj.ms += ESPERA_REENVIO_MS;
    expect(await fallo(enviar())).toMatchObject({ codigo: 'resource-exhausted', message: TEXTO_MUCHOS_ENVIOS });
    expect(avisados.filter(([c]) => c === 'ana@correo.pe')).toHaveLength(MAX_ENVIOS_HORA);
    reloj.ms += 60 * 60_000;
    await enviar();
  });

  it('gives an address so many wrong codes an hour, whatever new codes it asks for', async () => {
    const { backend } = nuevo();
    const reloj = backend.fijarHora(1_700_000_000_000);
    const correo = 'ana@correo.pe';
    const verificar = (codigo: string) => fallo(backend.ejecutarFuncion(anonimo, 'verificarCodigo', { correo, codigo }));
    // Someone guessing from one socket for an hour: a new code at every wait, five guesses at each.
    let juzgados = 0;
    let bloqueos = 0;
    // The last pass runs at 3,575,000 ms, so the wrong guesses made at the start are still inside
    // the rolling hour throughout the loop.
    const fin = reloj.ms + 60 * 60_000 - 1;
    for (; reloj.ms < fin; reloj.ms += ESPERA_REENVIO_MS) {
      const enviado = await backend.ejecutarFuncion(anonimo, 'enviarCodigo', { correo }).then(
        () => true,
        () => false,
      );
      const bueno = codigoPendiente(backend, correo);
      // After ten sends the hourly send limit refuses the rest, and those passes are skipped while
      // the loop still advances the clock.
      if (!enviado || bueno === null) continue;
      for (let i = 1; i <= MAX_INTENTOS_CODIGO; i++) {
        // Adding 1 to 5 modulo a million never gives the right code, even at the edge: 999999 plus
        // 1 becomes 000000.
        const e = await verificar(String((Number(bueno) + i) % 1_000_000).padStart(6, '0'));
        // The tenth wrong guess is compared and counted, yet it already answers with the hourly
        // text. It arrives while `bloqueos` is still 0, so it is included; later guesses with that
        // text were refused without being compared. The first pass gives 5 and the second 5 more.
        if (e.message !== TEXTO_FALLIDOS_HORA || bloqueos === 0) juzgados++;
        if (e.message === TEXTO_FALLIDOS_HORA) break;
      }
      // Once the hour's tries are spent, not even the right code gets in, with the text that blocks the code screen.
      const e = await verificar(bueno);
      if (e.message === TEXTO_FALLIDOS_HORA) bloqueos++;
    }
    expect(juzgados).toBe(MAX_FALLIDOS_HORA);
    expect(bloqueos).toBeGreaterThan(0);
    // Ties the handler's wording to the prefix the code screen exports, so changing either one
    // alone fails here.
    expect(TEXTO_FALLIDOS_HORA.startsWith(PREFIJO_DEMASIADOS_INTENTOS)).toBe(true);

    reloj.ms += 60 * 60_000;
    await backend.ejecutarFuncion(anonimo, 'enviarCodigo', { correo });
    await expect(
      backend.ejecutarFuncion(anonimo, 'verificarCodigo', { correo, codigo: codigoPendiente(backend, correo) }),
    ).resolves.toHaveProperty('token');
  });

  it("stops one phone's codes at its own limit, never another phone's or an address's that did nothing", async () => {
    const { backend } = nuevo();
    const reloj = backend.fijarHora(1_700_000_000_000);
    const [atacante, otro] = [crearPlataformaMemoria(backend), crearPlataformaMemoria(backend)];
    const enviar = (p: typeof atacante, correo: string) =>
      p.funciones.llamar('enviarCodigo', { correo }).then(
        () => 'ok',
        (e: { message: string }) => e.message,
      );
    const resultados: string[] = [];
    // Every send uses a new address at the same instant, so no address limit applies and only the
    // phone's own count can refuse: 20 pass and 5 fail.
    for (let i = 0; i < MAX_ENVIOS_ORIGEN_HORA + 5; i++) resultados.push(await enviar(atacante, `nadie${i}@inventado.pe`));
    expect(resultados).toEqual([...Array(MAX_ENVIOS_ORIGEN_HORA).fill('ok'), ...Array(5).fill(TEXTO_MUCHOS_ENVIOS_ORIGEN)]);
    expect(await enviar(otro, 'pasajera@velarta.pe')).toBe('ok');
    expect(await enviar(otro, 'nueva@correo.pe')).toBe('ok');
    // A send exactly one hour old no longer counts, because the window keeps only ages strictly
    // below an hour.
    reloj.ms += 60 * 60_000;
    expect(await enviar(atacante, 'nadie99@inventado.pe')).toBe('ok');
  });

  it('keeps the addresses it follows bounded, forgetting the one idle longest, and still sends to a new one', async () => {
    const { backend } = nuevo();
    backend.fijarHora(1_700_000_000_000);
    // Many phones, each under its own limit.
    for (let i = 0; i < MAX_CORREOS_SEGUIDOS + 10; i++) {
      // The fresh object is a new connection, so the limit per connection is never reached and
      // only the size of the address table matters.
      await backend.ejecutarFuncion(anonimo, 'enviarCodigo', { correo: `n${i}@inventado.pe` }, {});
    }
    await backend.ejecutarFuncion(anonimo, 'enviarCodigo', { correo: 'pasajera@velarta.pe' }, {});
    expect(codigoPendiente(backend, 'pasajera@velarta.pe')).toMatch(/^[0-9]{6}$/);
    // The loop adds 20,010 addresses to a table of 20,000, which pushes out n0 to n9. The
    // passenger's address then pushes out n10, leaving n11 as the oldest. Reading a waiting code
    // does not change that order.
    expect([codigoPendiente(backend, 'n0@inventado.pe'), codigoPendiente(backend, 'n10@inventado.pe')]).toEqual([null, null]);
    expect(codigoPendiente(backend, 'n11@inventado.pe')).toMatch(/^[0-9]{6}$/);
  });

  it('stops one phone guessing over many addresses, while their owners still sign in', async () => {
    const { backend } = nuevo();
    backend.fijarHora(1_700_000_000_000);
    const correos = Array.from({ length: 50 }, (_, i) => `persona${i}@correo.pe`);
    for (const correo of correos) await backend.ejecutarFuncion(anonimo, 'enviarCodigo', { correo }, {});
    const atacante = crearPlataformaMemoria(backend);
    const mensajes: string[] = [];
    for (const correo of correos) {
      const malo = codigoPendiente(backend, correo) === '000000' ? '111111' : '000000';
      mensajes.push((await fallo(atacante.funciones.llamar('verificarCodigo', { correo, codigo: malo }))).message);
    }
    // Each address gets a single wrong guess, far from its own limit. After 20 the phone's count
    // refuses the other 30 before their address records are looked at.
    expect(mensajes.filter((m) => m.startsWith('El código no es correcto'))).toHaveLength(MAX_FALLIDOS_ORIGEN_HORA);
    expect(mensajes.slice(MAX_FALLIDOS_ORIGEN_HORA)).toEqual(Array(correos.length - MAX_FALLIDOS_ORIGEN_HORA).fill(TEXTO_FALLIDOS_ORIGEN));
    expect(TEXTO_FALLIDOS_ORIGEN.startsWith(PREFIJO_DEMASIADOS_INTENTOS)).toBe(true);
    // Each owner, on their own phone, signs in with the code they got.
    for (const correo of [correos[0], correos[49]]) {
      const telefono = crearPlataformaMemoria(backend);
      await expect(telefono.funciones.llamar('verificarCodigo', { correo, codigo: codigoPendiente(backend, correo) })).resolves.toHaveProperty('token');
    }
  });

  it('limits a signed-in caller over all of their connections', async () => {
    const { backend } = nuevo();
    backend.fijarHora(1_700_000_000_000);
    // The caller's record is found by uid, so changing connections and target addresses does not
    // reset it. The loop makes 21 calls and the last is refused.
    const ana = { uid: uidDeCorreo('ana@correo.pe'), email: 'ana@correo.pe' };
    const resultados: string[] = [];
    for (let i = 0; i <= MAX_ENVIOS_ORIGEN_HORA; i++) {
      // A new connection each time.
      const r = backend.ejecutarFuncion(ana, 'enviarCodigo', { correo: `otra${i}@correo.pe` }, {});
      resultados.push(await r.then(() => 'ok', (e: { message: string }) => e.message));
    }
    expect(resultados.at(-1)).toBe(TEXTO_MUCHOS_ENVIOS_ORIGEN);
    expect(resultados.filter((r) => r === 'ok')).toHaveLength(MAX_ENVIOS_ORIGEN_HORA);
  });

  // The shape of the code is checked before any lookup, so the third case needs no code sent. The
  // fourth is well formed and therefore reaches the check for a waiting code.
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
    // A code is still accepted at exactly VIGENCIA_CODIGO_MS; the extra millisecond makes it
    // expire.
    reloj.ms += VIGENCIA_CODIGO_MS + 1;
    // Expiry is noticed only when a code is verified, so the old code can still be read here.
    // Sending the correct one proves that age, not a mismatch, causes the refusal.
    const codigo = codigoPendiente(backend, 'ana@correo.pe');
    expect(await fallo(backend.ejecutarFuncion(anonimo, 'verificarCodigo', { correo: 'ana@correo.pe', codigo }))).toMatchObject({
      codigo: 'failed-precondition',
    });
  });
});

describe('completarPerfil', () => {
  // Signs a phone in with a token made directly, skipping the code steps. The session exists but
  // `users/{uid}` does not, which is the state completarPerfil expects.
  async function conectado(backend: BackendLocal, correo = 'ana@correo.pe') {
    const p = crearPlataformaMemoria(backend);
    await p.auth.entrarConToken(backend.crearTokenPersonalizado(uidDeCorreo(correo), correo));
    return p;
  }

  it('creates users/{uid} of the signed-in caller, readable as a profile', async () => {
    const { backend } = nuevo();
    const p = await conectado(backend);
    const uid = uidDeCorreo('ana@correo.pe');
    // The friend who invited her.
    await backend.admin.fijar('codigosReferido/BXKT5827', { uid: 'amiga' });
    // The invitation code has the required four capitals and four digits, and the untidy spacing
    // shows that the name is cleaned before it is stored.
    await p.funciones.llamar('completarPerfil', { ...PERFIL_OK, codigoInvitacion: 'BXKT5827', nombre: ' Ana   Quispe ' });
    const datos = await backend.admin.datos(`users/${uid}`);
    const perfil = Perfil.desde(datos, new Date('2026-03-02T15:00:00Z'));
    // `correo` was not in the payload: it comes from the session's e-mail.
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
    // Through the platform the failure arrives as the app's own error class, with the backend's
    // code kept.
    expect(e).toBeInstanceOf(ErrorFunciones);
    expect(e.codigo).toBe('unauthenticated');
  });

  // Consent must be exactly true, so a missing value is refused just like false.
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
    // All payload checks run before the first write, so a refusal leaves no partial account.
    expect(await backend.admin.datos(`users/${uidDeCorreo('ana@correo.pe')}`)).toBeNull();
  });

  it('does not overwrite an existing account', async () => {
    const { backend } = nuevo();
    const p = await conectado(backend);
    await p.funciones.llamar('completarPerfil', PERFIL_OK);
    // The second payload is valid in itself, so only the existing document can cause the refusal.
    expect(await fallo(p.funciones.llamar('completarPerfil', { ...PERFIL_OK, nombre: 'Otro Nombre' }))).toMatchObject({
      codigo: 'already-exists',
    });
    expect((await backend.admin.datos(`users/${uidDeCorreo('ana@correo.pe')}`))?.nombre).toBe('Ana Quispe');
  });
});
