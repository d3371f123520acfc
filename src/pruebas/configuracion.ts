import { configTarifasMinima } from '../../backend-local/fixtures/tarifas';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';

type Doc = Record<string, unknown>;

/** Walks a path like "a.b[0].c", making missing maps, and applies `hacer` to the last container and key. */
function enRuta(doc: Doc, ruta: string, hacer: (padre: Record<string, unknown>, clave: string) => void): Doc {
  const partes = ruta.replace(/\[(\d+)\]/g, '.$1').split('.');
  let actual = doc as Record<string, unknown>;
  for (const p of partes.slice(0, -1)) {
    if (actual[p] === undefined) actual[p] = {};
    actual = actual[p] as Record<string, unknown>;
  }
  hacer(actual, partes[partes.length - 1]);
  return doc;
}

/** Test aid: a configuration document (by default one with only the required parts) with `valor` at `ruta`. */
export const configCon = (ruta: string, valor: unknown, doc = configTarifasMinima()) =>
  enRuta(doc, ruta, (padre, clave) => {
    padre[clave] = valor;
  });

/** Test aid: a configuration document (by default one with only the required parts) without `ruta`. */
export const configSin = (ruta: string, doc = configTarifasMinima()) =>
  enRuta(doc, ruta, (padre, clave) => {
    delete padre[clave];
  });

/** Test aid: the record loaded from the document with only the required parts and `valor` at `ruta`. */
export const cargarCon = (ruta: string, valor: unknown) => ConfigTarifas.desde(configCon(ruta, valor));
