import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';
import { crearBackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { plataformaProvider } from '@/plataforma';
import { CicloVidaMemoria } from '@/plataforma/cicloVida/memoria';
import { PermisosMemoria } from '@/plataforma/permisos/memoria';
import { PreferenciasMemoria } from '@/plataforma/preferencias/memoria';
import { pedirPermisoSobreApps, RevisarPermisos, revisarPermisos } from './PantallaPermisos';
import { CLAVE_VISTO_CONDUCTOR, CLAVE_VISTO_PASAJERO, idaYVueltaAjustes, permisoSobreAppsConcedidoProvider, PermisosReal } from './permisos';

function telefono(dados: Partial<Record<'notificaciones' | 'sobreApps' | 'bateria', boolean>> = {}) {
  const sistema = new PermisosMemoria();
  Object.assign(sistema, dados);
  const preferencias = new PreferenciasMemoria();
  const ciclo = new CicloVidaMemoria('resumed');
  return { sistema, preferencias, ciclo, permisos: new PermisosReal(sistema, preferencias, ciclo, 0) };
}

async function asentar() {
  await act(async () => {
    await drenar();
    await drenar();
    await new Promise((r) => setTimeout(r, 5));
    await drenar();
  });
}

describe('first-run check', () => {
  it.each([
    ['a passenger with everything granted', false, { notificaciones: true, sobreApps: true }, null],
    ['a passenger who lacks the overlay', false, { notificaciones: true }, ['notificaciones', 'sobreApps']],
    ['a driver who lacks the battery exemption', true, { notificaciones: true, sobreApps: true }, ['notificaciones', 'sobreApps', 'bateria']],
  ])('%s', async (_caso, esConductor, dados, tarjetas) => {
    const t = telefono(dados);
    const { capas } = await montarConTema(<Text>inicio</Text>);
    void revisarPermisos({ permisos: t.permisos, capas, montada: () => true }, esConductor);
    await asentar();
    expect(await t.preferencias.leerTexto(esConductor ? CLAVE_VISTO_CONDUCTOR : CLAVE_VISTO_PASAJERO)).toBe('true');
    expect(capas.capas.length).toBe(tarjetas ? 1 : 0);
    if (tarjetas) {
      for (const p of ['notificaciones', 'sobreApps', 'bateria']) {
        expect(screen.queryByTestId(`permiso-${p}`) !== null).toBe(tarjetas.includes(p));
      }
    }
  });

  it('runs once per role, and a failing flag read or check shows nothing', async () => {
    const t = telefono();
    const { capas } = await montarConTema(<Text>inicio</Text>);
    const ctx = { permisos: t.permisos, capas, montada: () => true };
    await t.preferencias.escribirTexto(CLAVE_VISTO_PASAJERO, 'true');
    await revisarPermisos(ctx, false);
    expect(capas.capas.length).toBe(0);

    t.sistema.fallar = true;
    void revisarPermisos(ctx, true);
    await asentar();
    expect(capas.capas.length).toBe(0);
    expect(await t.preferencias.leerTexto(CLAVE_VISTO_CONDUCTOR)).toBe('true');

    const rota = new PermisosReal(t.sistema, { leerTexto: () => Promise.reject(new Error('x')) } as never, t.ciclo, 0);
    expect(await rota.yaVisto(false)).toBe(true);
    expect(await rota.pedir('notificaciones')).toBe(false);
  });

  it('the home runs it after its first frame', async () => {
    const t = telefono();
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(crearBackendLocal(), 'p1', { permisos: t.sistema, cicloVida: t.ciclo }));
    await montarConTema(
      <RevisarPermisos esConductor={false}>
        <Text>inicio</Text>
      </RevisarPermisos>,
      { store },
    );
    await asentar();
    expect(screen.getByText('inicio')).toBeTruthy();
    expect(screen.getByTestId('pantalla-permisos')).toBeTruthy();
    expect(screen.getByText('Para que todo funcione bien')).toBeTruthy();
  });
});

