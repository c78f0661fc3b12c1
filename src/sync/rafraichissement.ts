/*
 * Creates one shared refresh instance and exports two of its functions directly.
 */
import { creerRafraichissement } from './creerRafraichissement';

export * from './creerRafraichissement';

export const Rafraichissement = creerRafraichissement();
export const { enregistrerRafraichissement, declencher } = Rafraichissement;
