import { createStore, type Atom } from 'jotai';
import { crearBackendLocal } from '../../backend-local/motor/index';
import { fotoChatProvider, mensajesProvider } from '@/features/chat/proveedores';
import { ofertasProvider } from '@/nucleo/viaje/oferta';
import { codigoEntregaProvider } from '@/features/viaje/proveedores';
import { fotoEnvioProvider } from '@/features/perfil/proveedores';
import { plataformaProvider } from '@/plataforma';
import { crearPlataformaMemoria } from '@/plataforma/memoria';
import type { Valor } from './flujo';

const drenar = () => new Promise((r) => setTimeout(r, 0));

function tienda() {
  const store = createStore();
  store.set(plataformaProvider, crearPlataformaMemoria(crearBackendLocal()));
  return store;
}

describe.each([
  ['the chat messages', mensajesProvider, 's1'],
  ['the chat photo links', fotoChatProvider, 'trips/s1/fotos/a.jpg'],
  ['the offers', ofertasProvider, 's1'],
  ['the delivery codes', codigoEntregaProvider, 's1'],
  ['the parcel photo links', fotoEnvioProvider, 'envios/s1/recojo.jpg'],
] as [string, (id: string) => Atom<Valor<unknown>>, string][])('%s, per id', (_nombre, provider, id) => {
  it('stay one atom while any store watches them, and are let go when none does', async () => {
    const a = tienda();
    const b = tienda();
    const atomo = provider(id);
    const cerrarA = a.sub(atomo, () => undefined);
    const cerrarB = b.sub(provider(id), () => undefined);
    cerrarA();
    await drenar();
    expect(provider(id)).toBe(atomo);
    // A screen drawn again unmounts and mounts in one pass: that is still the same watcher.
    cerrarB();
    const otraVez = b.sub(atomo, () => undefined);
    await drenar();
    expect(provider(id)).toBe(atomo);
    otraVez();
    await drenar();
    const nuevo = provider(id);
    expect(nuevo).not.toBe(atomo);
    // The new one starts with nothing of the old one's.
    expect(b.get(nuevo)).toEqual({ estado: 'cargando', hayPrevio: false });
  });
});
