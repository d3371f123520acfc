import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { Opinion, soloHastaAyer } from './opinion';

// 10:00 in Peru on 2024-03-02.
const AHORA = new Date('2024-03-02T15:00:00Z');
const HOY_MS = Date.parse('2024-03-02T05:00:00Z');
const HORA = 3_600_000;

describe('Opinion.desde', () => {
  it('reads a bare or malformed document with its defaults', () => {
    for (const datos of [{}, null, 'x', { stars: 'cinco', tags: 'Amable', comment: 3, createdAt: '2024-03-01', hiddenFromDriver: 'true' }]) {
      const o = Opinion.desde('r1', datos);
      expect([o.id, o.stars, o.tags, o.comment, o.pasajeroNombre, o.createdAt, o.hiddenFromDriver]).toEqual(['r1', 0, [], '', '', null, false]);
    }
  });

  it('truncates stars, keeps text tags in order and reads the stored time', () => {
    const o = Opinion.desde('r1', {
      stars: 4.9,
      tags: ['Puntual', 7, 'Amable'],
      comment: 'Bien',
      pasajeroNombre: 'Ana',
      createdAt: new MarcaTiempo(HOY_MS),
      hiddenFromDriver: true,
    });
    expect([o.stars, o.tags, o.comment, o.pasajeroNombre, o.createdAt, o.hiddenFromDriver]).toEqual([
      4, ['Puntual', 'Amable'], 'Bien', 'Ana', new Date(HOY_MS), true,
    ]);
  });

  it('a stored time beyond the date range reads as no time instead of failing', () => {
    expect(Opinion.desde('r1', { createdAt: new MarcaTiempo(9e15) }).createdAt).toBeNull();
  });
});

describe('soloHastaAyer', () => {
  const opinion = (id: string, ms: number | null) =>
    Opinion.desde(id, ms === null ? {} : { stars: 5, createdAt: new MarcaTiempo(ms) });

  it('of 60 newest-first reviews with 12 from today shows the 48 older ones, in order', () => {
    const lista = Array.from({ length: 60 }, (_, i) => opinion(`r${i}`, i < 12 ? AHORA.getTime() - i * 60_000 : HOY_MS - (i - 11) * HORA));
    const visibles = soloHastaAyer(lista, AHORA);
    expect(visibles).toHaveLength(48);
    expect(visibles.map((o) => o.id)).toEqual(lista.slice(12).map((o) => o.id));
  });

  it('never shows more than 50, nor a review without a time', () => {
    const lista = [opinion('sin', null), ...Array.from({ length: 55 }, (_, i) => opinion(`r${i}`, HOY_MS - (i + 1) * HORA))];
    const visibles = soloHastaAyer(lista, AHORA);
    expect(visibles).toHaveLength(50);
    expect(visibles[0].id).toBe('r0');
    expect(visibles.at(-1)?.id).toBe('r49');
  });

  it('goes by the Peru day: the last second of yesterday shows, a time after now on the same day does not', () => {
    const lista = [opinion('ayer', HOY_MS - 1000), opinion('luego', AHORA.getTime() + 2 * HORA), opinion('manana', HOY_MS + 25 * HORA)];
    expect(soloHastaAyer(lista, AHORA).map((o) => o.id)).toEqual(['ayer', 'manana']);
  });
});
