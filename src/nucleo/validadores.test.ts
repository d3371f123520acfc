/*
 * Tables of inputs and expected results for the checks and cleaners of typed text: codes, emails,
 * names and mobile numbers. The checks answer true or false, and the cleaners return new text.
 * They differ in whether they tolerate surrounding spaces, and the rows fix that for each one.
 */
import {
  celularValido,
  codigoValido,
  correoValido,
  formatoCelular,
  limpiarNombre,
  nombreValido,
  soloDigitos,
  digitosCelular,
} from './validadores';

// Exactly six ASCII digits; spaces around them are not trimmed away.
describe('codigoValido', () => {
  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    [' 123456', false],
    ['123456 ', false],
    ['12a456', false],
    ['١٢٣٤٥٦', false], // Arabic-Indic digits are not ASCII digits
    ['', false],
  ])('%j → %s', (texto, esperado) => expect(codigoValido(texto)).toBe(esperado));
});

describe('correoValido', () => {
  // Builds an address of exactly n characters: the ending takes 10, so largo(254) starts with 244
  // letters.
  const largo = (n: number) => `${'a'.repeat(n - '@correo.pe'.length)}@correo.pe`;
  // The limit of 254 applies after trimming, so the longest address still passes with two spaces
  // on each side.
  it.each([
    ['ana@correo.pe', true],
    ['  Ana.Quispe@Gmail.COM  ', true],
    ['a@b.co', true],
    ['a@b.c', false],
    ['ana@correo', false],
    ['@correo.pe', false],
    ['ana@@correo.pe', false],
    ['ana@cor@reo.pe', false],
    ['ana maria@correo.pe', false],
    ['', false],
    [largo(254), true],
    [largo(255), false],
    [`  ${largo(254)}  `, true],
  ])('%j → %s', (texto, esperado) => expect(correoValido(texto)).toBe(esperado));
});

describe('names', () => {
  it.each([
    ['  María   José  Quispe ', 'María José Quispe'],
    ['Ana\t\nRuiz', 'Ana Ruiz'],
    ['', ''],
  ])('limpiarNombre(%j) → %j', (texto, esperado) => expect(limpiarNombre(texto)).toBe(esperado));

  // Length is measured after trimming, from 3 to 60 characters, so '  Al   ' fails. Letters of
  // other alphabets count, but a name can't start with a hyphen or an apostrophe.
  it.each([
    ['José Ñáñez', true],
    ["O'Higgins Pérez", true],
    ['Ana-Lucía Torres', true],
    ['Jr. Luis Vega', true],
    ['Ana', true],
    ['  Ana  ', true],
    ['Дмитрий Иванов', true],
    ['Al', false],
    ['  Al   ', false],
    ['2Pac Shakur', false],
    ['-Ana', false],
    ["'Ana", false],
    ['Ana_María', false],
    ['Ana3', false],
    ['a'.repeat(60), true],
    ['a'.repeat(61), false],
  ])('nombreValido(%j) → %s', (texto, esperado) => expect(nombreValido(texto)).toBe(esperado));
});

describe('mobile numbers', () => {
  // Nine digits starting with 9, with no spaces or country prefix; such input has to go through
  // digitosCelular first.
  it.each([
    ['987654321', true],
    ['887654321', false],
    ['98765432', false],
    ['9876543210', false],
    ['987 654 321', false],
    [' 987654321', false],
    ['+51987654321', false],
    ['51987654321', false],
  ])('celularValido(%j) → %s', (texto, esperado) => expect(celularValido(texto)).toBe(esperado));

  // Only the length decides: nine characters of any kind are grouped, and other lengths come back
  // unchanged.
  it.each([
    ['987654321', '987 654 321'],
    ['abcdefghi', 'abc def ghi'],
    ['98765432', '98765432'],
    ['9876543210', '9876543210'],
    ['', ''],
  ])('formatoCelular(%j) → %j', (texto, esperado) => expect(formatoCelular(texto)).toBe(esperado));
});

describe('digitosCelular', () => {
  // The prefix 51 is dropped from 51987654321 but kept in 519876543, which has only nine digits.
  // Longer input is cut to nine.
  it.each([
    ['+51 987 654 321', '987654321'],
    ['+51987654321', '987654321'],
    ['0051 987-654-321', '987654321'],
    ['51987654321', '987654321'],
    ['(+51) 987 654 321', '987654321'],
    ['987 654 321', '987654321'],
    ['519876543', '519876543'],
    ['9876543210', '987654321'],
    ['+51', ''],
  ])('%j → %j', (texto, esperado) => expect(digitosCelular(texto)).toBe(esperado));
});

describe('soloDigitos', () => {
  // The prefix gets no special treatment here: 51987654321 cut at 9 gives 519876543, where
  // digitosCelular gives 987654321.
  it.each([
    ['12 34 56', 6, '123456'],
    ['1234567', 6, '123456'],
    ['+51 987 654 321', 9, '519876543'],
    ['abc', 6, ''],
  ])('%j cut at %i → %j', (texto, maximo, esperado) => expect(soloDigitos(texto, maximo)).toBe(esperado));
});