describe('permissions page', () => {
  async function pagina(esConductor: boolean, t = telefono()) {
    const { capas } = await montarConTema(<Text>inicio</Text>);
    void revisarPermisos({ permisos: t.permisos, capas, montada: () => true }, esConductor);
    await asentar();
    return { t, capas };
  }

  it('granting the last missing permission on its card turns the foot into "Listo, continuar" and keeps the page', async () => {
    const { t } = await pagina(false, telefono({ notificaciones: true }));
    expect(screen.getByTestId('permitir-todo')).toHaveTextContent('Permitir todo');
    fireEvent.press(screen.getByTestId('permitir-sobreApps'));
    await asentar();
    expect(t.sistema.abiertos).toEqual(['sobreApps']);
    expect(screen.getByTestId('permitir-todo')).toHaveTextContent('Listo, continuar');
    expect(screen.queryByTestId('permisos-despues')).toBeNull();
    expect(screen.getByTestId('pantalla-permisos')).toBeTruthy();
  });

  it('"Permitir todo" that leaves one denied keeps the page with that card\'s button', async () => {
    const t = telefono();
    t.sistema.concederAlAbrir = { notificaciones: true, sobreApps: true, bateria: false };
    await pagina(true, t);
    fireEvent.press(screen.getByTestId('permitir-todo'));
    await asentar();
    expect(t.sistema.abiertos).toEqual(['notificaciones', 'sobreApps', 'bateria']);
    expect(screen.queryByTestId('permitir-notificaciones')).toBeNull();
    expect(screen.getByTestId('permitir-bateria')).not.toBeDisabled();
    expect(screen.getByTestId('permitir-todo')).toHaveTextContent('Permitir todo');
  });
});

describe('overlay dialog', () => {
  async function montar() {
    const t = telefono();
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(crearBackendLocal(), 'p1', { permisos: t.sistema, cicloVida: t.ciclo }));
    const r = await montarConTema(<Text>viaje</Text>, { store });
    return { t, store, capas: r.capas };
  }

  it('dismissed, asks for nothing and leaves the value as it was', async () => {
    const { t, store, capas } = await montar();
    store.sub(permisoSobreAppsConcedidoProvider, () => undefined);
    await asentar();
    expect(store.get(permisoSobreAppsConcedidoProvider)).toMatchObject({ dato: false });
    const hecho = pedirPermisoSobreApps(store, capas, { pasajero: true });
    await asentar();
    expect(screen.getByText('Te avisamos en grande cuando llegue')).toBeTruthy();
    act(() => capas.capas[0].descartar());
    await hecho;
    t.sistema.sobreApps = true;
    await asentar();
    expect(t.sistema.abiertos).toEqual([]);
    expect(store.get(permisoSobreAppsConcedidoProvider)).toMatchObject({ dato: false });
  });

  it('"Activar" opens the settings page and reads the permission again on return', async () => {
    const { t, store, capas } = await montar();
    store.sub(permisoSobreAppsConcedidoProvider, () => undefined);
    await asentar();
    const hecho = pedirPermisoSobreApps(store, capas);
    await asentar();
    expect(screen.getByText('Ver los pedidos en pantalla completa')).toBeTruthy();
    t.ciclo.actual = 'paused';
    fireEvent.press(screen.getByTestId('boton-activar-sobre-apps'));
    await asentar();
    expect(t.sistema.abiertos).toEqual(['sobreApps']);
    act(() => t.ciclo.reanudar());
    await act(async () => hecho);
    await asentar();
    expect(store.get(permisoSobreAppsConcedidoProvider)).toMatchObject({ dato: true });
  });

  it('a settings page that fails to open counts as denied', async () => {
    const ciclo = new CicloVidaMemoria('paused');
    await expect(idaYVueltaAjustes(ciclo, () => Promise.reject(new Error('sin página')), 0)).rejects.toThrow('sin página');
    expect(ciclo.oyentesReanudar).toBe(0);
  });
});
