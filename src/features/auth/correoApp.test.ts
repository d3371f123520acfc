import { IntencionesMemoria } from '@/plataforma/intenciones/memoria';
import { intencionAppCorreo, intencionLanzador } from '@/plataforma/intenciones/puerto';
import { BANDEJAS_WEB } from './ajustes';
import { abrirBandeja, appCorreoPara } from './correoApp';

describe('appCorreoPara', () => {
  it.each([
    ['ana@gmail.com', 'Abrir Gmail'],
    ['  ANA@GMAIL.COM ', 'Abrir Gmail'],
    ['ana@googlemail.co.uk', 'Abrir Gmail'],
    ['ana@hotmail.com', 'Abrir Outlook'],
    ['ana@outlook.es', 'Abrir Outlook'],
    ['ana@live.com.pe', 'Abrir Outlook'],
    ['ana@msn.com', 'Abrir Outlook'],
    ['ana@yahoo.es', 'Abrir Yahoo Mail'],
    ['ana@icloud.com', 'Abrir Correo'],
    ['ana@me.com', 'Abrir Correo'],
    ['ana@mac.com', 'Abrir Correo'],
    ['ana@mail.gmail.com', null],
    ['ana@gmailx.com', null],
    ['ana@gmail', null],
    ['ana@correo.pe', null],
    ['ana@x@gmail.com', null],
    ['gmail.com', null],
  ])('%j → %j', (correo, etiqueta) => expect(appCorreoPara(correo)?.etiqueta ?? null).toBe(etiqueta));
});

describe('abrirBandeja', () => {
  const gmail = appCorreoPara('ana@gmail.com')!;
  const icloud = appCorreoPara('ana@me.com')!;

  it.each([
    {
      caso: 'the provider app first',
      app: gmail,
      resolubles: [intencionLanzador('com.google.android.gm'), intencionAppCorreo()],
      lanzada: intencionLanzador('com.google.android.gm'),
    },
    {
      caso: 'the generic mail app when the provider app is missing',
      app: gmail,
      resolubles: [intencionAppCorreo()],
      lanzada: intencionAppCorreo(),
    },
    { caso: 'only the generic mail app for a provider without one', app: icloud, resolubles: [intencionAppCorreo()], lanzada: intencionAppCorreo() },
  ])('launches $caso', async ({ app, resolubles, lanzada }) => {
    const intenciones = new IntencionesMemoria(resolubles);
    const paginas: string[] = [];
    const abrir = async (d: string) => (paginas.push(d), true);
    expect(await abrirBandeja(app, intenciones, abrir)).toBe(true);
    expect(intenciones.lanzadas).toEqual([lanzada]);
    expect(paginas).toEqual([]);
  });

  it('falls back to the web inbox when nothing resolves, and says whether it opened', async () => {
    const intenciones = new IntencionesMemoria();
    const paginas: string[] = [];
    expect(await abrirBandeja(icloud, intenciones, async (d) => (paginas.push(d), true))).toBe(true);
    // A provider without an app of its own is asked only about the generic intent.
    expect(intenciones.preguntadas).toEqual([intencionAppCorreo()]);
    expect(paginas).toEqual([BANDEJAS_WEB.icloud]);
    expect(await abrirBandeja(gmail, intenciones, async () => false)).toBe(false);
  });

  it('gives false when the system or the browser fails', async () => {
    const rota = new IntencionesMemoria([intencionAppCorreo()]);
    rota.fallar = true;
    expect(await abrirBandeja(gmail, rota, async () => true)).toBe(false);
    expect(
      await abrirBandeja(gmail, new IntencionesMemoria(), async () => {
        throw new Error('sin navegador');
      }),
    ).toBe(false);
  });
});
