import { describe, expect, it } from 'vitest';
import { estTelephone, plateforme } from './index';

describe('choix de la plateforme', () => {
  it('hors du téléphone : celle du navigateur, sans client natif ; la créer sous Node ne lève rien', () => {
    expect(estTelephone()).toBe(false);
    expect(plateforme.appareil.estTelephone).toBe(false);
    expect(plateforme.httpNatif).toBeNull();
    // Sous Node, sans fenêtre : pas de mesure de la zone visible, une copie rapide vide.
    expect(plateforme.stockageRapide.lire('quovanto.palette')).toBeNull();
    expect(plateforme.zoneVisible.hauteur()).toBeNull();
  });
});
