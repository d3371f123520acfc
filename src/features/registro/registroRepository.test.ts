/*
 * Checks the registration form's data path from draft to server: payload builders and the change
 * of vehicle type run as pure functions on one shared draft, while the repository runs against an
 * in-memory backend with the registration handlers installed. Each repository test gets its own
 * backend, a phone signed in as u1 and a repository on that phone, so stored files and documents
 * do not carry over. Tests set up server state through the admin side, act through the repository,
 * then read stored paths or documents back. The last block drives the draft provider directly in a
 * jotai store, with uploads simulated by promises.
 */
import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { centralRegistro, instalarRegistro } from '../../../backend-local/handlers/registro';
import { drenar, fotoJpeg, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { ConfigRegistro } from '@/nucleo/config/registro';
import { plataformaProvider } from '@/plataforma';
import { crearPlataformaMemoria, type PlataformaMemoria } from '@/plataforma/memoria';
import { ErrorServidor } from '@/servidor/errores';
import { Borrador, VehiculoNuevo, type DocumentoConductor } from './borrador';
import { borradorProvider, BorradorNotifier, conTipo, correccionProvider } from './proveedores';
import {
  datosParaEnviar,
  datosVehiculoParaEnviar,
  RegistroRepository,
  TEXTO_FOTO_PESADA,
  TEXTO_REGISTRO_EN_REVISION,
  TEXTO_SIN_OBSERVACIONES,
  TEXTO_SIN_SESION,
} from './registroRepository';

const REGLAS = ConfigRegistro.porDefecto;
/** A base64 text of exactly n bytes. */
const fotoDe = fotoJpeg;
/**
 * The pure tests and most uploads only need some photo to be present, so 30 bytes will do; the
 * size limit has its own test.
 */
const FOTO = fotoDe(30);

/**
 * The spaces, the lower-case plate and the day-first dates are deliberate input: the payload tests
 * show which of them are trimmed, normalised or converted. Tests derive variants with copyWith, so
 * this draft stays the same for all of them.
 */
const BORRADOR = Borrador.vacio.copyWith({
  tipo: 'taxi',
  servicios: ['van'],
  dni: ' 47281593 ',
  licNumero: ' q1234567 ',
  licCategoria: () => 'A-IIa',
  licVence: '04/05/2027',
  placa: 'm2b 614',
  marca: ' Toyota ',
  modelo: 'Yaris',
  anio: ' 2019 ',
  color: 'Plata',
  soatVence: '01/12/2026',
  revisionVence: '01/11/2026',
});

describe('payloads', () => {
  it('sends the application in key order, the licence number as typed and no TUC when none was given', () => {
    const datos = datosParaEnviar(BORRADOR);
    // Key order needs its own check, because toEqual ignores it. Object.keys returns string keys
    // like these in insertion order, so this pins the order of the object literal in
    // datosParaEnviar.
    expect(Object.keys(datos)).toEqual(['tipo', 'dni', 'licencia', 'tarjetaFormato', 'servicios', 'vehiculo', 'soatVence', 'revisionVence', 'tuc']);
    // Dates are read day first: 04/05/2027 becomes 2027-05-04, the 4th of May. The plate loses its
    // inner space and is upper-cased, while the licence number is only trimmed and keeps its small
    // q. The year becomes a number, and tuc must be present as null, since toEqual does not accept
    // a missing key for null.
    expect(datos).toEqual({
      tipo: 'taxi',
      dni: '47281593',
      licencia: { numero: 'q1234567', categoria: 'A-IIa', vence: '2027-05-04', formato: 'fisica' },
      tarjetaFormato: 'fisica',
      servicios: ['van'],
      vehiculo: { placa: 'M2B614', marca: 'Toyota', modelo: 'Yaris', anio: 2019, color: 'Plata' },
      soatVence: '2026-12-01',
      revisionVence: '2026-11-01',
      tuc: null,
    });
  });

  it('a parcel motorbike sends no inspection date, whatever was typed; a complete TUC is sent', () => {
    // The draft still holds 01/11/2026 as inspection date; the type alone makes the payload send
    // null.
    expect(datosParaEnviar(BORRADOR.copyWith({ tipo: 'motolineal' })).revisionVence).toBeNull();
    expect(datosParaEnviar(BORRADOR.copyWith({ tucNumero: ' 1234 ', tucVence: '01/01/2027' })).tuc).toEqual({ numero: '1234', vence: '2027-01-01' });
  });

  it('the vehicle payload starts with the id, has no DNI, and a licence only when the held ones do not allow the type', () => {
    // The held category A-IIa already allows a taxi under the default rules, so licencia is null
    // even though the draft has a full licence typed in.
    const datos = datosVehiculoParaEnviar(BORRADOR, new VehiculoNuevo('v'.repeat(20), ['A-IIa']), REGLAS);
    expect(Object.keys(datos)).toEqual(['id', 'tipo', 'servicios', 'tarjetaFormato', 'vehiculo', 'soatVence', 'revisionVence', 'tuc', 'licencia']);
    expect(datos.licencia).toBeNull();
    // With no held category the driver must prove one, so the licence typed in the draft is sent.
    expect(datosVehiculoParaEnviar(BORRADOR, new VehiculoNuevo('v1', []), REGLAS).licencia).toMatchObject({ numero: 'q1234567' });
  });
});

describe('elegirTipo', () => {
  // Each row gives a starting draft, the newly chosen type and the fields expected afterwards. The
  // draft starts as a taxi that also offers van, so the rows differ in what happens to that extra
  // service.
  it.each<[string, Borrador, Parameters<typeof conTipo>[1], Partial<Borrador>]>([
    ['mototaxi after taxi drops van, of the other family', BORRADOR, 'mototaxi', { servicios: [] }],
    ['camioneta keeps van and clears the TUC', BORRADOR.copyWith({ tucNumero: '1234', tucVence: '01/01/2027', fotos: new Map([['tuc', FOTO]]) }), 'camioneta', { servicios: ['van'], tucNumero: '', tucVence: '' }],
    ['the main type never stays among the services', BORRADOR, 'van', { servicios: [] }],
  ])('%s', (_caso, inicial, tipo, esperado) => {
    const b = conTipo(inicial, tipo, REGLAS);
    // toMatchObject compares just the listed fields, so a row names only what matters to its case.
    expect(b).toMatchObject({ tipo, ...esperado });
    // The camioneta row is the one that puts a TUC photo in the draft: clearing the number and
    // date is not enough, the photo must go with them.
    expect(b.fotos.has('tuc')).toBe(false);
  });

  it('clears a category the type does not offer', () => {
    // Only the motolineal list is replaced, by one without the draft's A-IIa. Choosing that type
    // must therefore reset the category to null, while van, still on the default list, keeps it.
    const reglas = new ConfigRegistro({ ...REGLAS.categorias, motolineal: ['B-IIb'] }, REGLAS.aceptadas, REGLAS.necesita);
    expect(conTipo(BORRADOR, 'motolineal', reglas).licCategoria).toBeNull();
    expect(conTipo(BORRADOR, 'van', reglas).licCategoria).toBe('A-IIa');
  });
});

describe('RegistroRepository on the local backend', () => {
  let backend: BackendLocal;
  let telefono: PlataformaMemoria;
  let repo: RegistroRepository;

  beforeEach(async () => {
    backend = crearBackendLocal({ instalar: [(b) => instalarRegistro(b)] });
    await backend.admin.fijar('users/u1', { nombre: 'Ana Torres', celular: '976000111' });
    telefono = await telefonoDe(backend, 'u1');
    repo = new RegistroRepository(telefono);
  });

  it('refuses a photo of 5 MiB before any upload and takes one byte less', async () => {
    // The limit is exclusive: 5 × 1024 × 1024 = 5,242,880 bytes is refused by the >= comparison,
    // and 5,242,879 passes.
    await expect(repo.subirFoto('soat', fotoDe(5_242_880))).rejects.toEqual(new ErrorServidor(TEXTO_FOTO_PESADA));
    // An empty store shows that the refusal came before anything was written, not after.
    expect(backend.archivos.rutas()).toEqual([]);
    await repo.subirFoto('soat', fotoDe(5_242_879));
    expect(backend.archivos.rutas()).toEqual(['drivers/u1/docs/soat.jpg']);
  });

  it('in vehicle mode writes under the vehicle only, and an id that is not one segment is refused', async () => {
    // Vehicles are added by approved drivers.
    await backend.admin.actualizar('users/u1', { esConductor: true });
    // Passing a vehicle id switches the folder from docs to vehiculos/<id>, so a vehicle's licence
    // photo does not replace the one of the driver's own application.
    await repo.subirFoto('licencia', FOTO, 'abcdefghij0123456789');
    expect(backend.archivos.rutas()).toEqual(['drivers/u1/vehiculos/abcdefghij0123456789/licencia.jpg']);
    // The slash makes this more than one path segment. Without the check, the id could lead the
    // path out of the vehicle's folder.
    await expect(repo.subirFoto('licencia', FOTO, '../docs')).rejects.toBeInstanceOf(ErrorServidor);
  });

  it('while the application is under review a new photo is refused with its own text; a delete of a missing TUC succeeds', async () => {
    // Nothing is stored yet, so storage answers object-not-found, which quitarTuc takes as done;
    // other storage errors would still reject.
    await repo.quitarTuc();
    await backend.admin.fijar('drivers/u1', { estadoRegistro: 'pendiente' });
    // The small photo passes the size check, so the refusal comes from storage as the code
    // unauthorized, which subirFoto turns into the review text instead of the connection one.
    await expect(repo.subirFoto('soat', FOTO)).rejects.toEqual(new ErrorServidor(TEXTO_REGISTRO_EN_REVISION));
  });

  it('deletes a stored TUC photo', async () => {
    await repo.subirFoto('tuc', FOTO);
    await repo.quitarTuc();
    expect(backend.archivos.rutas()).toEqual([]);
  });

  it('with nobody signed in fails with the sign-in text', async () => {
    await telefono.auth.salir();
    await expect(repo.subirFoto('soat', FOTO)).rejects.toEqual(new ErrorServidor(TEXTO_SIN_SESION));
  });

  it('loads an observed application with its sections in order, and refuses any other state', async () => {
    // The driver document does not exist at this point, which gives the same text as a document in
    // another state.
    await expect(repo.cargarObservado()).rejects.toEqual(new ErrorServidor(TEXTO_SIN_OBSERVACIONES));
    await backend.admin.fijar('drivers/u1', { estadoRegistro: 'pendiente', registro: { obs: ['seg'] } });
    // A list of observed sections is not enough: the state must be observado.
    await expect(repo.cargarObservado()).rejects.toEqual(new ErrorServidor(TEXTO_SIN_OBSERVACIONES));
    await backend.admin.fijar('drivers/u1', { estadoRegistro: 'observado', registro: { dni: '47281593', obs: ['seg', 'zzz', 'id'], note: 'SOAT borroso' } });
    const c = await repo.cargarObservado();
    // The unknown name zzz is dropped and the rest keep the order of the stored list, so seg comes
    // before id.
    expect([c.secciones, c.nota, c.enviado.dni]).toEqual([['seg', 'id'], 'SOAT borroso', '47281593']);
  });

  it('an application goes once, in review; the central observes it; the resend replaces the record', async () => {
    // All the photos this application needs except antecedentes, so that the first send fails on
    // exactly that one.
    const docs: DocumentoConductor[] = ['dni', 'dniReverso', 'selfie', 'licencia', 'licenciaReverso', 'tarjeta', 'tarjetaReverso', 'fotos', 'soat', 'revision'];
    for (const d of docs) await repo.subirFoto(d, FOTO);
    const datos = datosParaEnviar(BORRADOR);
    // The server's own message reaches the caller, not the fallback text that the repository
    // passes with the call.
    await expect(repo.enviar(datos)).rejects.toMatchObject({ mensaje: 'Faltan fotos: antecedentes.' });
    await repo.subirFoto('antecedentes', FOTO);
    await backend.admin.fijar('codigosReferido/BXKT5827', { uid: 'colega' });
    // The invitation code is not part of the draft payload, so it is added here. It is typed in
    // lower case on purpose: the referral below is stored under BXKT5827.
    await repo.enviar({ ...datos, codigoInvitacion: 'bxkt5827' });
    expect(await backend.admin.datos('drivers/u1')).toMatchObject({ estadoRegistro: 'pendiente', registro: { dni: '47281593' } });
    expect(await backend.admin.datos('referidos/u1-conductor')).toMatchObject({ codigo: 'BXKT5827', tipo: 'conductor', estado: 'esperando' });
    // The state is now pendiente, which closes both ways: a first send is refused as already made,
    // and a resend because nothing has been observed.
    await expect(repo.enviar(datos)).rejects.toMatchObject({ mensaje: 'Ya enviaste tu registro.' });
    await expect(repo.reenviar(datos)).rejects.toMatchObject({ mensaje: 'Tu registro no tiene observaciones.' });

    await centralRegistro(backend, 'u1', { observar: ['seg'], nota: 'El SOAT venció' });
    const c = await repo.cargarObservado();
    expect([c.secciones, c.nota]).toEqual([['seg'], 'El SOAT venció']);
    // Photos can be replaced again because the state has moved from pendiente to observado.
    await repo.subirFoto('soat', FOTO);
    // The resend starts from the draft rebuilt out of the stored record, so only the observed date
    // has to be typed again.
    await repo.reenviar(datosParaEnviar(c.enviado.copyWith({ soatVence: '01/12/2027' })));
    const r = (await backend.admin.datos('drivers/u1'))?.registro as Record<string, unknown>;
    // obs and note are gone because the resend replaces the whole record; a merge would have left
    // them behind.
    expect([r.soatVence, r.obs, r.note]).toEqual(['2027-12-01', undefined, undefined]);
  });
});

describe('borradorProvider', () => {
  it('two uploads ending in either order both land, and another user starts from the empty draft', async () => {
    const backend = crearBackendLocal();
    const telefono = crearPlataformaMemoria(backend);
    await telefono.auth.entrarConToken(backend.crearTokenPersonalizado('u1', 'u1@correo.pe'));
    const store = createStore();
    store.set(plataformaProvider, telefono);
    // The subscription keeps the provider mounted, so it follows changes of session until fin() is
    // called at the end.
    const fin = store.sub(borradorProvider, () => undefined);
    await drenar();

    // Imitates an upload: mark the document as going, wait, then store the photo and remove the
    // mark. Both changes are functions of the current draft; writing back a copy taken before the
    // wait would lose whatever another upload had added meanwhile.
    const subir = async (doc: DocumentoConductor, espera: Promise<void>) => {
      BorradorNotifier.cambiar(store.set, (b) => b.copyWith({ subiendo: new Set([...b.subiendo, doc]) }));
      await espera;
      BorradorNotifier.cambiar(store.set, (b) => {
        const subiendo = new Set(b.subiendo);
        subiendo.delete(doc);
        return b.copyWith({ fotos: new Map([...b.fotos, [doc, FOTO]]), subiendo });
      });
    };
    let soltarSoat = () => undefined as void;
    // The SOAT starts first but is held until soltarSoat runs, so the DNI, whose promise is
    // already resolved, finishes before it.
    const soat = subir('soat', new Promise<void>((r) => (soltarSoat = r)));
    const dni = subir('dni', Promise.resolve());
    await dni;
    expect([...store.get(borradorProvider).subiendo]).toEqual(['soat']);
    soltarSoat();
    await soat;
    const b = store.get(borradorProvider);
    expect([[...b.fotos.keys()].sort(), b.subiendo.size]).toEqual([['dni', 'soat'], 0]);

    store.set(correccionProvider, null);
    BorradorNotifier.cambiar(store.set, (x) => x.copyWith({ dni: '47281593' }));
    await telefono.auth.entrarConToken(backend.crearTokenPersonalizado('u2', 'u2@correo.pe'));
    await drenar();
    // toBe asks for the very same empty instance: nothing of u1's draft, DNI included, may pass to
    // u2.
    expect(store.get(borradorProvider)).toBe(Borrador.vacio);
    fin();
  });
});
