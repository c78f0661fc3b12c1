/*
 * Exercises the deferred phone platform against an in-memory one whose arrival the test decides.
 * Calls and subscriptions are made while the load promise is still pending, the piece is then
 * delivered, and the in-memory platform's controls show what reached it.
 */
import { describe, expect, it } from 'vitest';
import { creerPlateformeFactice, type PlateformeFactice } from './fake/plateformeFactice';
import { creerPlateformeNativeDifferee } from './plateformeNativeDifferee';

/** Le morceau natif n'arrive que quand le test le livre. */
function morceauRetenu() {
  const natif = creerPlateformeFactice({
    estTelephone: true,
    preferences: { langue: 'fr' },
    httpNatif: (r) => ({ status: 200, donnees: r.url }),
  });
  // A Promise executor runs synchronously, so this is assigned before the helper returns; the "!"
  // only tells the type checker so.
  let livrer!: (p: PlateformeFactice) => void;
  const arrivee = new Promise<PlateformeFactice>((r) => (livrer = r));
  let demandes = 0;
  const plateforme = creerPlateformeNativeDifferee(() => {
    demandes++;
    return arrivee;
  });
  return { natif, plateforme, livrer: () => livrer(natif), demandes: () => demandes };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the chain behind a deferred
 * subscription has run.
 */
const vider = () => new Promise((r) => setTimeout(r, 0));

describe('plateforme du téléphone, adaptateurs chargés à part', () => {
  it('le morceau est demandé une fois, dès le choix ; les appels faits avant son arrivée lui parviennent', async () => {
    const { natif, plateforme, livrer, demandes } = morceauRetenu();
    expect(demandes()).toBe(1);
    expect(plateforme.appareil.estTelephone).toBe(true);
    expect(plateforme.httpNatif).not.toBeNull();

    // These three calls stay unawaited: none can settle before livrer(), so awaiting one here
    // would hang the test.
    const lecture = plateforme.preferences.lire('langue');
    const ecriture = plateforme.coffre.ecrire('jeton', 'secret');
    const reponse = plateforme.httpNatif!.envoyer({
      url: '/a',
      methode: 'GET',
      entetes: {},
      delaiConnexionMs: 1,
      delaiLectureMs: 1,
    });
    livrer();
    await expect(lecture).resolves.toBe('fr');
    await ecriture;
    expect(natif.controles.coffre.get('jeton')).toBe('secret');
    await expect(reponse).resolves.toEqual({ status: 200, donnees: '/a' });
    await plateforme.cycleVie.minimiser();
    expect(natif.controles.minimisations).toBe(1);
    expect(demandes()).toBe(1);
  });

  it('un abonnement pris avant l’arrivée reçoit les événements ; levé avant, il ne laisse aucun abonné', async () => {
    const { natif, plateforme, livrer } = morceauRetenu();
    const retours: boolean[] = [];
    plateforme.cycleVie.surBoutonRetour((e) => retours.push(e.peutRevenir));
    const leve = plateforme.reseau.surChangement(() => {});
    // Lifted while the load is pending: when the real unsubscriber arrives it is called at once,
    // hence 0 network subscribers against 1 for the back button.
    leve();
    livrer();
    await vider();

    natif.controles.presserRetour(true);
    expect(retours).toEqual([true]);
    expect(natif.controles.abonnes('retour')).toBe(1);
    expect(natif.controles.abonnes('reseau')).toBe(0);
  });
});
