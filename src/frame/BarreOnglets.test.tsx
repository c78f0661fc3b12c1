/*
 * Mounts the tab bar inside a router with an in-memory history and reads the result through links,
 * labels and the active class. The cases cover which tabs appear for each mix of rights and
 * settings, which one is active for a path, and how the absence badge is announced. Rights,
 * settings and counts are changed after mounting, so these tests also prove that the bar reacts
 * without being rendered again. The path rule is then tested alone, without any rendering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import { Routeur } from './routeur';
import { creerHistoriqueMemoire } from '../../essai/routeur/historiqueMemoire';
import { BarreOnglets, ongletActif, type ProprietesBarreOnglets } from './BarreOnglets';
import { Reglages } from './reglages';

/**
 * The bar is the router's root and the single catch-all route draws nothing, so the only links on
 * the page are the tabs. The history is returned so that a test can read the address after a
 * click.
 */
function monter(chemin: string, proprietes: ProprietesBarreOnglets) {
  const historique = creerHistoriqueMemoire(chemin);
  render(() => (
    <Routeur
      historique={historique}
      racine={() => <BarreOnglets {...proprietes} />}
      routes={[{ path: '*', component: () => null }]}
    />
  ));
  return historique;
}

/**
 * Reads the label element rather than the whole link, whose text also holds the badge.
 */
const libelle = (lien: HTMLElement) => lien.querySelector('.onglet__libelle')?.textContent;
const libelles = () => screen.getAllByRole('link').map(libelle);
/**
 * Returns a list, so two tabs active at once would fail the comparison instead of going unnoticed.
 */
const actifs = () =>
  screen
    .getAllByRole('link')
    .filter((lien) => lien.classList.contains('onglet--actif'))
    .map(libelle);

const administrateur = { peutEcrire: () => true, ongletSemaine: () => true };

describe('BarreOnglets', () => {
  afterEach(cleanup);

  it.each([
    {
      cas: 'visiteur avec l’onglet Semaine',
      proprietes: { peutEcrire: () => false, ongletSemaine: () => true },
      attendus: ['Quovanto', 'Semaine', 'Profil'],
    },
    {
      cas: 'visiteur sans l’onglet Semaine',
      proprietes: { peutEcrire: () => false, ongletSemaine: () => false },
      attendus: ['Quovanto', 'Profil'],
    },
    {
      cas: 'administrateur sans l’onglet Semaine',
      proprietes: { peutEcrire: () => true, ongletSemaine: () => false },
      attendus: ['Quovanto', 'Planification', 'Absences', 'Profil'],
    },
    {
      cas: 'administrateur avec l’onglet Semaine',
      proprietes: administrateur,
      attendus: ['Quovanto', 'Semaine', 'Planification', 'Absences', 'Profil'],
    },
  ])('$cas', ({ proprietes, attendus }) => {
    monter('/', proprietes);
    expect(libelles()).toEqual(attendus);
  });

  it('sans propriétés, suit les réglages de l’appareil et la session', () => {
    monter('/', {});
    // No 'Planification' or 'Absences' here: the session grants no writing in this test, while the
    // week tab is on until the setting is turned off below.
    expect(libelles()).toEqual(['Quovanto', 'Semaine', 'Profil']);
    Reglages.definirOngletSemaine(false);
    expect(libelles()).toEqual(['Quovanto', 'Profil']);
    // The setting is shared module state, so it is put back for the tests that follow.
    Reglages.definirOngletSemaine(true);
  });

  it('les onglets suivent aussitôt les droits', () => {
    const [peutEcrire, definir] = createSignal(false);
    monter('/', { peutEcrire, ongletSemaine: () => true });
    // Only the signal changes after mounting; the tabs must appear, then disappear, from that
    // alone.
    definir(true);
    expect(libelles()).toContain('Absences');
    definir(false);
    expect(libelles()).toEqual(['Quovanto', 'Semaine', 'Profil']);
  });

  it.each([
    { chemin: '/', actif: 'Quovanto' },
    { chemin: '/semaine', actif: 'Semaine' },
    { chemin: '/absences', actif: 'Absences' },
    { chemin: '/absences/2026-12', actif: 'Absences' },
    { chemin: '/planification', actif: 'Planification' },
    { chemin: '/a-synchroniser', actif: undefined },
  ])('sur $chemin, seul « $actif » est actif', ({ chemin, actif }) => {
    monter(chemin, administrateur);
    // A path that belongs to no tab, such as '/a-synchroniser', must give an empty list rather
    // than fall back to the first tab.
    expect(actifs()).toEqual(actif ? [actif] : []);
  });

  it('l’onglet actif suit la navigation', async () => {
    const historique = monter('/', administrateur);
    fireEvent.click(screen.getByRole('link', { name: 'Profil' }));
    // Gives the navigation one timer turn to finish before the address and the active tab are
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(historique.adresse()).toBe('/profil');
    expect(actifs()).toEqual(['Profil']);
  });

  it('la pastille des absences parle du nombre complet', () => {
    const [nombre, definir] = createSignal(0);
    monter('/', { ...administrateur, nombreAVenir: nombre });
    // A name given as a string must match in full, so this also proves that a count of 0 adds
    // nothing to the link's name.
    expect(screen.getByRole('link', { name: 'Absences' })).toBeTruthy();
    definir(120);
    // The two readings differ on purpose: assistive technology gets the exact 120, while the
    // visible text is capped at '99+' and hidden from it.
    const lien = screen.getByRole('link', { name: 'Absences 120 absences en cours ou à venir' });
    expect(lien.querySelector('.pastille [aria-hidden="true"]')?.textContent).toBe('99+');
  });
});

describe('ongletActif', () => {
  it.each([
    { onglet: '/', chemin: '/', attendu: true },
    { onglet: '/', chemin: '/semaine', attendu: false },
    { onglet: '/absences', chemin: '/absences/', attendu: true },
    { onglet: '/absences', chemin: '/absences/a1/b2', attendu: true },
    { onglet: '/absences', chemin: '/absencesx', attendu: false },
    { onglet: '/profil', chemin: '/planification', attendu: false },
  ])('$onglet sur $chemin : $attendu', ({ onglet, chemin, attendu }) => {
    // '/absencesx' is the case that matters most: it shares the letters of '/absences' but is not
    // one of its sub-paths.
    expect(ongletActif(onglet, chemin)).toBe(attendu);
  });
});
