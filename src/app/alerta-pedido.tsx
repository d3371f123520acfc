import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';
import { AlertaPedidoScreen } from '@/features/conductor/AlertaPedidoScreen';
import type { RespuestaAlerta } from '@/features/conductor/inicioConductor';
import { alQuitarAlerta, entradaDeAlerta, terminarAlerta } from '@/features/conductor/paginaAlerta';
import { usePagina } from '@/routing/paginas';

/** The request alert page; a handle that is not open (a reload, a typed address) closes it. */
export default function AlertaPedido() {
  const { alerta } = useLocalSearchParams<{ alerta?: string }>();
  const pagina = usePagina<RespuestaAlerta>();
  const navegacion = useNavigation();
  const entrada = entradaDeAlerta(alerta);
  const saliendo = useRef(false);
  const salir = (respuesta: RespuestaAlerta | null) => {
    saliendo.current = true;
    terminarAlerta(alerta);
    if (respuesta) pagina.devolver(respuesta);
    else pagina.cerrar();
  };

  useEffect(() => alQuitarAlerta(alerta, () => salir(null)));

  // An alert from a notification is answered or runs out; back does not dismiss it (a browser's
  // back cannot be refused: the page then opens again).
  useEffect(() => {
    if (!entrada?.desdeAviso) return;
    return navegacion.addListener('beforeRemove', (e) => {
      if (!saliendo.current) e.preventDefault();
    });
  }, [navegacion, entrada]);

  useEffect(() => {
    if (!entrada) pagina.cerrar();
  }, [entrada, pagina]);

  if (!entrada) return null;
  return <AlertaPedidoScreen entrada={entrada} alTerminar={salir} />;
}
