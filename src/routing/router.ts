import { Slot } from 'expo-router';
import { atom } from 'jotai';
import { createElement, type ComponentType } from 'react';

/** What the root view hands navigation to. */
export interface RouterApp {
  /** Renders the current place (the route files under src/app) and applies the redirects. */
  readonly Navegador: ComponentType;
}

function NavegadorSimple() {
  return createElement(Slot);
}

/** The app's router. For now it shows the route files as they are, without redirects. */
export const routerProvider = atom<RouterApp>({ Navegador: NavegadorSimple });
