/*
 * Follows a promotion picture from Base64 text through decoding and recognition by leading bytes
 * to a Blob. Either stage can refuse with null, so the bad inputs are split between those that
 * fail as text and those that decode but are no accepted picture.
 */
import { decodificaBase64, imagenDeBase64, tipoDeImagen } from './imagenBase64';

const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('decodificaBase64', () => {
  it.each([
    ['padded text', 'aGVsbG8=', 'hello'],
    ['text over several lines', 'aGVs\r\nbG8=', 'hello'],
    ['no padding needed', 'aGVsbG8h', 'hello!'],
  ])('decodes %s', (_caso, texto, esperado) => {
    expect(new TextDecoder().decode(decodificaBase64(texto)!)).toBe(esperado);
  });

  // The seven characters of "aGVsbG8" leave a last group of three, which needs one "="; in
  // "aG==bG8=" a padded group is followed by another, and padding may only close the text.
  it.each([
    ['empty', ''],
    ['URL-safe alphabet', 'aGV-bG8_'],
    ['missing padding', 'aGVsbG8'],
    ['stray characters', 'aGVsbG8=!'],
    ['padding in the middle', 'aG==bG8='],
  ])('refuses %s', (_caso, texto) => {
    expect(decodificaBase64(texto)).toBeNull();
  });
});

describe('imagenDeBase64', () => {
  it('gives a PNG blob for a PNG', () => {
    const blob = imagenDeBase64(PNG_1PX);
    expect(blob?.type).toBe('image/png');
    expect(blob?.size).toBe(decodificaBase64(PNG_1PX)!.length);
  });

  // The btoa cases decode without trouble, so their null comes from the byte check; "%%%" already
  // stops at decoding.
  it.each([
    ['valid Base64 of text', btoa('no soy una imagen')],
    ['text that is not Base64', '%%%'],
    ['an SVG document', btoa('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
  ])('gives null for %s', (_caso, texto) => {
    expect(imagenDeBase64(texto)).toBeNull();
  });

  it('names the types it accepts by their first bytes', () => {
    expect(tipoDeImagen(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe('image/jpeg');
    expect(tipoDeImagen(new TextEncoder().encode('GIF89a'))).toBe('image/gif');
    // The four zero bytes fill positions 4 to 7, which are not compared; "WEBP" has to start at
    // byte 8. A RIFF file with "WAVE" there is refused.
    expect(tipoDeImagen(new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '))).toBe('image/webp');
    expect(tipoDeImagen(new TextEncoder().encode('RIFF\0\0\0\0WAVE'))).toBeNull();
  });
});
