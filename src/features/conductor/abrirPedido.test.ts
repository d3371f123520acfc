/*
 * Checks abrirPedido and textoExtras with a fake handler object, so no alert page is drawn. The
 * fake records the entries it is asked to open and the offers it is asked to send, and its answer
 * is already resolved. One group of cases compares the offers; the rest inspect the entry that was
 * built.
 */
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { abrirPedido, textoExtras } from './abrirPedido';
import { PedidoAbierto } from './pedidoAbierto';
import type { RespuestaAlerta } from './inicioConductor';
import type { EntradaAlerta } from './paginaAlerta';

const config = ConfigTarifas.desde(configTarifasCiudad());
/**
 * Amounts go in as soles and are read back as cents: 12.5 becomes 1250. Fields in datos override
 * the defaults because they are spread last.
 */
const pedido = (datos: Record<string, unknown> = {}) =>
  PedidoAbierto.desde('s1', { precio: 12.5, precioSugerido: 14, tipoVehiculo: 'taxi', recojo: { lat: -7.16, lng: -78.5, etiqueta: 'Jr. Junín' }, ...datos });

/**
 * An undefined respuesta plays an alert closed without an answer.
 */
function probar(respuesta: RespuestaAlerta | undefined, mostrada = true) {
  const abiertas: EntradaAlerta[] = [];
  const ofertas: [string, number][] = [];
  const manejo = {
    mostrada: () => mostrada,
    ofertar: async (id: string, c: number) => void ofertas.push([id, c]),
    abrir: (e: EntradaAlerta) => {
      abiertas.push(e);
      return { respuesta: Promise.resolve(respuesta), quitar: () => undefined };
    },
  };
  return { abiertas, ofertas, manejo };
}

describe('abrirPedido', () => {
  // A null centimos falls back to the request's price, 1250, while 1450 is sent as typed. In the
  // last row the answer is an acceptance, but mostrada returns false, so abrirPedido returns
  // before ofertar.
  it.each<[string, RespuestaAlerta | undefined, boolean, [string, number][]]>([
    ["the passenger's price when the amount is untouched", { accion: 'aceptar', centimos: null }, true, [['s1', 1250]]],
    ['the typed counter-offer', { accion: 'aceptar', centimos: 1450 }, true, [['s1', 1450]]],
    ['nothing for a pass', { accion: 'pasar', centimos: null }, true, []],
    ['nothing when closed without an answer', undefined, true, []],
    ['nothing when the home is gone by the answer', { accion: 'aceptar', centimos: null }, false, []],
  ])('%s', async (_caso, respuesta, mostrada, esperado) => {
    const p = probar(respuesta, mostrada);
    await abrirPedido({ config, pedido: pedido(), yo: null }, p.manejo);
    expect(p.ofertas).toEqual(esperado);
  });

  it('opens the board alert with the blocking text, the distance, the group and the breakdown', async () => {
    const p = probar(undefined);
    const conExtras = pedido({
      tipoVehiculo: 'camioneta',
      paraOtraPersona: true,
      extras: [
        { concepto: 'Ayudante', monto: 10 },
        { concepto: 'Parrilla', monto: 2.5 },
      ],
    });
    await abrirPedido({ config, pedido: conExtras, yo: { lat: -7.15, lng: -78.5 }, bloqueo: 'Tu saldo es S/ -3.00.', metros: 1234.5 }, p.manejo);
    const [e] = p.abiertas;
    // The alert object is blanked here so the rest can be compared whole; its main fields are
    // checked separately below.
    expect({ ...e, alerta: undefined }).toEqual({
      alerta: undefined,
      factor: config.contraofertaMaximoVeces,
      paso: config.pasoMonto,
      desdeAviso: false,
      bloqueo: 'Tu saldo es S/ -3.00.',
      grupo: 'carga_grande',
      extras: 'El precio sugerido (S/ 14.00) ya incluye: ayudante S/ 10.00, parrilla S/ 2.50.',
      paraOtraPersona: true,
    });
    // 1234.5 metres round to 1235, because alertaDePedido rounds halves away from zero.
    expect([e.alerta.solicitudId, e.alerta.metros, e.alerta.precioCentimos, e.alerta.yo]).toEqual(['s1', 1235, 1250, { lat: -7.15, lng: -78.5 }]);
  });

  it('from a notice: no blocking text, no distance, and no breakdown without extras', async () => {
    const p = probar(undefined);
    await abrirPedido({ config, pedido: pedido(), yo: null }, p.manejo);
    // The omitted bloqueo becomes null, and the omitted distance passes through null to 0.
    expect([p.abiertas[0].bloqueo, p.abiertas[0].alerta.metros, p.abiertas[0].grupo, textoExtras(pedido())]).toEqual([null, 0, 'taxi', null]);
  });
});
