/*
 * Runs the update flow against a fake platform and a fake installer, so nothing is really
 * downloaded or installed. A manifest goes in through the mocked loader, verifier() turns it into
 * a phase, and installer() carries an accepted offer through permission, download and hand-over.
 * The tests read the result from etat() and from what the fakes recorded. Downloads stay pending
 * until a test finishes or breaks them, which lets the intermediate phases be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { creerInstallateurApkFactice } from '../platform/fake/installateurApkFactice';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import {
  creerMiseAJour,
  lireManifeste,
  MESSAGE_TELECHARGEMENT,
  MESSAGE_VERIFICATION,
  NOM_PAQUET,
  paquetAutorise,
} from './miseAJour';

const ORIGINE = 'https://planning.exemple.fr/quovanto';
const APK = 'https://planning.exemple.fr/quovanto/orvik-quovanto-43.apk';
/**
 * A zero-delay timer fires only after the queued promise callbacks have run. Awaiting it lets
 * installer() pass its permission check, cache removal and subscription, and stop at the pending
 * download that the test then drives.
 */
const tour = () => new Promise((r) => setTimeout(r, 0));

/**
 * An Error given as the manifest makes the loader reject; anything else is returned as the
 * response body. The installed build defaults to '42', so versionCode 43 is an update while 42 and
 * 41 are not.
 */
function monter(manifeste: unknown, options: { build?: string; autorise?: boolean } = {}) {
  const plateforme = creerPlateformeFactice({
    estTelephone: true,
    infos: { version: '1.4.0', build: options.build ?? '42' },
  });
  const installateur = creerInstallateurApkFactice({ autorise: options.autorise ?? true });
  const chargerManifeste = vi.fn(async () => {
    if (manifeste instanceof Error) throw manifeste;
    return manifeste;
  });
  const miseAJour = creerMiseAJour({
    origineMiseAJour: ORIGINE,
    chargerManifeste,
    infos: () => plateforme.cycleVie.infos(),
    installateur,
    fichiers: plateforme.fichiers,
    ouvrirExterieur: plateforme.ouvrirExterieur,
  });
  return { miseAJour, plateforme, installateur, chargerManifeste, controles: plateforme.controles };
}

describe('vérification', () => {
  it.each([
    { cas: 'build égal', manifeste: { versionCode: 42, versionName: '1.4.0', apk: APK }, phase: 'ajour' },
    {
      cas: 'build plus ancien',
      manifeste: { versionCode: 41, versionName: '1.3', apk: APK },
      phase: 'ajour',
    },
    {
      cas: '"42" compte comme 42',
      manifeste: { versionCode: '42', versionName: '1.4.0', apk: APK },
      phase: 'ajour',
    },
    {
      cas: '"43" est plus récent',
      manifeste: { versionCode: '43', versionName: '1.5.0', apk: APK },
      phase: 'disponible',
    },
    // Le serveur sans paquet publié n'empêche pas de se savoir à jour.
    {
      cas: 'à jour sans paquet publié',
      manifeste: { versionCode: 42, versionName: '1.4.0', apk: '' },
      phase: 'ajour',
    },
    {
      cas: 'texte non numérique',
      manifeste: { versionCode: '43b', versionName: 'x', apk: APK },
      phase: 'erreur',
    },
    { cas: 'pas un objet', manifeste: 'Bad Gateway', phase: 'erreur' },
    {
      cas: 'paquet en http',
      manifeste: { versionCode: 43, versionName: 'x', apk: APK.replace('https:', 'http:') },
      phase: 'erreur',
    },
    {
      cas: 'paquet sur une autre origine',
      manifeste: { versionCode: 43, versionName: 'x', apk: 'https://ailleurs.exemple/q.apk' },
      phase: 'erreur',
    },
    { cas: 'réponse refusée', manifeste: new Error('503'), phase: 'erreur' },
  ])('$cas → $phase', async ({ manifeste, phase }) => {
    const { miseAJour, chargerManifeste } = monter(manifeste);
    const fin = miseAJour.verifier();
    // Readable before awaiting fin, because verifier() sets this phase synchronously, ahead of its
    // first await.
    expect(miseAJour.etat().phase).toBe('verification');
    await fin;
    expect(miseAJour.etat().phase).toBe(phase);
    expect(chargerManifeste).toHaveBeenCalledWith(`${ORIGINE}/version.json`);
    if (phase === 'erreur')
      expect(miseAJour.etat()).toEqual({ phase: 'erreur', message: MESSAGE_VERIFICATION });
  });

  it('une version installée illisible fait échouer la vérification ; « Réessayer » relance depuis l’erreur', async () => {
    // The manifest is valid and newer; only the empty build is at fault, since numeroBuild needs
    // at least one digit and returns null for it.
    const { miseAJour, chargerManifeste } = monter(
      { versionCode: 43, versionName: '1.5', apk: APK },
      { build: '' },
    );
    await miseAJour.verifier();
    expect(miseAJour.etat().phase).toBe('erreur');
    await miseAJour.verifier();
    // 'erreur' is one of the phases verifier() accepts, so the second call reaches the loader
    // again instead of returning early.
    expect(chargerManifeste).toHaveBeenCalledTimes(2);
  });

  it('paquetAutorise : HTTPS et même origine que les mises à jour, rien d’autre', () => {
    expect(paquetAutorise(APK, ORIGINE)).toBe(true);
    // The port belongs to the origin, so 8443 differs from the default HTTPS port on the same
    // host.
    expect(paquetAutorise('https://planning.exemple.fr:8443/q.apk', ORIGINE)).toBe(false);
    // The host merely starts with the expected text. Comparing parsed origins rejects it, where a
    // prefix test would let it through.
    expect(paquetAutorise('https://planning.exemple.fr.pirate.fr/q.apk', ORIGINE)).toBe(false);
    // Both addresses must be HTTPS, the configured one included.
    expect(paquetAutorise(APK, 'http://planning.exemple.fr/quovanto')).toBe(false);
    // A relative address has no origin: new URL throws without a base, and the catch turns that
    // into false.
    expect(paquetAutorise('/quovanto/q.apk', ORIGINE)).toBe(false);
    // With no versionName the version code is shown instead, here as the text '3'.
    expect(lireManifeste({ versionCode: 3, apk: APK })?.versionName).toBe('3');
  });
});

