import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useCapas } from '@/common_ui/HostCapas';
import { cerrarAlertaPedido } from '@/notificaciones/avisoAlerta';
import { fuenteRelojProvider } from '@/nucleo/reloj';
import { abrirHojaMonto } from './HojaMonto';
import type { RespuestaAlerta } from './inicioConductor';
import type { EntradaAlerta } from './paginaAlerta';

/**
 * How the request alert ends: once, with the driver's answer or none; out of time unless the driver is
 * typing an amount, and an alert from a notice also takes the notice away.
 * `s` is the whole seconds left.
 */
export function useRespuestaAlerta(entrada: EntradaAlerta, s: number, alTerminar: (respuesta: RespuestaAlerta | null) => void) {
  const { alerta, factor, paso, desdeAviso } = entrada;
  const capas = useCapas();
  const reloj = useAtomValue(fuenteRelojProvider);
  const cerrado = useRef(false);
  const montado = useRef(true);
  const hojaAbierta = useRef(false);
  const [, setHoja] = useState(false);

  useEffect(
    () => () => {
      montado.current = false;
    },
    [],
  );

  const c = alerta.precioCentimos;

  const cerrar = (accion: RespuestaAlerta['accion'] | null, centimos: number | null = null) => {
    if (cerrado.current) return;
    cerrado.current = true;
    if (desdeAviso) void cerrarAlertaPedido(alerta).catch(() => undefined);
    alTerminar(accion ? { accion, centimos } : null);
  };

  // Out of time: closed after this frame, unless the driver is typing an amount.
  useEffect(() => {
    if (!desdeAviso || s >= 1 || hojaAbierta.current) return;
    const t = setTimeout(() => {
      if (montado.current && !hojaAbierta.current) cerrar(null);
    }, 0);
    return () => clearTimeout(t);
  });

  const escribirMonto = async () => {
    hojaAbierta.current = true;
    setHoja(true);
    const valor = await abrirHojaMonto(capas, c, c * factor, paso);
    if (!montado.current) return;
    hojaAbierta.current = false;
    setHoja(false);
    if (valor !== null) cerrar('aceptar', valor);
    else if (desdeAviso && reloj.ahoraMs() >= alerta.venceMs) cerrar(null);
  };

  return { cerrar, escribirMonto };
}
