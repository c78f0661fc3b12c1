import type { ModuleCarte } from './carteLeaflet';

export type ChargeurCarte = () => Promise<ModuleCarte>;

/** Le code de la carte ne se charge qu'à la première carte montrée. */
export const chargerModuleCarte: ChargeurCarte = () => import('./carteLeaflet');
