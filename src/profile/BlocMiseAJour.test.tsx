/*
 * Drives the update block through its phases with a real `creerMiseAJour` on top of a fake
 * platform and a fake installer. Each test supplies the manifest answer, clicks the visible
 * button, then pushes download progress or reads the installer's counters. The running build is
 * 42, so a manifest with versionCode 43 leads to an offer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { creerInstallateurApkFactice } from '../platform/fake/installateurApkFactice';
import { creerPlateformeFactice } from '../platform/fake/plateformeFactice';
import { BlocMiseAJour } from './BlocMiseAJour';
import { creerMiseAJour, MESSAGE_VERIFICATION } from './miseAJour';

afterEach(cleanup);

const ORIGINE = 'https://planning.exemple.fr/quovanto';
const APK = `${ORIGINE}/orvik-quovanto.apk`;
/**
 * A zero-delay timer runs after the promise callbacks already queued, which gives the click's
 * asynchronous work time to reach the fake download or installer before the test looks at it.
 */
const tour = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns the fake controls so that a test can play the system's part: `controles` feeds download
 * progress, `installateur` counts permission requests. Passing false for `autorise` leads to the
 * permission hint instead of a download.
 */
function monter(manifeste: () => Promise<unknown>, autorise = true) {
  const plateforme = creerPlateformeFactice({ estTelephone: true, infos: { version: '1.0', build: '42' } });
  const installateur = creerInstallateurApkFactice({ autorise });
  const miseAJour = creerMiseAJour({
    origineMiseAJour: ORIGINE,
    chargerManifeste: manifeste,
    infos: () => plateforme.cycleVie.infos(),
    installateur,
    fichiers: plateforme.fichiers,
    ouvrirExterieur: plateforme.ouvrirExterieur,
  });
  render(() => <BlocMiseAJour miseAJour={miseAJour} />);
  return { controles: plateforme.controles, installateur };
}

const bouton = (nom: string) => screen.getByRole('button', { name: nom }) as HTMLButtonElement;

describe('BlocMiseAJour', () => {
  it('vérification occupée, puis offre ; téléchargement sans longueur : barre pleine qui pulse et « … »', async () => {
    // The empty function is replaced when the manifest is requested, since a Promise executor runs
    // at once. Until the test calls `repondre`, the check stays pending and the busy button can be
    // observed.
    let repondre: (v: unknown) => void = () => {};
    const { controles } = monter(() => new Promise((r) => (repondre = r)));
    fireEvent.click(bouton('Vérifier les mises à jour'));
    expect(bouton('Vérification…').disabled).toBe(true);
    expect(bouton('Vérification…').querySelector('svg')?.getAttribute('class')).toContain(
      'mise-a-jour__tourne',
    );
    // The version code is text here and a number in the next test; both forms must lead to the
    // offer.
    repondre({ versionCode: '43', versionName: '1.5.0', apk: APK });
    expect(await screen.findByText('Version 1.5.0 disponible.')).toBeTruthy();

    fireEvent.click(bouton('Télécharger et installer'));
    await tour();
    // A total of 0 means the length is unknown, so no percentage can be computed: the bar is drawn
    // at 100% width with its pulsing class, and aria-valuenow is absent rather than false.
    controles.telechargements[0]!.progresser(100, 0);
    const barre = screen.getByRole('progressbar');
    expect(screen.getByText('Téléchargement de la version 1.5.0…')).toBeTruthy();
    expect(barre.className).toContain('mise-a-jour__barre--indeterminee');
    expect((barre.firstElementChild as HTMLElement).style.width).toBe('100%');
    expect(barre.hasAttribute('aria-valuenow')).toBe(false);
  });

  it('pourcentage connu : « — 40 % » et la barre remplie à 40 %', async () => {
    const { controles } = monter(async () => ({ versionCode: 43, versionName: '1.5.0', apk: APK }));
    fireEvent.click(bouton('Vérifier les mises à jour'));
    fireEvent.click(await screen.findByRole('button', { name: 'Télécharger et installer' }));
    await tour();
    // 40 received out of 100 gives 40, which must reach the text, the ARIA value and the width
    // alike.
    controles.telechargements[0]!.progresser(40, 100);
    expect(await screen.findByText('Téléchargement de la version 1.5.0 — 40 %')).toBeTruthy();
    const barre = screen.getByRole('progressbar');
    expect([
      barre.getAttribute('aria-valuenow'),
      (barre.firstElementChild as HTMLElement).style.width,
    ]).toEqual(['40', '40%']);
  });

  it('droit refusé : l’indication se place entre l’offre et le bouton, qui redemande', async () => {
    const { installateur } = monter(async () => ({ versionCode: 43, versionName: '1.5.0', apk: APK }), false);
    fireEvent.click(bouton('Vérifier les mises à jour'));
    fireEvent.click(await screen.findByRole('button', { name: 'Télécharger et installer' }));
    const indication = await screen.findByText(/Autorisez d'abord « installer des applis inconnues »/);
    // Sibling checks fix the reading order: offer, hint, then the button the hint tells the user
    // to press again.
    expect(indication.previousElementSibling?.textContent).toBe('Version 1.5.0 disponible.');
    expect(indication.nextElementSibling?.textContent).toBe('Télécharger et installer');
    fireEvent.click(bouton('Télécharger et installer'));
    await tour();
    // One request per click: the first leads to the hint, the second must ask again instead of
    // assuming that the permission was granted meanwhile.
    expect(installateur.demandesAutorisation).toBe(2);
  });

  it('échec : le message et « Réessayer », qui relance la vérification', async () => {
    let appels = 0;
    monter(async () => {
      appels += 1;
      throw new Error('503');
    });
    fireEvent.click(bouton('Vérifier les mises à jour'));
    expect(await screen.findByText(MESSAGE_VERIFICATION)).toBeTruthy();
    fireEvent.click(bouton('Réessayer'));
    await tour();
    // One manifest request comes from the first click and one from the retry.
    expect(appels).toBe(2);
  });
});
