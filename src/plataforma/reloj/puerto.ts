export interface RelojPort {
  ahoraMs(): number;
}

export const relojSistema: RelojPort = { ahoraMs: () => Date.now() };
