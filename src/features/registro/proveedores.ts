import { atom, type Setter } from 'jotai';
import { miUidProvider } from '@/features/auth';
import type { ConfigRegistro } from '@/nucleo/config/registro';
import { TipoVehiculo } from '@/nucleo/tipos';
import { plataformaProvider } from '@/plataforma';
import { Borrador, type Correccion, type VehiculoNuevo } from './borrador';
import { elegirFotoDocumento, RegistroRepository } from './registroRepository';

export const registroRepositoryProvider = atom((get) => new RegistroRepository(get(plataformaProvider)));

interface EstadoFormulario {
  readonly uid: string | null;
  readonly borrador: Borrador;
  readonly correccion: Correccion | null;
  readonly vehiculo: VehiculoNuevo | null;
}

const estado = atom<EstadoFormulario>({ uid: null, borrador: Borrador.vacio, correccion: null, vehiculo: null });

/**
 * The form's state for the session of one user: another user (or a sign-out) starts from the empty
 * draft, so nobody sees the last applicant's DNI and photos.
 */
function actual(get: (a: typeof estado) => EstadoFormulario, uid: string | null): EstadoFormulario {
  const s = get(estado);
  return s.uid === uid ? s : { uid, borrador: Borrador.vacio, correccion: null, vehiculo: null };
}

/** The draft; written with a function of the draft current at that moment, which gives the new one. */
export const borradorProvider = atom(
  (get) => actual(get, get(miUidProvider)).borrador,
  (get, set, cambio: (b: Borrador) => Borrador): Borrador => {
    const s = actual(get, get(miUidProvider));
    const borrador = cambio(s.borrador);
    set(estado, { ...s, borrador });
    return borrador;
  },
);

export const correccionProvider = atom(
  (get) => actual(get, get(miUidProvider)).correccion,
  (get, set, correccion: Correccion | null) => set(estado, { ...actual(get, get(miUidProvider)), correccion }),
);

export const vehiculoNuevoProvider = atom(
  (get) => actual(get, get(miUidProvider)).vehiculo,
  (get, set, vehiculo: VehiculoNuevo | null) => set(estado, { ...actual(get, get(miUidProvider)), vehiculo }),
);

/** The main type, keeping only what still fits it: the category if offered, same-family services, no TUC if it has none. */
export function conTipo(b: Borrador, tipo: TipoVehiculo, config: ConfigRegistro): Borrador {
  const categoria = b.licCategoria;
  const familia = TipoVehiculo.datos(tipo).familia;
  const nuevo = b.copyWith({
    tipo,
    licCategoria: () => (categoria === null || config.categorias[tipo].includes(categoria) ? categoria : null),
    servicios: b.servicios.filter((s) => s !== tipo && familia.includes(s)),
  });
  return TipoVehiculo.datos(tipo).sinTuc ? nuevo.sinTuc() : nuevo;
}

export const BorradorNotifier = {
  cambiar: (set: Setter, cambio: (b: Borrador) => Borrador): Borrador => set(borradorProvider, cambio),
  elegirTipo: (set: Setter, tipo: TipoVehiculo, config: ConfigRegistro): Borrador =>
    set(borradorProvider, (b) => conTipo(b, tipo, config)),
};

export const CorreccionNotifier = {
  cerrar: (set: Setter): void => set(correccionProvider, null),
};

const enviado = atom<EstadoFormulario | null>(null);

/**
 * What the form and its tiles show: the live draft, or, from a successful send until the form goes
 * away, the application as it was sent (the draft itself is already reset by then).
 */
export const formularioVistoProvider = atom((get): EstadoFormulario => {
  const uid = get(miUidProvider);
  const congelado = get(enviado);
  return congelado && congelado.uid === uid ? congelado : actual(get, uid);
});

/** Keeps the form showing what was sent (a state of the form), or lets it show the live draft again (null). */
export const congelarFormularioProvider = atom(null, (get, set, sent: Omit<EstadoFormulario, 'uid'> | null) => {
  set(enviado, sent ? { uid: get(miUidProvider), ...sent } : null);
});

/** Back to the empty draft, no correction and no vehicle (after a send, or a cancelled correction). */
export const reiniciarRegistroProvider = atom(null, (get, set) => {
  set(estado, { uid: get(miUidProvider), borrador: Borrador.vacio, correccion: null, vehiculo: null });
});

/** Opens the camera (`camara` true) or the gallery for a document photo. */
export const elegirFotoProvider = atom((get) => {
  const imagenes = get(plataformaProvider).imagenes;
  return (camara: boolean): Promise<string | null> => elegirFotoDocumento(imagenes, camara);
});
