import type { ComponentType } from 'react';

/** A position in degrees; the kernel's coordinates have this shape. */
export interface PosicionMapa {
  readonly lat: number;
  readonly lng: number;
}

/** One rule of a JSON map style, as map providers take it. */
export interface ReglaEstilo {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly Readonly<Record<string, string>>[];
}

export type EstiloMapa = readonly ReglaEstilo[];

/**
 * A marker image, described rather than rasterised: the svg map draws it as vector shapes, and a
 * native map adapter can render the same description to a bitmap of `lado` logical pixels.
 */
export type IconoMarcador =
  | { readonly clase: 'punto'; readonly color: number; readonly letra: string; readonly lado: number }
  | { readonly clase: 'vehiculo'; readonly color: number; readonly lado: number };

/** The provider's own default marker, optionally tinted with a hue (0..360). */
export interface IconoPorDefecto {
  readonly porDefecto: true;
  readonly tono?: number;
}

/** Markers are anchored at their centre, not flat, not draggable, let taps through, and have no info window. */
export interface Marcador {
  readonly id: string;
  readonly posicion: PosicionMapa;
  readonly icono: IconoMarcador | IconoPorDefecto;
  readonly zIndex: number;
}

export interface Polilinea {
  readonly id: string;
  readonly puntos: readonly PosicionMapa[];
  /** 32-bit ARGB. */
  readonly color: number;
  readonly ancho: number;
  readonly extremos: 'redondo' | 'recto';
  readonly uniones: 'redonda' | 'inglete';
  /** Dash and gap lengths in logical pixels; absent for a solid line. */
  readonly patron?: readonly number[];
  readonly zIndex: number;
}

export interface Camara {
  readonly centro: PosicionMapa;
  readonly zoom: number;
}

/** Camera moves a map offers once it is ready. */
export interface ControlMapa {
  moverA(centro: PosicionMapa, zoom: number, opciones: { animar: boolean }): void;
  /** Frames the bounds with `relleno` logical pixels on every side, animated. */
  encuadrar(suroeste: PosicionMapa, noreste: PosicionMapa, relleno: number): void;
}

/** What a map implementation draws. Gestures other than pan and zoom stay off; the map type is normal. */
export interface PropsMapaNativo {
  /** Used only when the map is created. */
  readonly camaraInicial: Camara;
  readonly marcadores: readonly Marcador[];
  readonly polilineas: readonly Polilinea[];
  /** A JSON style; none means the provider's default look. */
  readonly estilo: EstiloMapa | null;
  /** Pan and zoom gestures; when on, the map claims every drag that starts on it. */
  readonly gestos: boolean;
  /** The viewer's own position for the my-location layer; none hides the layer. */
  readonly miUbicacion: PosicionMapa | null;
  /** Called once when the map is ready for camera moves. */
  readonly alListo: (control: ControlMapa) => void;
  /** Camera moves, by gesture or by code: started, moved (with the new target), idle (with the target). */
  readonly alMoverCamara?: (evento: EventoCamara) => void;
  /** Logical pixels at the bottom kept clear: the camera target sits at the centre of the area above. */
  readonly rellenoAbajo?: number;
}

export type EventoCamara =
  | { readonly tipo: 'empieza' }
  | { readonly tipo: 'mueve'; readonly centro: PosicionMapa }
  | { readonly tipo: 'quieta'; readonly centro: PosicionMapa };

export type MapaNativo = ComponentType<PropsMapaNativo>;

/** Draws marker images; a map element asks once per icon key. */
export interface IconosMapa {
  iconoPunto(color: number, letra: string): Promise<IconoMarcador>;
  iconoVehiculo(color: number, tamano: number): Promise<IconoMarcador>;
}
