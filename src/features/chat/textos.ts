/**
 * Holds the fixed Spanish texts the chat shows its user: the empty and the closed chat, location
 * and photo problems, the progress and outcome of a report, and loading failures.
 * `useAdjuntosChat` picks among the location, photo and report ones. The limit in `topeFotos` is
 * written out by hand, so it has to change together with `MAX_FOTOS_CHAT`, now 10.
 */
export const TEXTOS_CHAT = {
  vacio: 'Aún no hay mensajes. Escribe o toca un mensaje rápido.',
  cerrado: 'El chat de este viaje se cerró. Puedes leer los mensajes, pero ya no escribir.',
  gpsApagado: 'Tu GPS está apagado. Actívalo para enviar tu ubicación.',
  gpsBloqueado: 'Bloqueaste el permiso de ubicación. Actívalo en Ajustes para enviar tu ubicación.',
  gpsSinPermiso: 'Sin permiso de ubicación no podemos enviar dónde estás.',
  topeFotos: 'Ya se enviaron 10 fotos en este viaje, que es el máximo.',
  sinCamara: 'Velarta usa la cámara para enviar la foto de dónde estás. Dale permiso en Ajustes.',
  sinGaleria: 'Dale permiso a Velarta para ver tus fotos en Ajustes.',
  fotoPesada: 'La foto pesa mucho. Elige otra.',
  fotoNoEnviada: 'No se envió la foto. Revisa tu conexión e inténtalo de nuevo.',
  enviandoReporte: 'Enviando tu reporte…',
  yaReportado: 'Ya habías reportado este chat. La central lo está revisando.',
  reportado:
    'Enviamos tu reporte a la central con este chat. Lo revisarán pronto. Si estás en peligro, llama a la Policía (105).',
  reporteFallo: 'No pudimos enviar tu reporte.',
  sinViaje: 'No pudimos cargar este viaje. Revisa tu conexión a internet.',
  sinMensajes: 'No pudimos cargar los mensajes. Revisa tu conexión a internet.',
} as const;
