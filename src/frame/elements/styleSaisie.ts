import './styleSaisie.css';

/** Classe commune des champs de texte et des listes de choix. */
export const styleSaisie = 'saisie';
