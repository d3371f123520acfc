import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { diaPeruDe } from '@/nucleo/estadisticas';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { Solicitud } from '@/nucleo/viaje/solicitud';
import { Conductor } from '@/nucleo/conductor/conductor';
import {
  avisoCancelaciones,
  botonPrincipal,
  cancelacionesRestantes,
  destinoNavegacion,
  pasoConductor,
  textoFinalizar,
} from './viajeConductor';

const BASE = {
  tipoVehiculo: 'taxi',
  recojo: { lat: -7.16, lng: -78.5, etiqueta: 'Av. Atahualpa 345' },
  destino: { lat: -7.15, lng: -78.51, etiqueta: 'Plaza de Armas' },
  precio: 10,
};
const ENVIO = {
  que: 'Unas llaves',
  entrega: { nombre: 'Rosa', celular: '976111222' },
  recibe: { nombre: 'Pedro', celular: '976333444' },
  pagaAl: 'recoger',
};
const PARADAS = [
  { lat: -7.161, lng: -78.501, etiqueta: 'Farmacia' },
  { lat: -7.162, lng: -78.502, etiqueta: 'Banco' },
];

const sol = (campos: Record<string, unknown>) => Solicitud.desde('s1', { ...BASE, ...campos });
const SALE = { pasajeroSale: true };

describe('step texts', () => {
  it.each([
    ['assigned ride', { estado: 'asignado' }, '¡Te eligieron!', 'Ve a recoger al pasajero. Al llegar, toca «Llegué».'],
    [
      'waiting for the passenger',
      { estado: 'en_el_punto' },
      'Espera al pasajero',
      'Le avisamos que llegaste, y le seguimos avisando con sonido hasta que toque «Ya salgo».',
    ],
    ['passenger coming out', { estado: 'en_el_punto', ...SALE }, 'El pasajero está en camino', 'Ya sale. Cuando suba, toca «Iniciar viaje».'],
    ['plain ride on the way', { estado: 'en_curso' }, 'Viaje en curso', 'Lleva al pasajero a Plaza de Armas. Al llegar, toca «Finalizar».'],
    [
      'ride with stops and back',
      { estado: 'en_curso', paradas: PARADAS, idaYVuelta: true },
      'Viaje en curso',
      'Sigue la ruta: Farmacia → Banco → Plaza de Armas → vuelta a Av. Atahualpa 345. Al terminar, toca «Finalizar».',
    ],
    ['unknown state', { estado: 'raro' }, '¡Te eligieron!', 'Ve a recoger al pasajero. Al llegar, toca «Llegué».'],
    [
      'parcel assigned, paid at pickup',
      { estado: 'asignado', tipoVehiculo: 'motolineal', envio: ENVIO },
      '¡Te eligieron!',
      'Ve a recoger el pedido. Al llegar, toca «Llegué al recojo». Cobras al recoger.',
    ],
    [
      'parcel at pickup',
      { estado: 'en_el_punto', tipoVehiculo: 'motolineal', envio: { ...ENVIO, pagaAl: 'entregar' } },
      'Recoge el pedido',
      'Recibe Unas llaves de Rosa y toca «Recogí el pedido». Cobras al entregar.',
    ],
    [
      'parcel at pickup, sender coming',
      { estado: 'en_el_punto', tipoVehiculo: 'motolineal', envio: ENVIO, ...SALE },
      'Ya vienen a entregarte el pedido',
      'Espera en el punto. Recibe Unas llaves y toca «Recogí el pedido». Cobras al recoger.',
    ],
    [
      'parcel on the way',
      { estado: 'en_curso', tipoVehiculo: 'motolineal', envio: ENVIO },
      'Lleva el pedido',
      'Entrégalo a Pedro en Plaza de Armas. Al entregar, toca «Entregado».',
    ],
    [
      'parcel without its data',
      { estado: 'en_el_punto', tipoVehiculo: 'motolineal' },
      'Recoge el pedido',
      'Recibe el pedido de quien entrega y toca «Recogí el pedido».',
    ],
    [
      'parcel on the way without its data',
      { estado: 'en_curso', tipoVehiculo: 'motolineal' },
      'Lleva el pedido',
      'Entrégalo a quien recibe en Plaza de Armas. Al entregar, toca «Entregado».',
    ],
  ])('%s', (_caso, campos, titulo, pista) => {
    expect(pasoConductor(sol(campos))).toEqual({ titulo, pista });
  });
});

