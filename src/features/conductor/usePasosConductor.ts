import { useAtomValue } from 'jotai';
import { useAccion } from '@/common_ui/accion';
import { confirmar } from '@/common_ui/Dialogo';
import { useCapas } from '@/common_ui/HostCapas';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { abrirDialogoCancelar } from '@/features/viaje';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { conductorRepositoryProvider } from './proveedores';
import type { PiezasEnvio } from './PasosEnvio';
import { avisoCancelaciones, botonPrincipal, textoFinalizar, type AccionPrincipal } from './viajeConductor';

/**
 * The driver's steps of one trip, each a backend call run one at a time, with the busy flag and the
 * error line they share; the dialogs that confirm a step come first.
 */
export function usePasosConductor(s: Solicitud, config: ConfigTarifas, piezas: PiezasEnvio) {
  const capas = useCapas();
  const repo = useAtomValue(conductorRepositoryProvider);
  const { ocupado, error, correr, montada } = useAccion();
  const principal = botonPrincipal(s);

  /** Runs one backend step: true when it went through. */
  const hacer = async (paso: () => Promise<void>): Promise<boolean> => {
    let hecho = false;
    await correr(async () => {
      await paso();
      hecho = true;
    });
    return hecho;
  };

  const _llegue = async () => {
    const ok = await hacer(() => repo.avanzarViaje(s.id, 'llegue'));
    if (ok && s.envio && !s.envio.compra && montada()) piezas.alLlegar?.(s);
  };

  const _noSalio = async () => {
    const si = await confirmar(capas, {
      titulo: '¿El pasajero no salió?',
      texto: `Ya esperaste ${config.esperaMin} minutos. Se cancela el viaje y no te cuenta en tus cancelaciones de hoy.`,
      no: 'Seguir esperando',
      si: 'Sí, cancelar',
      claveSi: 'confirmar-no-salio',
      clave: 'dialogo-no-salio',
    });
    if (si && montada()) await hacer(() => repo.cancelarViaje(s.id, config.motivoNoSalio, ''));
  };

  const _cancelar = async (left: number) => {
    await abrirDialogoCancelar(capas, {
      solicitudId: s.id,
      motivos: config.motivosCancelacionConductor,
      titulo: '¿Cancelar el viaje?',
      confirmar: 'Cancelar viaje',
      volver: 'Volver',
      aviso: avisoCancelaciones(left),
      accion: (motivo, comentario) => repo.cancelarViaje(s.id, motivo, comentario),
    });
  };

  const _finalizar = async () => {
    const si = await confirmar(capas, {
      titulo: '¿Llegaron al destino?',
      texto: textoFinalizar(s),
      no: 'Todavía no',
      si: 'Finalizar',
      claveSi: 'confirmar-finalizar',
      clave: 'dialogo-finalizar',
    });
    if (si) await hacer(async () => void (await repo.finalizarViaje(s.id)));
  };

  const _problemaEnvio = async () => {
    await abrirDialogoCancelar(capas, {
      solicitudId: s.id,
      motivos: config.problemas,
      titulo: '¿Qué pasó con la entrega?',
      confirmar: 'Avisar a la central',
      volver: 'Volver',
      aviso:
        'Tu cuenta queda retenida con este envío hasta que lo entregues con el código o la central lo cierre. Te llamarán para resolverlo.',
      accion: (motivo, comentario) => repo.reportarProblemaEnvio(s.id, motivo, comentario),
    });
  };

  const acciones: Record<AccionPrincipal, () => Promise<void>> = {
    llegue: _llegue,
    iniciar: async () => void (await hacer(() => repo.avanzarViaje(s.id, 'iniciar'))),
    finalizar: _finalizar,
    recogerConFoto: async () => piezas.recogerConFoto?.(s, hacer),
    entregarConCodigo: async () => piezas.entregarConCodigo?.(s, hacer),
  };
  const accionPrincipal = () => void acciones[principal.accion]();

  return {
    ocupado,
    error,
    accionPrincipal,
    noSalio: _noSalio,
    cancelar: _cancelar,
    problemaEnvio: _problemaEnvio,
  };
}
