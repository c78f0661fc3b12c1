/*
 * Checks that the icon of the licence mark has the same colour as the chip's text, for the plain,
 * alert and info chips. The icon's stroke colour is written inside the stylesheet, so the test
 * reads both stylesheets as text and compares what its patterns extract.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const lire = (chemin: string) => readFileSync(new URL(chemin, import.meta.url), 'utf8');
const puce = lire('./PuceOperaire.css');
const jetons = lire('../styles/jetons.css');
const jeton = (nom: string) => new RegExp(`${nom}:\\s*(#[0-9a-f]{6});`).exec(jetons)?.[1];
/** Couleur du trait de l'icône dessinée sous le sélecteur donné. */
const trait = (selecteur: string) =>
  new RegExp(`${selecteur.replace(/[.-]/g, '\\$&')} \\{[^}]*?stroke='%23([0-9a-f]{6})'`).exec(puce)?.[1];

describe('marque du permis', () => {
  it.each([
    {
      cas: 'puce sans niveau',
      selecteur: '.marque-permis',
      couleur: /\.puce-operaire \{[^}]*color: (#[0-9a-f]{6})/.exec(puce)?.[1],
    },
    {
      cas: 'puce en alerte',
      selecteur: '.puce-operaire--alerte .marque-permis',
      couleur: jeton('--couleur-alerte-fonce'),
    },
    {
      cas: 'puce en info',
      selecteur: '.puce-operaire--info .marque-permis',
      couleur: jeton('--couleur-info-fonce'),
    },
  ])('$cas : l’icône a la couleur du texte de la puce', ({ selecteur, couleur }) => {
    // A rule or variable that is not found gives undefined, which fails here before the
    // comparison.
    expect(couleur).toMatch(/^#[0-9a-f]{6}$/);
    expect(`#${trait(selecteur)}`).toBe(couleur);
  });
});
