import { Asset } from 'expo-asset';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Produto } from '@/models/Produto';

import { productPicture } from './productPicture';

const NO_IMAGE = require('../../../assets/images/no_image.png');
const noImageUri = () => Asset.fromModule(NO_IMAGE).uri;

// One <img> per product for the life of the page: a search that brings a product back moves its
// already decoded picture into the cell instead of parsing and decoding the Base64 text again,
// which is what kept a keystroke's grid from painting in time.
const imagens = new WeakMap<Produto, HTMLImageElement>();

function imagemDe(produto: Produto): HTMLImageElement | undefined {
  let img = imagens.get(produto);
  if (img) return img;
  const picture = productPicture(produto.produto, produto.imagem);
  if (picture.kind === 'vazio') return undefined;
  img = document.createElement('img');
  img.alt = produto.produto;
  img.decoding = 'async';
  img.draggable = false;
  img.style.cssText =
    'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;pointer-events:none';
  // A picture that does not decode turns into the placeholder, for good.
  if (picture.kind === 'imagem') {
    const fallback = () => {
      img!.removeEventListener('error', fallback);
      img!.src = noImageUri();
    };
    img.addEventListener('error', fallback);
    img.src = picture.uri;
  } else img.src = noImageUri();
  imagens.set(produto, img);
  return img;
}

/**
 * Starts loading and decoding the pictures of products about to be shown, so that they are ready
 * when their cards are laid out.
 */
export function prepararFotos(produtos: readonly Produto[]): void {
  for (const p of produtos) {
    const img = imagemDe(p);
    if (img && !img.complete) img.decode().catch(() => {});
  }
}

/** A grid card's picture, filling its box. */
export function GradeFoto({ produto }: { produto: Produto; chave: string }) {
  const caixa = useRef<View>(null);
  useLayoutEffect(() => {
    const el = caixa.current as unknown as HTMLElement | null;
    const img = imagemDe(produto);
    if (!el) return;
    if (img) el.replaceChildren(img);
    else el.replaceChildren();
    return () => {
      if (img && img.parentNode === el) el.removeChild(img);
    };
  }, [produto]);
  return <View ref={caixa} style={StyleSheet.absoluteFill} />;
}
