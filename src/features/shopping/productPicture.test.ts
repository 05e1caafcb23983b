import { imageTypeOf, productPicture, type ProductPicture } from './productPicture';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

describe('productPicture', () => {
  it.each<[string, string, string, ProductPicture]>([
    ['no name: the white box', '', PNG, { kind: 'vazio' }],
    ['no name and no picture: the white box', '', '', { kind: 'vazio' }],
    ['no picture: the placeholder', 'COCA-COLA 2L', '', { kind: 'semImagem' }],
    [
      'a PNG: its data URI',
      'COCA-COLA 2L',
      PNG,
      { kind: 'imagem', uri: `data:image/png;base64,${PNG}` },
    ],
    [
      'a JPEG: typed as such',
      'X',
      '/9j/4AAQSkZJRg==',
      { kind: 'imagem', uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' },
    ],
    [
      'Base64 without padding: still a picture',
      'X',
      'iVBORw0KGgo',
      { kind: 'imagem', uri: 'data:image/png;base64,iVBORw0KGgo' },
    ],
    [
      'Base64 wrapped in lines: joined',
      'X',
      'iVBORw0K\r\nGgoAAAAN\nSUhEUg==',
      { kind: 'imagem', uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==' },
    ],
    [
      'a data URI already: as it is',
      'X',
      `data:image/png;base64,${PNG}`,
      { kind: 'imagem', uri: `data:image/png;base64,${PNG}` },
    ],
    [
      'the text "null" (no picture in the catalogue entry): the placeholder',
      'X',
      'null',
      { kind: 'semImagem' },
    ],
    ['a URL: the placeholder', 'X', 'https://example.com/a.png', { kind: 'semImagem' }],
    ['one character too many: the placeholder', 'X', 'iVBORw0KG', { kind: 'semImagem' }],
    ['padding in the middle: the placeholder', 'X', 'iV==BORw', { kind: 'semImagem' }],
    [
      'a PDF: the placeholder',
      'X',
      Buffer.from('%PDF-1.7\n').toString('base64'),
      { kind: 'semImagem' },
    ],
  ])('%s', (_case, nome, imagem, picture) => {
    expect(productPicture(nome, imagem)).toEqual(picture);
  });

  it('shows the placeholder for a picture that failed to decode, the white box without a name', () => {
    expect(productPicture('COCA-COLA 2L', PNG, true)).toEqual({ kind: 'semImagem' });
    expect(productPicture('', PNG, true)).toEqual({ kind: 'vazio' });
  });

  it.each<[string, string | undefined]>([
    [PNG, 'image/png'],
    ['/9j/4AAQSkZJRg==', 'image/jpeg'],
    ['R0lGODlhAQABAAAAACw=', 'image/gif'],
    ['UklGRiQAAABXRUJQVlA4', 'image/webp'],
    ['UklGRiQAAABXQVZF', undefined],
    ['Qk0eAAAAAAAAABoAAAAM', 'image/bmp'],
    ['AAABAAEAEBA=', 'image/x-icon'],
    ['AAAAIGZ0eXBhdmlm', 'image/avif'],
    ['AAAAGGZ0eXBoZWlj', 'image/heic'],
    ['AAAAGGZ0eXBtcDQy', undefined],
    ['PHN2ZyB4bWxucz0i', 'image/svg+xml'],
    [Buffer.from('%PDF-1.7').toString('base64'), undefined],
    ['bnVsbA==', undefined],
    ['', undefined],
  ])('types %s as %s', (base64, type) => {
    expect(imageTypeOf(base64)).toBe(type);
  });
});
