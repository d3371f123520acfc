/*
 * Checks what the driver's board shows for a given driver, configuration and list state. Records
 * are built through `Conductor.desde` and `PedidoAbierto.desde`, so the cases start from stored
 * fields, and the functions under test are then called directly, with no store or backend.
 */
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import type { Valor } from '@/estado/flujo';
import { PedidoAbierto } from './pedidoAbierto';
import { Conductor } from '@/nucleo/conductor/conductor';
import { areaPedidos, bloqueoDelConductor, muestraTipo, saldoBajo, textoSinPedidos } from './tablero';

const CFG = ConfigTarifas.desde(configTarifasCiudad());
const TAXI = { tipo: 'taxi', servicios: ['taxi'], placa: 'M1A-234' };
/**
 * Starts from a driver with 10 soles and a taxi, and `campos` is spread last so a case can replace
 * any of these fields.
 */
const conductor = (campos: Record<string, unknown>) => Conductor.desde({ nombre: 'Luis', saldo: 10, vehiculoHoy: TAXI, ...campos }, new Date());
/**
 * Begins with a space because it is joined straight onto the reason or its default.
 */
const VENCIDOS = ' Tu cuenta está suspendida hasta que la central apruebe el documento nuevo. Renuévalo en «Mis vehículos».';

describe('blocking text', () => {
  // The minimum is -2.00 soles and still allowed; -2.01 blocks. Expired documents take precedence
  // over the balance in the text, and a suspension for another reason gives no text here, yet
  // `saldoBajo` goes on reporting the low balance in both cases.
  it.each([
    ['documents, with a reason', { suspended: { reason: 'Tu SOAT venció.', porVencimiento: true } }, `Tu SOAT venció.${VENCIDOS}`, false],
    ['documents, no reason, low balance too', { saldo: -5, suspended: { porVencimiento: true } }, `Tienes documentos vencidos.${VENCIDOS}`, true],
    ['balance at the minimum', { saldo: -2 }, null, false],
    ['one cent under it', { saldo: -2.01 }, 'Tu saldo es -S/ 2.01. Recarga para volver a ofertar (mínimo -S/ 2.00).', true],
    ['suspended for another reason with a low balance', { saldo: -5, suspended: { reason: 'Queja' } }, null, true],
  ])('%s', (_caso, campos, texto, bajo) => {
    const c = conductor(campos);
    expect(bloqueoDelConductor(c, CFG)).toBe(texto);
    expect(saldoBajo(c, CFG)).toBe(bajo);
  });
});

describe('request area', () => {
  const pedido = PedidoAbierto.desde('s1', { tipoVehiculo: 'taxi', precio: 9 });
  const dato = (d: PedidoAbierto[]): Valor<PedidoAbierto[]> => ({ estado: 'dato', dato: d });
  // Being offline wins over a loaded list, and an error wins over earlier data. A reload keeps
  // showing the previous requests, so the list does not flicker back to loading.
  it.each([
    ['offline', false, ['taxi'], dato([pedido]), 'fuera'],
    ['no group today', true, [], undefined, 'cargando'],
    ['loading', true, ['taxi'], { estado: 'cargando', hayPrevio: false }, 'cargando'],
    ['reloading keeps the list', true, ['taxi'], { estado: 'cargando', hayPrevio: true, previo: [pedido] }, 'lista'],
    ['failed', true, ['taxi'], { estado: 'error', error: new Error('x'), hayPrevio: true, previo: [pedido] }, 'fallo'],
    ['empty', true, ['taxi'], dato([]), 'vacio'],
    ['requests', true, ['taxi'], dato([pedido]), 'lista'],
  ] as const)('%s', (_caso, enLinea, grupos, lista, tipo) => {
    expect(areaPedidos(enLinea, grupos, lista as Valor<PedidoAbierto[]> | undefined).tipo).toBe(tipo);
  });
});

describe('cards and the empty sentence', () => {
  // The type is shown for a `carga_grande` group or when the vehicle serves more than one group; a
  // plain taxi driver needs no such label.
  it.each([
    ['only carga_grande', { grupoHoy: 'carga_grande', vehiculoHoy: { tipo: 'camioneta', servicios: [] } }, true],
    ['two groups', { vehiculoHoy: { tipo: 'taxi', servicios: ['taxi', 'motocar'] } }, true],
    ['one other group', {}, false],
  ])('"Pide …" with %s: %s', (_caso, campos, sale) => {
    expect(muestraTipo(conductor(campos))).toBe(sale);
  });

  it('names the vehicle type in lower case, or "vehículo"', () => {
    expect(textoSinPedidos(conductor({}))).toBe('Por ahora no hay pedidos para tu taxi. Te aparecerán aquí al instante.');
    // Without a vehicle today there is no type to name, so the generic word keeps the sentence
    // whole.
    expect(textoSinPedidos(conductor({ vehiculoHoy: null }))).toBe('Por ahora no hay pedidos para tu vehículo. Te aparecerán aquí al instante.');
  });
});