describe('installation', () => {
  const offre = { versionCode: 43, versionName: '1.5.0', apk: APK };

  // Brings a fresh setup to the 'disponible' phase, one of the two from which installer() does
  // anything.
  async function disponible(options: { autorise?: boolean } = {}) {
    const m = monter(offre, options);
    await m.miseAJour.verifier();
    expect(m.miseAJour.etat().phase).toBe('disponible');
    return m;
  }

  it('télécharge avec la progression, remet le fichier du cache à l’installateur, puis garde l’offre', async () => {
    const { miseAJour, controles, installateur } = await disponible();
    // A leftover from an earlier download, which must be gone before the new one writes under the
    // same name.
    controles.fichiersCache.set(NOM_PAQUET, 'ancien');
    const fin = miseAJour.installer();
    await tour();
    expect(miseAJour.etat()).toEqual({ phase: 'telechargement', info: offre, pourcent: null });
    expect(controles.fichiersCache.has(NOM_PAQUET)).toBe(false);
    const [telechargement] = controles.telechargements;
    expect([telechargement!.adresse, telechargement!.nom]).toEqual([APK, NOM_PAQUET]);
    telechargement!.progresser(1, 3);
    // 1 of 3 bytes gives 33.33, rounded to 33.
    expect(miseAJour.etat()).toMatchObject({ pourcent: 33 });
    telechargement!.progresser(3, 3);
    expect(miseAJour.etat()).toMatchObject({ pourcent: 100 });
    telechargement!.terminer();
    await fin;
    expect(installateur.installations).toEqual([`file:///cache/${NOM_PAQUET}`]);
    // The offer comes back once the file is handed over, so a user who dismissed the system
    // installer can start again.
    expect(miseAJour.etat()).toEqual({ phase: 'disponible', info: offre });
    // No progress listener may outlive the download.
    expect(controles.abonnes('progression')).toBe(0);
  });

  it('sans longueur totale : pas de pourcentage jusqu’à la fin', async () => {
    const { miseAJour, controles } = await disponible();
    const fin = miseAJour.installer();
    await tour();
    controles.telechargements[0]!.progresser(5000, 0);
    // A total of 0 and a total of -1 both count as unknown length, so the percentage stays null
    // rather than becoming a division by zero or a negative number.
    controles.telechargements[0]!.progresser(9000, -1);
    expect(miseAJour.etat()).toEqual({ phase: 'telechargement', info: offre, pourcent: null });
    controles.telechargements[0]!.terminer();
    await fin;
  });

  it('droit refusé : demande l’autorisation, montre l’indication, et redemande au prochain appui', async () => {
    const { miseAJour, installateur, controles } = await disponible({ autorise: false });
    await miseAJour.installer();
    expect(miseAJour.etat()).toEqual({ phase: 'autorisation', info: offre });
    // 'autorisation' is also a starting phase for installer(), so this call checks the right again
    // and makes a second request, still without downloading.
    await miseAJour.installer();
    expect(installateur.demandesAutorisation).toBe(2);
    expect(controles.telechargements).toHaveLength(0);

    // The right is granted between two presses; the next call must notice it without a new
    // verification.
    installateur.autorise = true;
    const fin = miseAJour.installer();
    await tour();
    expect(miseAJour.etat().phase).toBe('telechargement');
    controles.telechargements[0]!.terminer();
    await fin;
    expect(installateur.installations).toHaveLength(1);
  });

  it.each([
    { cas: 'téléchargement interrompu', casser: 'telechargement' },
    { cas: 'installateur en échec', casser: 'installation' },
  ])('$cas : le paquet s’ouvre dans le navigateur et l’erreur le dit', async ({ casser }) => {
    const { miseAJour, controles, installateur } = await disponible();
    // The two cases fail at different steps, one during the download and the other after it
    // succeeded, yet both must end in the same fallback.
    installateur.refuserInstallation = casser === 'installation';
    const fin = miseAJour.installer();
    await tour();
    if (casser === 'telechargement') controles.telechargements[0]!.echouer();
    else controles.telechargements[0]!.terminer();
    await fin;
    expect(controles.ouvertures).toEqual([APK]);
    expect(miseAJour.etat()).toEqual({ phase: 'erreur', message: MESSAGE_TELECHARGEMENT });
    // The listener is removed even when the download rejects.
    expect(controles.abonnes('progression')).toBe(0);
  });
});
