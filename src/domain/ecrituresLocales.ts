// Les changements locaux du magasin (une écriture en file appliquée aussitôt) : seuls le moteur et les écrans
// lus à la demande en font, et le module qui les appelle les branche sur le magasin à son chargement.
import { untrack } from 'solid-js';
import type { Identifiant, Mission, TexteDate } from './enregistrements';
import type { NoyauMagasin } from './creerMagasin';

export interface EcrituresLocales {
  ajouterMissionLocale(mission: Mission): void;
  mettreAJourMissionLocale(id: Identifiant, changements: Partial<Mission>): void;
  retirerMissionLocale(id: Identifiant): void;
  /** `null` efface les notes du jour. */
  mettreAJourNoteLocale(date: TexteDate, texte: string | null): void;
}

export function creerEcrituresLocales(noyau: NoyauMagasin): EcrituresLocales {
  // Rang de chaque mission dans la liste en place, pour qu'un changement local ne la parcoure pas.
  let rangs: { liste: Mission[]; par: Map<Identifiant, number> } | null = null;
  function rangDe(liste: Mission[], id: Identifiant): number {
    if (rangs?.liste !== liste) {
      const par = new Map<Identifiant, number>();
      liste.forEach((m, i) => {
        if (!par.has(m.id)) par.set(m.id, i);
      });
      rangs = { liste, par };
    }
    return rangs.par.get(id) ?? -1;
  }

  const remplacee = (liste: Mission[], i: number, mission: Mission) => {
    const copie = liste.slice();
    copie[i] = mission;
    return copie;
  };

  /** Pose la liste changée à partir de l'indice `i` de l'ancienne, où `ote` missions sont ôtées ou remplacées. */
  function poserMissions(avant: Mission[], apres: Mission[], i: number, ote: number): void {
    noyau.oublierEtiquette('missions');
    // Des doublons ôtés ensemble peuvent être n'importe où : toute la liste sera comparée.
    noyau.toucher(ote > 1 ? null : { debut: i, fin: avant.length - i - ote });
    // Un remplacement ou un ajout en fin garde les rangs des autres.
    if (rangs?.liste === avant && (ote === 0 ? i === avant.length : apres.length === avant.length)) {
      if (ote === 0) for (let k = i; k < apres.length; k++) rangs.par.set(apres[k].id, k);
      rangs = { liste: apres, par: rangs.par };
    }
    noyau.poserMissions(apres);
    noyau.persister();
  }

  function ajouterMissionLocale(mission: Mission): void {
    const liste = untrack(noyau.missions);
    const i = rangDe(liste, mission.id);
    if (i < 0) poserMissions(liste, [...liste, mission], liste.length, 0);
    else poserMissions(liste, remplacee(liste, i, mission), i, 1);
  }

  function mettreAJourMissionLocale(id: Identifiant, changements: Partial<Mission>): void {
    const liste = untrack(noyau.missions);
    const i = rangDe(liste, id);
    if (i < 0) return noyau.persister();
    const modifiee: Mission = { ...liste[i] };
    // Un membre `undefined` disparaîtrait du cache : seul un membre présent remplace.
    for (const [membre, valeur] of Object.entries(changements)) {
      if (valeur !== undefined) modifiee[membre] = valeur;
    }
    poserMissions(liste, remplacee(liste, i, modifiee), i, 1);
  }

  function retirerMissionLocale(id: Identifiant): void {
    const liste = untrack(noyau.missions);
    const i = rangDe(liste, id);
    if (i < 0) return noyau.persister();
    const apres = liste.filter((m) => m.id !== id);
    poserMissions(liste, apres, i, liste.length - apres.length);
  }

  function mettreAJourNoteLocale(date: TexteDate, texte: string | null): void {
    const table = { ...untrack(noyau.notes) };
    if (texte == null) delete table[date];
    else table[date] = texte;
    noyau.oublierEtiquette('notes');
    noyau.poserNotes(table);
    noyau.persister();
  }

  return { ajouterMissionLocale, mettreAJourMissionLocale, retirerMissionLocale, mettreAJourNoteLocale };
}
