/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The build's own cutter (plain Node, run by the bundler's config).
const iconos = require('../../scripts/iconos.js') as {
  FAMILIAS: string[];
  nombresPorFamilia(fuentes: Record<string, string>): Record<string, string[]>;
};

/** Cuts in a Node process of its own, as the build does (the font tools need Node's own text decoders). */
function recortar(familia: string, nombres: string[]) {
  const codigo = `require(${JSON.stringify(require.resolve('../../scripts/iconos.js'))})
    .recortar(${JSON.stringify(familia)}, ${JSON.stringify(nombres)})
    .then((r) => process.stdout.write(JSON.stringify({ ttf: r.ttf.toString('base64'), glifos: r.glifos })),
      (e) => { process.stderr.write(e.message); process.exit(1); });`;
  const r = spawnSync(process.execPath, ['-e', codigo], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
  const { ttf, glifos } = JSON.parse(r.stdout) as { ttf: string; glifos: Record<string, number> };
  return { ttf: Buffer.from(ttf, 'base64'), glifos };
}

/** The code points a TrueType font maps, read from its cmap (formats 4 and 12). */
function codigosDe(ttf: Buffer): Set<number> {
  const tablas = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tablas; i++) {
    const e = 12 + i * 16;
    if (ttf.toString('latin1', e, e + 4) === 'cmap') cmap = ttf.readUInt32BE(e + 8);
  }
  const codigos = new Set<number>();
  for (let i = 0; i < ttf.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4);
    const formato = ttf.readUInt16BE(sub);
    if (formato === 12) {
      for (let g = 0; g < ttf.readUInt32BE(sub + 12); g++) {
        const p = sub + 16 + g * 12;
        for (let c = ttf.readUInt32BE(p); c <= ttf.readUInt32BE(p + 4); c++) codigos.add(c);
      }
    } else if (formato === 4) {
      const segmentos = ttf.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segmentos; s++) {
        const fin = ttf.readUInt16BE(sub + 14 + s * 2);
        const inicio = ttf.readUInt16BE(sub + 16 + segmentos * 2 + s * 2);
        for (let c = inicio; c <= fin && c !== 0xffff; c++) codigos.add(c);
      }
    }
  }
  return codigos;
}

function fuentesDeLaApp(dir = join(__dirname, '..')): Record<string, string> {
  const fuera: Record<string, string> = {};
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) Object.assign(fuera, fuentesDeLaApp(p));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) fuera[p] = readFileSync(p, 'utf8');
  }
  return fuera;
}

describe('icon fonts cut to the names the code uses', () => {
  it('every icon name in the app is in its font, and the names the screens rely on are kept', () => {
    const nombres = iconos.nombresPorFamilia(fuentesDeLaApp());
    // Through a table (vehicle types), a helper's argument, a conditional, and the library's own checkbox.
    expect(nombres.MaterialIcons).toEqual(expect.arrayContaining(['local-taxi', 'my-location', 'hourglass-empty']));
    expect(nombres.MaterialCommunityIcons).toEqual(
      expect.arrayContaining(['crosshairs-gps', 'radiobox-marked', 'radiobox-blank', 'checkbox-marked', 'arrow-left']),
    );
  });

  it.each([
    ['a misspelt name in a prop', `<Icon source="chek" />`, '"chek"'],
    ['an unknown name in a branch of a conditional', `<IconButton icon={listo ? 'check' : 'crosshair-gps'} />`, '"crosshair-gps"'],
    ['an unknown fallback of ??', `<List.Icon icon={a ?? 'no-such-icon'} />`, '"no-such-icon"'],
    ['an unknown name in a table field', `const T = { taxi: { icono: 'local-taxy' } };`, '"local-taxy"'],
    ['an unknown vector icon', `<MaterialIcons name="plaec" size={24} />`, '"plaec"'],
    ['drawing with the router\'s native tabs, whose font ships with no glyphs', `import { NativeTabs } from 'expo-router/unstable-native-tabs';`, 'MaterialSymbols_400Regular.ttf'],
  ])('stops the build on %s', (_caso, codigo, mensaje) => {
    expect(() => iconos.nombresPorFamilia({ 'src/x.tsx': codigo })).toThrow(mensaje);
  });

  it('leaves alone texts that are not icons', () => {
    const codigo = `<TextInput source="algo" name="nombre" /><Text>{'hola'}</Text>; const m = { icono: '' };`;
    expect(() => iconos.nombresPorFamilia({ 'src/x.tsx': codigo })).not.toThrow();
  });

  it('cuts a font to exactly the glyphs of its names, and refuses a name the font lacks', () => {
    const { ttf, glifos } = recortar('MaterialCommunityIcons', ['map-marker', 'taxi', 'check']);
    expect(Object.keys(glifos)).toEqual(['map-marker', 'taxi', 'check']);
    expect(codigosDe(ttf)).toEqual(new Set(Object.values(glifos)));
    expect(ttf.length).toBeLessThan(10_000);
    expect(() => recortar('MaterialIcons', ['place', 'taxi-alert-nope'])).toThrow('taxi-alert-nope');
  });
});
