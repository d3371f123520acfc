/** How the screen chooses between the light and the dark theme. */
export type TemaPantalla = 'celular' | 'diaNoche' | 'claro' | 'oscuro';

/** The theme mode the root view applies: follow the phone, or force one brightness. */
export type ModoTema = 'sistema' | 'claro' | 'oscuro';

export interface InfoTemaPantalla {
  readonly valor: TemaPantalla;
  readonly etiqueta: string;
  readonly subtitulo: string;
  /** A MaterialCommunityIcons name. */
  readonly icono: string;
}

/** The choices, in the order they are offered. */
export const TemasPantalla: readonly InfoTemaPantalla[] = [
  {
    valor: 'celular',
    etiqueta: 'Como mi celular',
    subtitulo: 'Sigue el modo claro u oscuro de tu celular',
    icono: 'cellphone',
  },
  {
    valor: 'diaNoche',
    etiqueta: 'Día y noche',
    subtitulo: 'Claro de 6:00 a 18:00 y oscuro de noche',
    icono: 'brightness-6',
  },
  { valor: 'claro', etiqueta: 'Siempre claro', subtitulo: 'Fondo blanco, mejor bajo el sol', icono: 'white-balance-sunny' },
  { valor: 'oscuro', etiqueta: 'Siempre oscuro', subtitulo: 'Fondo oscuro, descansa la vista', icono: 'weather-night' },
];

export function infoTema(tema: TemaPantalla): InfoTemaPantalla {
  return TemasPantalla.find((t) => t.valor === tema) ?? TemasPantalla[0];
}

/** The choice stored under this name, or null when the name is none of them. */
export function temaDeNombre(nombre: string | null | undefined): TemaPantalla | null {
  return TemasPantalla.find((t) => t.valor === nombre)?.valor ?? null;
}

/** The theme mode of a choice at a local time: day runs from 6:00 to 17:59. */
export function modoDeTema(tema: TemaPantalla, hora: Date): ModoTema {
  switch (tema) {
    case 'celular':
      return 'sistema';
    case 'diaNoche': {
      const h = hora.getHours();
      return h > 5 && h < 18 ? 'claro' : 'oscuro';
    }
    case 'claro':
      return 'claro';
    case 'oscuro':
      return 'oscuro';
  }
}
