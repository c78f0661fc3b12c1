/*
 * Keeps the two stylesheets in step with the TypeScript colours. Both are read as plain text, so a
 * token or class whose value drifts from CouleursStatut fails here, one case per status and part.
 * The last test covers the fallback for a status outside the list.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ordreStatuts } from '../domain/vocabulaires';
import { classeTeinte, CouleursStatut, teintesStatut } from './couleursStatut';

const jetons = readFileSync(new URL('../styles/jetons.css', import.meta.url), 'utf8');
const classes = readFileSync(new URL('./couleursStatut.css', import.meta.url), 'utf8');

describe('CouleursStatut', () => {
  it.each(
    ordreStatuts.flatMap((statut) => (['fond', 'texte', 'point'] as const).map((part) => ({ statut, part }))),
  )('le jeton --statut-$statut-$part vaut la même teinte', ({ statut, part }) => {
    // Each status holds at most one underscore, which is all replace changes: en_attente gives
    // --statut-en-attente-fond.
    const nom = `--statut-${statut.replace('_', '-')}-${part}`;
    const valeur = new RegExp(`${nom}:\\s*([^;]+);`).exec(jetons)?.[1];
    expect(valeur).toBe(CouleursStatut[statut][part]);
  });

  it.each(ordreStatuts)('la classe de teinte de %s pose son point', (statut) => {
    const regle = new RegExp(`\\.${classeTeinte(statut)} \\{\\s*--teinte-statut: var\\(([^)]+)\\);`).exec(
      classes,
    );
    expect(regle?.[1]).toBe(`--statut-${statut.replace('_', '-')}-point`);
  });

  it('un statut inconnu prend les teintes d’« En attente »', () => {
    expect(teintesStatut('annulee')).toBe(CouleursStatut.en_attente);
    expect(classeTeinte('annulee')).toBe(classeTeinte('en_attente'));
  });
});