describe('main button', () => {
  const COMPRA = { ...ENVIO, compra: { tienda: 'Bodega', costoAprox: 20, pagaCompra: 'motorizado' } };
  it.each([
    [{ estado: 'asignado' }, 'boton-llegue', 'Llegué', 'llegue'],
    [{ estado: 'asignado', tipoVehiculo: 'motolineal' }, 'boton-llegue', 'Llegué al recojo', 'llegue'],
    [{ estado: 'en_el_punto' }, 'boton-iniciar', 'Iniciar viaje', 'iniciar'],
    [{ estado: 'en_el_punto', tipoVehiculo: 'motolineal', envio: ENVIO }, 'boton-iniciar', 'Tomar foto y marcar «Recogí el pedido»', 'recogerConFoto'],
    [{ estado: 'en_el_punto', tipoVehiculo: 'motolineal', envio: COMPRA }, 'boton-iniciar', 'Ya compré: foto de la compra y la boleta', 'recogerConFoto'],
    [{ estado: 'en_curso' }, 'boton-finalizar', 'Finalizar', 'finalizar'],
    [{ estado: 'algo_nuevo' }, 'boton-finalizar', 'Finalizar', 'finalizar'],
    [{ estado: 'en_curso', tipoVehiculo: 'motolineal' }, 'boton-finalizar', 'Entregado (pedir el código)', 'entregarConCodigo'],
    [{ estado: '', tipoVehiculo: 'motolineal' }, 'boton-finalizar', 'Entregado (pedir el código)', 'entregarConCodigo'],
  ])('%p', (campos, clave, etiqueta, accion) => {
    expect(botonPrincipal(sol(campos))).toEqual({ clave, etiqueta, accion });
  });
});

describe('navigation target', () => {
  it.each([
    ['before the trip: the pickup', { estado: 'asignado', paradas: PARADAS }, { lat: -7.16, lng: -78.5 }],
    ['on the way with stops: the first stop', { estado: 'en_curso', paradas: PARADAS }, { lat: -7.161, lng: -78.501 }],
    ['on the way: the destination', { estado: 'en_curso' }, { lat: -7.15, lng: -78.51 }],
    ['no known pickup point', { estado: 'en_el_punto', recojo: { etiqueta: 'Sin punto' } }, undefined],
    ['a destination off the Earth', { estado: 'en_curso', destino: { lat: 95, lng: 0, etiqueta: 'x' } }, undefined],
  ])('%s', (_caso, campos, punto) => {
    expect(destinoNavegacion(sol(campos))).toEqual(punto);
  });
});

describe('cancellations left', () => {
  const cfg = ConfigTarifas.desde(configTarifasCiudad());
  const ahora = new Date(Date.UTC(2026, 2, 1, 17));
  it.each([
    [1, 2, 'Puedes cancelar 2 veces más hoy.'],
    [2, 1, 'Es tu última cancelación de hoy.'],
    [3, 0, null],
    [4, -1, null],
  ])('after %i today, %i left', (hechas, left, aviso) => {
    const conductor = Conductor.desde({ cancelaciones: { dia: diaPeruDe(ahora), n: hechas } }, ahora);
    expect(cancelacionesRestantes(cfg, conductor, ahora)).toBe(left);
    if (aviso) expect(avisoCancelaciones(left)).toBe(aviso);
  });

  it("yesterday's cancellations no longer count", () => {
    const conductor = Conductor.desde({ cancelaciones: { dia: '2026-02-28', n: 3 } }, ahora);
    expect(cancelacionesRestantes(cfg, conductor, ahora)).toBe(3);
  });
});

describe('finish dialog text', () => {
  it.each([
    ['a ride', { pago: 'yape', precioFinal: 12 }, 'Cobra S/ 12.00 con yape.'],
    ['a ride with bonuses: what the passenger hands over', { pago: 'efectivo', precioFinal: 12, bonos: { n: 2, monto: 4 } }, 'Cobra S/ 8.00 con efectivo.'],
    ['a parcel paid at pickup', { tipoVehiculo: 'motolineal', envio: ENVIO, pago: 'plin' }, 'Ya cobraste S/ 10.00 con plin.'],
  ])('%s', (_caso, campos, inicio) => {
    expect(textoFinalizar(sol(campos))).toBe(`${inicio} Al finalizar se descuenta la comisión de tu saldo.`);
  });
});
