import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { instalarAuth } from '../../../backend-local/handlers/auth';
import { instalarCuenta } from '../../../backend-local/handlers/cuenta';
import { instalarIdentidad } from '../../../backend-local/handlers/identidad';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { Perfil } from '@/features/auth/perfil';
import { Conductor } from '@/nucleo/conductor/conductor';
import { ConfigRegistro } from '@/nucleo/config/registro';
import { plataformaProvider } from '@/plataforma';
import type { PlataformaMemoria } from '@/plataforma/memoria';
import { ErrorServidor } from '@/servidor/errores';
import { camposCambio } from './cambioIdentidad';
import { DatosPerfil, palabraConfirma } from './MiPerfilScreen';
import { dniOculto, PerfilRepository } from './perfilRepository';
import { rutaMiFotoProvider } from './proveedores';

describe('texts and rules', () => {
  it.each([
    ['47281593', '••••1593'],
    ['123', '123'],
    ['1234', '••••1234'],
  ])('dniOculto(%s) = %s', (dni, oculto) => expect(dniOculto(dni)).toBe(oculto));

  it.each([
    [' eliminar ', true],
    ['ELIMINAR', true],
    ['ELIMINA', false],
    ['', false],
  ])('the word %j confirms: %s', (t, si) => expect(palabraConfirma(t)).toBe(si));

  const perfil = (d: Record<string, unknown>) => Perfil.desde({ nombre: 'Ana Torres', identidad: { dni: '47281593' }, ...d }, new Date('2026-03-02T15:00:00Z'));
  it.each<[string, Record<string, unknown>, Conductor | null, ConfigRegistro | undefined, string | null, boolean]>([
    ['a passenger', {}, null, undefined, null, false],
    ['a driver without a record loaded', { esConductor: true }, null, undefined, null, false],
    ['a driver by the registration type, built-in categories without configuration', { esConductor: true }, Conductor.desde({ registro: { tipo: 'mototaxi' } }, new Date()), undefined, 'mototaxi', true],
    ['a driver by the vehicle of the day', { esConductor: true }, Conductor.desde({ vehiculoHoy: { tipo: 'van', placa: 'A1B234' } }, new Date()), undefined, 'van', true],
    ['a driver with neither: taxi', { esConductor: true }, Conductor.desde({}, new Date()), undefined, 'taxi', true],
  ])('the change form of %s', (_n, datos, conductor, config, tipo, conCategorias) => {
    const c = camposCambio(perfil(datos), conductor, config);
    expect([c.nombreInicial, c.dniInicial, c.tipoVehiculo]).toEqual(['Ana Torres', '47281593', tipo]);
    expect(c.categorias.length > 0).toBe(conCategorias);
  });

  it('a configuration that lists no category for the type gives none', () => {
    const config = ConfigRegistro.desde({ categorias: { taxi: [] } });
    expect(camposCambio(perfil({ esConductor: true }), Conductor.desde({}, new Date()), config).categorias).toEqual([]);
  });
});

