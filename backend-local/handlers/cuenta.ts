/**
 * Account changes on the local backend: the sign-in e-mail (with a code sent to the new address),
 * the mobile number and the deletion of the account. Every call acts for its caller only.
 *
 *   correosCambiados/{correo}   {uid}: the account an address now signs in to (admin only)
 *   users/{uid}                 correo, celular; erased with the account
 *   avisosCentral/{id}          {tipo: "celular", uid, celular, creadoEn}: a driver's new number for the central
 */
import { celularValido } from '../../src/nucleo/validadores';
import { ErrorBackend, type BackendLocal, type ContextoFuncion } from '../motor/index';
import { avisarEnConsola, comprobarCodigo, enviarCodigoA, normalizarCorreo, origenesDe, rutaCorreoCambiado, uidDeCorreo, uidParaCorreo } from './auth';
import { llamante } from './viaje';

/**
 * Resolves the address with uidParaCorreo and refuses it only when both things hold: the uid is
 * not the caller's and that uid has a users document. An address that points to an account without
 * a profile therefore still counts as free.
 */
async function correoLibre(backend: BackendLocal, correo: string, uid: string): Promise<void> {
  const otro = await uidParaCorreo(backend, correo);
  if (otro !== uid && (await backend.admin.datos(`users/${otro}`))) {
    throw new ErrorBackend('already-exists', 'Ese correo ya es de otra cuenta.');
  }
}

async function pedirCodigoCorreoNuevo(ctx: ContextoFuncion, avisar: (correo: string, codigo: string) => void) {
  const uid = llamante(ctx);
  const correo = normalizarCorreo(ctx.datos.correo);
  // The session's address is trimmed and lowercased before it is compared with the normalized one,
  // so a difference in case alone is not taken as a change. A session without an address skips
  // this refusal.
  if (correo === ctx.email?.trim().toLowerCase()) throw new ErrorBackend('invalid-argument', 'Ese ya es tu correo.');
  // Runs before the code goes out, so asking for the address of another account sends nothing to
  // it.
  await correoLibre(ctx.backend, correo, uid);
  enviarCodigoA(ctx.backend, correo, avisar, origenesDe(ctx));
  return {};
}

async function cambiarCorreo(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const correo = normalizarCorreo(ctx.datos.correo);
  if (!(await backend.admin.datos(`users/${uid}`))) throw new ErrorBackend('failed-precondition', 'Completa tus datos primero.');
  // Checked again although pedirCodigoCorreoNuevo did so: another account may have taken the
  // address between the two calls.
  await correoLibre(backend, correo, uid);
  comprobarCodigo(backend, correo, ctx.datos.codigo, origenesDe(ctx));
  const perfil = await backend.admin.datos(`users/${uid}`);
  // The address to retire comes from the profile first, because an earlier change is recorded
  // there. After moving from A to B and now to C, it is B that must stop reaching this account.
  // The session's address serves only when the profile has none.
  const anterior = typeof perfil?.correo === 'string' && perfil.correo !== '' ? perfil.correo : ctx.email;
  // The new mapping, the retired one and the profile go in one batch, since sign-in follows
  // correosCambiados while the rest of the app reads users/{uid}.correo. With no former address
  // the middle write is left out.
  await backend.admin.lote([
    { tipo: 'fijar', ruta: rutaCorreoCambiado(correo), datos: { uid } },
    // The old address no longer reaches this account: signing in with it starts a new one.
    ...(anterior ? [{ tipo: 'fijar' as const, ruta: rutaCorreoCambiado(anterior), datos: { uid: uidDeCorreo(`${anterior}#${uid}`) } }] : []),
    { tipo: 'actualizar', ruta: `users/${uid}`, datos: { correo } },
  ]);
  return {};
}

async function cambiarCelular(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend, datos } = ctx;
  // Anything that is not a text accepted by celularValido becomes null, so the single test below
  // covers wrong types and wrong numbers alike.
  const celular = typeof datos.celular === 'string' && celularValido(datos.celular) ? datos.celular : null;
  if (celular === null) throw new ErrorBackend('invalid-argument', 'Escribe tu celular de 9 dígitos que empieza con 9.');
  const perfil = await backend.admin.datos(`users/${uid}`);
  if (!perfil) throw new ErrorBackend('failed-precondition', 'Completa tus datos primero.');
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  // A passenger gets one write and a driver three, which keeps users and drivers on the same
  // number. The notice has a fixed id per driver, so a second change replaces the first and the
  // central finds only the latest number.
  await backend.admin.lote([
    { tipo: 'actualizar', ruta: `users/${uid}`, datos: { celular } },
    ...(conductor
      ? [
          { tipo: 'actualizar' as const, ruta: `drivers/${uid}`, datos: { celular } },
          { tipo: 'fijar' as const, ruta: `avisosCentral/celular_${uid}`, datos: { tipo: 'celular', uid, celular, creadoEn: backend.ahora() } },
        ]
      : []),
  ]);
  return {};
}

