import { reemplazarReportarError } from '@/servidor/reportes';

/**
 * For tests: the reasons of the non-fatal reports sent during each test of the enclosing block,
 * in order. Reporting goes back to the default after each test.
 */
export function razonesReportadas(): string[] {
  const razones: string[] = [];
  beforeEach(() => {
    razones.length = 0;
    reemplazarReportarError((_e, _p, razon) => razones.push(razon));
  });
  afterEach(() => reemplazarReportarError(null));
  return razones;
}