describe('the profile on the local backend', () => {
  let backend: BackendLocal;
  let telefono: PlataformaMemoria;
  let store: ReturnType<typeof createStore>;
  const codigos = new Map<string, string>();

  async function montar(perfil: Record<string, unknown>, conductor?: Record<string, unknown>) {
    backend = crearBackendLocal({ instalar: [(b) => instalarAuth(b), instalarIdentidad, (b) => instalarCuenta(b, (c, k) => codigos.set(c, k))] });
    await backend.admin.fijar('users/u1', { nombre: 'Ana Torres', celular: '976000111', correo: 'u1@correo.pe', ...perfil });
    if (conductor) await backend.admin.fijar('drivers/u1', conductor);
    telefono = await telefonoDe(backend, 'u1');
    store = createStore();
    store.set(plataformaProvider, telefono);
    await montarConTema(<DatosPerfil />, { store });
    await act(drenar);
  }
  const tocar = async (clave: string) => {
    await act(async () => fireEvent.press(screen.getByTestId(clave)));
    await act(drenar);
  };

  it.each<[string, Record<string, unknown> | null, string | null, boolean]>([
    ['no change', null, null, false],
    ['a pending change', { nombre: 'Ana María Torres', status: 'pending' }, 'Tu cambio a «Ana María Torres» está en revisión', true],
    ['a settled change', { nombre: 'Ana', status: 'ok' }, null, false],
    ['an observed change with a note', { status: 'observed', note: 'La selfie salió borrosa.' }, 'La selfie salió borrosa.\nCorrige lo que te pidió y envíalo de nuevo con «Cambiar».', false],
    ['an observed change without a note', { status: '' }, '\nCorrige lo que te pidió y envíalo de nuevo con «Cambiar».', false],
  ])('%s', async (_n, cambio, texto, bloqueado) => {
    await montar({ identidad: { dni: '47281593' } });
    if (cambio) {
      await act(async () => {
        await backend.admin.fijar('cambiosIdentidad/u1', cambio);
        await drenar();
      });
    }
    expect(screen.getByTestId('dato-identidad').props.children).toBe('Ana Torres\nDNI ••••1593');
    if (texto) expect(screen.getByText(texto)).toBeTruthy();
    else expect(screen.queryByTestId('cambio-en-revision') ?? screen.queryByTestId('cambio-observado')).toBeNull();
    expect(screen.getByTestId('cambiar-identidad').props.accessibilityState?.disabled ?? false).toBe(bloqueado);
  });

  it('checks the phone before any call and sends nine digits without the prefix', async () => {
    await montar({});
    await tocar('cambiar-celular');
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-celular-nuevo'), '+51 812 345 678'));
    await tocar('guardar-celular');
    expect(screen.getByText('Escribe tu celular de 9 dígitos que empieza con 9.')).toBeTruthy();
    expect(backend.contarLlamadas('cambiarCelular')).toBe(0);
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-celular-nuevo'), '987 654 321'));
    await tocar('guardar-celular');
    expect((await backend.admin.datos('users/u1'))?.celular).toBe('987654321');
    expect(screen.queryByTestId('campo-celular-nuevo')).toBeNull();
  });

  it('changes the e-mail with the code sent to it; the address locks once it is sent', async () => {
    await montar({});
    await backend.admin.fijar('users/otra', { nombre: 'Otra', correo: 'otra@correo.pe' });
    await backend.admin.fijar(`correosCambiados/${encodeURIComponent('otra@correo.pe')}`, { uid: 'otra' });
    const repo = new PerfilRepository(telefono);
    await expect(repo.pedirCodigoCorreo('otra@correo.pe')).rejects.toEqual(new ErrorServidor('Ese correo ya es de otra cuenta.'));

    await tocar('cambiar-correo');
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-correo-nuevo'), ' Ana.Nueva@correo.pe '));
    await tocar('enviar-codigo-correo');
    expect(screen.getByTestId('campo-correo-nuevo').props.editable).toBe(false);
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-codigo-correo'), '12345'));
    expect(screen.getByTestId('confirmar-correo').props.accessibilityState?.disabled).toBe(true);
    const bueno = codigos.get('ana.nueva@correo.pe') as string;
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-codigo-correo'), bueno === '000000' ? '111111' : '000000'));
    await tocar('confirmar-correo');
    expect(screen.getByText(/El código no es correcto/)).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-codigo-correo'), bueno));
    await tocar('confirmar-correo');
    expect((await backend.admin.datos('users/u1'))?.correo).toBe('ana.nueva@correo.pe');
    expect(telefono.auth.usuarioActual()?.uid).toBe('u1');
  });

  it('a deletion is refused during a trip, then erases the person and keeps the trip without them', async () => {
    await montar({ solicitudActiva: 's9' });
    await backend.admin.fijar('trips/t1', { pasajeroUid: 'u1', pasajeroNombre: 'Ana Torres', estado: 'finalizado' });
    await tocar('boton-eliminar-cuenta');
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-eliminar'), ' eliminar '));
    await tocar('confirmar-eliminar');
    expect(screen.getByText('Termina o cancela tu viaje, pedido u oferta antes de eliminar tu cuenta.')).toBeTruthy();
    expect(telefono.auth.usuarioActual()).not.toBeNull();
    await backend.admin.actualizar('users/u1', { solicitudActiva: null });
    await tocar('confirmar-eliminar');
    expect(await backend.admin.datos('users/u1')).toBeNull();
    expect(await backend.admin.datos('trips/t1')).toEqual({ pasajeroUid: null, pasajeroNombre: '', estado: 'finalizado' });
  });

  it("a driver's own photo comes from the application even with an identity selfie", async () => {
    await montar({ esConductor: true, identidad: { dni: '47281593', selfie: 'users/u1/identidad/selfie.jpg' } });
    expect(store.get(rutaMiFotoProvider)).toBe('drivers/u1/docs/selfie.jpg');
  });
});
