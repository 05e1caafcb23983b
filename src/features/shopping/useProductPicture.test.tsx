/*
 * Runs the picture hook outside a screen to check its two pieces of memory: which picture failed
 * to decode, and the picture value already built.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useProductPicture } from './productPicture';

/**
 * Both texts start with the PNG signature, which is all the type check reads, and differ later on,
 * so the hook sees two pictures.
 */
const PNG_A = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB';
const PNG_B = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAAC';

describe('useProductPicture', () => {
  it('falls back to the placeholder after a decode error, and tries a new picture again', () => {
    const { result, rerender } = renderHook(
      ({ nome, imagem }: { nome: string; imagem: string }) => useProductPicture(nome, imagem),
      { initialProps: { nome: 'COCA-COLA 2L', imagem: PNG_A } },
    );
    expect(result.current.picture).toEqual({
      kind: 'imagem',
      uri: `data:image/png;base64,${PNG_A}`,
    });
    act(() => result.current.onError());
    expect(result.current.picture).toEqual({ kind: 'semImagem' });

    // The failure is stored as the picture's own text, so a different text no longer matches it.
    rerender({ nome: 'GUARANA 2L', imagem: PNG_B });
    expect(result.current.picture).toEqual({
      kind: 'imagem',
      uri: `data:image/png;base64,${PNG_B}`,
    });
  });

  it('hands out the same picture value on every redraw of the same product', () => {
    const { result, rerender } = renderHook(() => useProductPicture('COCA-COLA 2L', PNG_A));
    const first = result.current.picture;
    rerender({});
    // Identity matters here, not equality: an equal but new object would mean the data URI was
    // built again.
    expect(result.current.picture).toBe(first);
  });
});
