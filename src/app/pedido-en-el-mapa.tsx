import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { entradaMapaPedido, PedidoEnElMapa } from '@/features/conductor/deslizar/PedidoEnElMapa';
import { usePagina } from '@/routing/paginas';

/** A request's map page; a handle that is not open (a reload, a typed address) closes it. */
export default function PaginaPedidoEnElMapa() {
  const { pedido } = useLocalSearchParams<{ pedido?: string }>();
  const pagina = usePagina();
  const entrada = entradaMapaPedido(pedido);
  useEffect(() => {
    if (!entrada) pagina.cerrar();
  }, [entrada, pagina]);
  if (!entrada) return null;
  return <PedidoEnElMapa pedido={entrada.pedido} punto={entrada.punto} />;
}
