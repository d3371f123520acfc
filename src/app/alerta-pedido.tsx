import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { AlertaPedidoScreen } from '@/features/conductor/AlertaPedidoScreen';
import type { RespuestaAlerta } from '@/features/conductor/inicioConductor';
import { estadoSesionProvider } from '@/features/auth/sesion';
import { alertaRetirada, alQuitarAlerta, entradaDeAlerta, terminarAlerta } from '@/features/conductor/paginaAlerta';
import { cerrarAlertaPedido } from '@/notificaciones/avisoAlerta';
import { usePagina } from '@/routing/paginas';

// What back does; any other removal (a redirect after a sign-out) takes the page away for good.
const ATRAS: ReadonlySet<string> = new Set(['GO_BACK', 'POP']);

/** The request alert page; a handle that is not open (a reload, a typed address) closes it. */
export default function AlertaPedido() {
  const { alerta } = useLocalSearchParams<{ alerta?: string }>();
  const pagina = usePagina<RespuestaAlerta>();
  const navegacion = useNavigation();
  const store = useStore();
  const entrada = entradaDeAlerta(alerta);
  const saliendo = useRef(false);
  const salir = (respuesta: RespuestaAlerta | null) => {
    saliendo.current = true;
    terminarAlerta(alerta);
    if (respuesta) pagina.devolver(respuesta);
    else pagina.cerrar();
  };

  // Its opener takes it away (its reason is gone): it leaves unanswered and its notice stops ringing.
  // When the session has ended, the redirect that follows removes the page: it does not move itself.
  useEffect(() =>
    alQuitarAlerta(alerta, () => {
      if (entrada?.desdeAviso) void cerrarAlertaPedido(entrada.alerta).catch(() => undefined);
      if (saliendo.current) return;
      if (store.get(estadoSesionProvider) === 'conPerfil') return salir(null);
      saliendo.current = true;
      terminarAlerta(alerta);
    }),
  );

  // An alert from a notification is answered or runs out; back does not dismiss it (a browser's
  // back cannot be refused: the page then opens again).
  useEffect(() => {
    if (!entrada?.desdeAviso) return;
    return navegacion.addListener('beforeRemove', (e) => {
      if (saliendo.current) return;
      if (ATRAS.has(e.data.action.type)) {
        e.preventDefault();
        return;
      }
      saliendo.current = true;
      alertaRetirada(alerta);
      void cerrarAlertaPedido(entrada.alerta).catch(() => undefined);
    });
  }, [navegacion, entrada, alerta]);

  useEffect(() => {
    if (!entrada) pagina.cerrar();
  }, [entrada, pagina]);

  if (!entrada) return null;
  return <AlertaPedidoScreen entrada={entrada} alTerminar={salir} />;
}