/**
 * Works from the reversible to the final: confirm, refuse while something is active, collect what
 * to strip or erase, write the batch, then remove the files and at the end the sign-in.
 */
async function eliminarMiCuenta(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  if (ctx.datos.confirmacion !== 'ELIMINAR') throw new ErrorBackend('invalid-argument', 'Escribe ELIMINAR para confirmar.');
  const perfil = await backend.admin.datos(`users/${uid}`);
  const conductor = await backend.admin.datos(`drivers/${uid}`);
  // Each of these fields holds an id while something is running. Null, a missing field or a
  // missing document all let the deletion go on.
  if (typeof perfil?.solicitudActiva === 'string' || typeof conductor?.viajeActivo === 'string' || typeof conductor?.activeOfferId === 'string') {
    throw new ErrorBackend('failed-precondition', 'Termina o cancela tu viaje, pedido u oferta antes de eliminar tu cuenta.');
  }
  // Trips and balance movements stay for the records, without the person.
  const viajes = [
    ...(await backend.admin.consultar({ coleccion: 'trips', filtros: [{ campo: 'pasajeroUid', valor: uid }] })).map((d) => ({
      ruta: d.ruta,
      datos: { pasajeroUid: null, pasajeroNombre: '' },
    })),
    ...(await backend.admin.consultar({ coleccion: 'trips', filtros: [{ campo: 'conductorUid', valor: uid }] })).map((d) => ({
      ruta: d.ruta,
      datos: { conductorUid: null, 'conductor.nombre': '', 'conductor.celular': '' },
    })),
    ...(await backend.admin.consultar({ coleccion: 'walletMovements', filtros: [{ campo: 'conductorUid', valor: uid }] })).map((d) => ({
      ruta: d.ruta,
      datos: { conductorUid: null },
    })),
  ];
  // Saved places and devices are documents of their own under the profile, so their paths are
  // collected here to be erased one by one in the batch.
  const lugares = await backend.admin.consultar(`users/${uid}/lugares`);
  const dispositivos = await backend.admin.consultar(`users/${uid}/dispositivos`);
  // If this batch is rejected, the code below does not run and both the photos and the sign-in are
  // still there.
  await backend.admin.lote([
    ...viajes.map((v) => ({ tipo: 'actualizar' as const, ruta: v.ruta, datos: v.datos })),
    ...[...lugares, ...dispositivos].map((d) => ({ tipo: 'borrar' as const, ruta: d.ruta })),
    { tipo: 'borrar', ruta: `users/${uid}` },
    { tipo: 'borrar', ruta: `drivers/${uid}` },
    { tipo: 'borrar', ruta: `cambiosIdentidad/${uid}` },
    { tipo: 'borrar', ruta: `ubicaciones/${uid}` },
  ]);
  for (const ruta of backend.archivos.rutas()) {
    // The closing slash matters: without it the prefix for `u1` would also match the files of
    // `u10`.
    if (ruta.startsWith(`users/${uid}/`) || ruta.startsWith(`drivers/${uid}/`)) backend.archivos.borrar(ruta, { admin: true });
  }
  // Last on purpose of order: if a step above throws, the caller still has a sign-in to call again
  // with, and a profile already gone does not block that second call.
  backend.auth.borrar(uid);
  return {};
}

/**
 * Only the code request needs `avisar`, so it is wrapped in a closure; the other handlers take the
 * context alone and are registered as they are.
 */
export function instalarCuenta(backend: BackendLocal, avisar: (correo: string, codigo: string) => void = avisarEnConsola): void {
  backend.registrarFuncion('pedirCodigoCorreoNuevo', (ctx) => pedirCodigoCorreoNuevo(ctx, avisar));
  backend.registrarFuncion('cambiarCorreo', cambiarCorreo);
  backend.registrarFuncion('cambiarCelular', cambiarCelular);
  backend.registrarFuncion('eliminarMiCuenta', eliminarMiCuenta);
}
