import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { instalarReferidos } from '../../../backend-local/handlers/referidos';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { plataformaProvider } from '@/plataforma';
import { EnlacesMemoria } from '@/plataforma/enlaces/memoria';
import { PortapapelesMemoria } from '@/plataforma/portapapeles/memoria';
import { InvitaYGanaScreen } from './InvitaYGanaScreen';
import { TEXTO_ERROR_REFERIDOS } from './referidos';

let backend: BackendLocal;
let enlaces: EnlacesMemoria;
let portapapeles: PortapapelesMemoria;

async function montar(conductor = false) {
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'u1', { enlaces, portapapeles }));
  const r = await montarConTema(<InvitaYGanaScreen conductor={conductor} />, { store });
  await act(drenar);
  return r;
}

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [instalarReferidos] });
  enlaces = new EnlacesMemoria();
  portapapeles = new PortapapelesMemoria();
  await backend.admin.lote([
    { tipo: 'fijar', ruta: 'codigoDeUsuario/u1', datos: { codigo: 'BXKT5827' } },
    { tipo: 'fijar', ruta: 'codigosReferido/BXKT5827', datos: { uid: 'u1' } },
    { tipo: 'fijar', ruta: 'referidos/a-pasajero', datos: { codigo: 'BXKT5827', tipo: 'pasajero', nombre: 'Rosa', viajes: 4, estado: 'contando', creadoEn: backend.ahora() } },
    { tipo: 'fijar', ruta: 'referidos/b-conductor', datos: { codigo: 'BXKT5827', tipo: 'conductor', nombre: 'Luis', viajes: 12, estado: 'contando', creadoEn: backend.ahora() } },
  ]);
});

describe('InvitaYGanaScreen', () => {
  it.each([
    [false, 'Gana 20 bonos de S/ 1.00 por cada amigo que invites', 'Rosa', 'Luis', '4 de 15 viajes'],
    [true, 'Gana S/ 50.00 de saldo por cada conductor que invites', 'Luis', 'Rosa', '12 de 30 viajes'],
  ])('driver variant %s: prize, code and only the invited people of its kind', async (conductor, premio, listado, oculto, progreso) => {
    await montar(conductor);
    expect(screen.getByTestId('texto-premio-referido')).toHaveTextContent(premio);
    expect(screen.getByTestId('mi-codigo-referido')).toHaveTextContent('BXKT5827');
    expect(screen.getByText(listado)).toBeTruthy();
    expect(screen.getByText(progreso)).toBeTruthy();
    expect(screen.queryByText(oculto)).toBeNull();
  });

  it('shares through a WhatsApp link without a number and copies the code with a notice', async () => {
    await montar();
    await act(async () => fireEvent.press(screen.getByTestId('compartir-codigo-whatsapp')));
    await act(drenar);
    expect(enlaces.abiertos).toHaveLength(1);
    const url = new URL(enlaces.abiertos[0]);
    expect([url.origin, url.pathname]).toEqual(['https://wa.me', '/']);
    expect(url.searchParams.get('text')).toMatch(/escribe mi código BXKT5827\.$/);

    await act(async () => fireEvent.press(screen.getByTestId('copiar-codigo')));
    expect(portapapeles.copiados).toEqual(['BXKT5827']);
    expect(screen.getByText('Código copiado')).toBeTruthy();
  });

  it('shows the failure with "Reintentar", which calls again; each opening loads anew', async () => {
    backend.fallarFuncion('miCodigoReferido', { codigo: 'internal' });
    const r = await montar();
    expect(screen.getByTestId('error-referidos')).toHaveTextContent(TEXTO_ERROR_REFERIDOS);
    backend.fallarFuncion('miCodigoReferido', null);
    await act(async () => fireEvent.press(screen.getByTestId('reintentar-referidos')));
    await act(drenar);
    expect(screen.getByTestId('mi-codigo-referido')).toHaveTextContent('BXKT5827');
    expect(backend.contarLlamadas('miCodigoReferido')).toBe(2);

    // Someone uses the code while the screen is closed; opening it again on the same phone shows her.
    const store = r.store;
    r.unmount();
    await backend.admin.fijar('referidos/c-pasajero', { codigo: 'BXKT5827', tipo: 'pasajero', nombre: 'Elena', viajes: 0, estado: 'contando', creadoEn: backend.ahora() });
    await montarConTema(<InvitaYGanaScreen />, { store });
    await act(drenar);
    expect(backend.contarLlamadas('miCodigoReferido')).toBe(3);
    expect(screen.getByText('Elena')).toBeTruthy();
  });

  it('treats an answer without a code as a failed load', async () => {
    backend.forzarResultado('miCodigoReferido', { valor: { invitados: [] } });
    await montar();
    expect(screen.getByTestId('error-referidos')).toHaveTextContent('No pudimos cargar tu código.');
    expect(screen.queryByText(/undefined/)).toBeNull();
    expect(screen.getByTestId('reintentar-referidos')).toBeTruthy();
  });
});
