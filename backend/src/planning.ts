// Règles d'écriture du planning : versions, rejeux sans effet, pierres tombales, recalculs.

import { randomUUID } from 'node:crypto';
import { ErreurHttp, introuvable, invalide } from './erreurs.ts';
import {
  calculerAvertissements,
  memesAvertissements,
  nouveauxAvertissements,
  type ContexteJour,
} from './regles/avertissements.ts';
import { joursEntre } from './regles/temps.ts';
import {
  calculerTrajet,
  positionLieu,
  positionOrigine,
  traceTrajet,
  type ModeleTrajet,
} from './regles/trajet.ts';
import type { Stockage } from './stockage.ts';
import type {
  Absence,
  Avertissement,
  Bloquant,
  Mission,
  NotesJour,
  Operaire,
  OperaireAffecte,
  ResultatSimulation,
  Statut,
  Vehicule,
  VehiculeAffecte,
} from './types.ts';
import {
  dateOuNul,
  dateRequise,
  estIdentifiant,
  heureOuNul,
  identifiantRequis,
  lireCharge,
  listeIdentifiants,
  minutesOuNul,
  objet,
  refuserInconnus,
  statutRequis,
  texteOuNul,
  versionVue,
  type Charge,
  type Corps,
} from './validation.ts';

export const MISSION_SUPPRIMEE = 'Mission supprimée entre-temps.';
export const MISSION_INTROUVABLE = 'Mission introuvable.';
export const MAX_PROPOSITIONS = 200;

export function statutSelonDate(date: string | null, statut: Statut): Statut {
  if (date === null) return 'en_attente';
  return statut === 'en_attente' ? 'programmee' : statut;
}

function nomComplet(o: { prenom: string; nom: string }): string {
  return [o.prenom, o.nom].filter((t) => t.trim() !== '').join(' ') || 'Opérateur';
}

function resumeOperaire(o: Operaire): OperaireAffecte {
  return { id: o.id, nom: o.nom, prenom: o.prenom, permis: o.permis };
}

function resumeVehicule(v: Vehicule): VehiculeAffecte {
  return {
    id: v.id,
    nom: v.nom,
    immatriculation: v.immatriculation,
    nombre_places: v.nombre_places,
    photo_principale_id: v.photo_principale_id,
  };
}

/** Ce qui compte pour savoir si une écriture change la mission (hors champs calculés). */
function empreinteEditable(m: Mission): string {
  const { avertissements: _a, mis_a_jour_le: _m, version: _v, ...reste } = m;
  return JSON.stringify(reste);
}

function versionCorrespond(m: { version: number; mis_a_jour_le: string }, vue: number | string): boolean {
  return typeof vue === 'number' ? vue === m.version : vue === m.mis_a_jour_le || vue === String(m.version);
}

export type Planning = ReturnType<typeof creerPlanning>;

export function creerPlanning(
  stockage: Stockage,
  modele: ModeleTrajet,
  horloge: () => Date = () => new Date(),
) {
  const instant = () => horloge().toISOString();
  const lieuDeMission = (id: string) => stockage.mission(id)?.lieu ?? null;

  function referentiels() {
    return {
      operaires: new Map(stockage.operaires().map((o) => [o.id, o])),
      vehicules: new Map(stockage.vehicules().map((v) => [v.id, v])),
    };
  }

  function contexte(date: string, refs = referentiels()): ContexteJour {
    return {
      date,
      missions: stockage.missionsDuJour(date),
      operaires: refs.operaires,
      vehicules: refs.vehicules,
      absences: stockage.absencesDuJour(date),
      immobilisations: stockage.immobilisationsDuJour(date),
    };
  }

  /** Recalcule les avertissements de chaque mission du jour ; seules celles qui changent sont réécrites. */
  function recalculerJour(date: string | null, refs = referentiels()): void {
    if (date === null) return;
    const ctx = contexte(date, refs);
    for (const m of ctx.missions) {
      const avertissements = calculerAvertissements(m, ctx);
      if (!memesAvertissements(avertissements, m.avertissements)) {
        stockage.ecrireMission({ ...m, avertissements });
      }
    }
  }

  function appliquerTrajet(m: Mission): Mission {
    return { ...m, ...calculerTrajet(m, modele, lieuDeMission) };
  }

  /** Les missions qui partent du lieu de celle-ci suivent son déplacement. */
  function recalculerDependants(id: string, refs: ReturnType<typeof referentiels>): void {
    for (const d of stockage.missionsDOrigine(id)) {
      const calcule = appliquerTrajet(d);
      if (
        calcule.trajet_minutes !== d.trajet_minutes ||
        calcule.heure_depart_calculee !== d.heure_depart_calculee
      ) {
        stockage.ecrireMission(calcule);
        recalculerJour(d.date, refs);
      }
    }
  }

  /** Mission existante, ou 404 qui distingue une suppression d'un identifiant jamais connu. */
  function charger(id: string): Mission {
    if (!estIdentifiant(id)) throw introuvable(MISSION_INTROUVABLE);
    const m = stockage.mission(id);
    if (m) return m;
    throw introuvable(stockage.estSupprimee(id) ? MISSION_SUPPRIMEE : MISSION_INTROUVABLE);
  }

  function verifierReferences(c: Charge, missionId: string): void {
    const origine = c.trajet_origine_mission_id;
    if (origine === missionId) {
      throw invalide('Le champ « trajet_origine_mission_id » ne peut pas désigner la mission elle-même.');
    }
    if (origine && !stockage.mission(origine)) {
      throw invalide(`Mission inconnue dans « trajet_origine_mission_id » : « ${origine} ».`);
    }
    for (const id of c.habilitation_ids ?? []) {
      if (!stockage.habilitation(id))
        throw invalide(`Habilitation inconnue dans « habilitation_ids » : « ${id} ».`);
    }
    for (const id of c.operaire_ids ?? []) {
      if (!stockage.operaire(id)) throw invalide(`Opérateur inconnu dans « operaire_ids » : « ${id} ».`);
    }
    for (const id of c.vehicule_ids ?? []) {
      if (!stockage.vehicule(id)) throw invalide(`Véhicule inconnu dans « vehicule_ids » : « ${id} ».`);
    }
    if (c.recurrence_operaire_defaut_id && !stockage.operaire(c.recurrence_operaire_defaut_id)) {
      throw invalide(
        `Opérateur inconnu dans « recurrence_operaire_defaut_id » : « ${c.recurrence_operaire_defaut_id} ».`,
      );
    }
  }

  function verifierCoherence(m: Mission): void {
    if (m.echeance_heure !== null && m.echeance_date === null) {
      throw invalide('Le champ « echeance_heure » demande aussi une « echeance_date ».');
    }
  }

  function habilitations(ids: string[]) {
    return ids.map((id) => stockage.habilitation(id)!).filter(Boolean);
  }

  /** Enregistre une mission modifiée puis tout ce qui en dépend ; renvoie l'état stocké. */
  function enregistrer(avant: Mission | null, apres: Mission, refs = referentiels()): Mission {
    stockage.ecrireMission(apres);
    recalculerJour(apres.date, refs);
    if (avant && avant.date !== apres.date) recalculerJour(avant.date, refs);
    if (avant && JSON.stringify(avant.lieu) !== JSON.stringify(apres.lieu))
      recalculerDependants(apres.id, refs);
    return stockage.mission(apres.id)!;
  }

  /**
   * Écriture contrôlée par version. Une écriture qui ne change rien réussit toujours (c'est un rejeu) ;
   * une écriture qui change quelque chose sur une version dépassée est refusée avec l'état actuel.
   */
  function ecrireVersionnee(id: string, corps: Corps, modifier: (m: Mission) => Mission): Mission {
    const vue = versionVue(corps);
    return stockage.transaction(() => {
      const actuelle = charger(id);
      const candidate = appliquerTrajet(modifier(structuredClone(actuelle)));
      verifierCoherence(candidate);
      const change = empreinteEditable(candidate) !== empreinteEditable(actuelle);
      if (!change) return actuelle;
      if (vue !== undefined && !versionCorrespond(actuelle, vue)) {
        throw new ErreurHttp(409, 'La mission a été modifiée entre-temps par quelqu’un d’autre.', actuelle);
      }
      return enregistrer(actuelle, { ...candidate, version: actuelle.version + 1, mis_a_jour_le: instant() });
    });
  }

  function fusionModification(m: Mission, c: Charge): Mission {
    const date = c.date ?? null;
    const r: Mission = {
      ...m,
      intitule: c.intitule!,
      date,
      heure_debut: c.heure_debut ?? null,
      heure_arrivee_requise: c.heure_arrivee_requise ?? null,
      duree_estimee_minutes: c.duree_estimee_minutes ?? null,
      echeance_date: c.echeance_date ?? null,
      echeance_heure: c.echeance_heure ?? null,
      priorite: c.priorite ?? m.priorite,
      notes: c.notes ?? null,
      vexa_url: c.vexa_url ?? null,
      lieu: {
        mode: c.lieu_mode!,
        adresse: c.lieu_adresse ?? null,
        ville: c.lieu_ville ?? null,
        latitude: c.lieu_latitude ?? null,
        longitude: c.lieu_longitude ?? null,
      },
      trajet_minutes: 'trajet_minutes' in c ? (c.trajet_minutes ?? null) : m.trajet_minutes,
      statut: statutSelonDate(date, c.statut ?? m.statut),
    };
    if ('devis_url' in c) r.devis_url = c.devis_url ?? null;
    if ('contacts' in c) r.contacts = c.contacts ?? [];
    if (c.habilitation_ids) r.habilitations_requises = habilitations(c.habilitation_ids);
    return appliquerOrigineEtRecurrence(r, c);
  }

  function appliquerOrigineEtRecurrence(r: Mission, c: Charge): Mission {
    const cles = [
      'trajet_origine_mode',
      'trajet_origine_mission_id',
      'trajet_origine_latitude',
      'trajet_origine_longitude',
    ];
    if (cles.some((k) => k in c)) {
      r.trajet_origine = {
        mode: c.trajet_origine_mode ?? r.trajet_origine.mode,
        mission_id:
          'trajet_origine_mission_id' in c
            ? (c.trajet_origine_mission_id ?? null)
            : r.trajet_origine.mission_id,
        latitude:
          'trajet_origine_latitude' in c ? (c.trajet_origine_latitude ?? null) : r.trajet_origine.latitude,
        longitude:
          'trajet_origine_longitude' in c ? (c.trajet_origine_longitude ?? null) : r.trajet_origine.longitude,
      };
    }
    if ('recurrence_type' in c) {
      r.recurrence = c.recurrence_type
        ? { type: c.recurrence_type, operaire_defaut_id: c.recurrence_operaire_defaut_id ?? null }
        : null;
    } else if ('recurrence_operaire_defaut_id' in c && r.recurrence) {
      r.recurrence = { ...r.recurrence, operaire_defaut_id: c.recurrence_operaire_defaut_id ?? null };
    }
    return r;
  }

  function fusionPartielle(m: Mission, c: Charge): Mission {
    const r: Mission = { ...m, lieu: { ...m.lieu } };
    const simples = [
      'intitule',
      'date',
      'heure_debut',
      'heure_arrivee_requise',
      'duree_estimee_minutes',
      'echeance_date',
      'echeance_heure',
      'priorite',
      'notes',
      'vexa_url',
      'devis_url',
      'contacts',
      'trajet_minutes',
      'cree_par',
    ] as const;
    const cible = r as unknown as Record<string, unknown>;
    for (const k of simples) if (k in c) cible[k] = c[k] ?? null;
    if (c.lieu_mode) r.lieu.mode = c.lieu_mode;
    if ('lieu_adresse' in c) r.lieu.adresse = c.lieu_adresse ?? null;
    if ('lieu_ville' in c) r.lieu.ville = c.lieu_ville ?? null;
    if ('lieu_latitude' in c) r.lieu.latitude = c.lieu_latitude ?? null;
    if ('lieu_longitude' in c) r.lieu.longitude = c.lieu_longitude ?? null;
    if (c.habilitation_ids) r.habilitations_requises = habilitations(c.habilitation_ids);
    r.statut = statutSelonDate(r.date, c.statut ?? m.statut);
    return appliquerOrigineEtRecurrence(r, c);
  }

  function creerMission(corpsBrut: unknown): Mission {
    const corps = objet(corpsBrut);
    const charge = lireCharge(corps, { creation: true, complete: true });
    let id: string;
    if (corps.id === undefined || corps.id === null) id = randomUUID();
    else id = identifiantRequis(corps, 'id');
    return stockage.transaction(() => {
      // Une création rejouée renvoie la mission telle qu'elle est, sans la toucher.
      const existante = stockage.mission(id);
      if (existante) return existante;
      if (stockage.estSupprimee(id)) throw introuvable(MISSION_SUPPRIMEE);
      verifierReferences(charge, id);
      const refs = referentiels();
      const maintenant = instant();
      const date = charge.date ?? null;
      const brute: Mission = {
        id,
        intitule: charge.intitule!,
        date,
        heure_debut: charge.heure_debut ?? null,
        heure_arrivee_requise: charge.heure_arrivee_requise ?? null,
        heure_depart_calculee: null,
        duree_estimee_minutes: charge.duree_estimee_minutes ?? null,
        echeance_date: charge.echeance_date ?? null,
        echeance_heure: charge.echeance_heure ?? null,
        statut: statutSelonDate(date, charge.statut ?? 'programmee'),
        priorite: charge.priorite ?? 'normal',
        temps_passe_minutes: null,
        notes: charge.notes ?? null,
        vexa_url: charge.vexa_url ?? null,
        devis_url: charge.devis_url ?? null,
        contacts: charge.contacts ?? [],
        lieu: {
          mode: charge.lieu_mode!,
          adresse: charge.lieu_adresse ?? null,
          ville: charge.lieu_ville ?? null,
          latitude: charge.lieu_latitude ?? null,
          longitude: charge.lieu_longitude ?? null,
        },
        trajet_minutes: charge.trajet_minutes ?? null,
        trajet_origine: {
          mode: charge.trajet_origine_mode ?? 'defaut',
          mission_id: charge.trajet_origine_mission_id ?? null,
          latitude: charge.trajet_origine_latitude ?? null,
          longitude: charge.trajet_origine_longitude ?? null,
        },
        recurrence: charge.recurrence_type
          ? { type: charge.recurrence_type, operaire_defaut_id: charge.recurrence_operaire_defaut_id ?? null }
          : null,
        habilitations_requises: habilitations(charge.habilitation_ids ?? []),
        operaires_affectes: (charge.operaire_ids ?? []).map((o) => resumeOperaire(refs.operaires.get(o)!)),
        vehicules_affectes: (charge.vehicule_ids ?? []).map((v) => resumeVehicule(refs.vehicules.get(v)!)),
        avertissements: [],
        cree_par: charge.cree_par ?? null,
        cree_le: maintenant,
        mis_a_jour_le: maintenant,
        version: 1,
      };
      const m = appliquerTrajet(brute);
      verifierCoherence(m);
      return enregistrer(null, m, refs);
    });
  }

  function modifierMission(id: string, corpsBrut: unknown, partielle: boolean): Mission {
    const corps = objet(corpsBrut);
    const charge = lireCharge(corps, { creation: false, complete: !partielle });
    verifierReferences(charge, id);
    return ecrireVersionnee(id, corps, (m) =>
      partielle ? fusionPartielle(m, charge) : fusionModification(m, charge),
    );
  }

  function changerStatut(id: string, corpsBrut: unknown): Mission {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['statut', 'version_vue']);
    const statut = statutRequis(corps);
    return ecrireVersionnee(id, corps, (m) => ({ ...m, statut: statutSelonDate(m.date, statut) }));
  }

  function changerDate(id: string, corpsBrut: unknown): Mission {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['date', 'version_vue']);
    if (!('date' in corps)) throw invalide('Le champ « date » est obligatoire (une date ou null).');
    const date = dateOuNul(corps, 'date');
    return ecrireVersionnee(id, corps, (m) => ({ ...m, date, statut: statutSelonDate(date, m.statut) }));
  }

  function changerTempsPasse(id: string, corpsBrut: unknown): Mission {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['temps_passe_minutes', 'version_vue']);
    if (!('temps_passe_minutes' in corps))
      throw invalide('Le champ « temps_passe_minutes » est obligatoire.');
    const minutes = minutesOuNul(corps, 'temps_passe_minutes');
    return ecrireVersionnee(id, corps, (m) => ({ ...m, temps_passe_minutes: minutes }));
  }

  function changerHabilitations(id: string, corpsBrut: unknown): Mission {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['habilitation_ids', 'version_vue']);
    if (!Array.isArray(corps.habilitation_ids))
      throw invalide('Le champ « habilitation_ids » est obligatoire.');
    const ids = listeIdentifiants(corps, 'habilitation_ids');
    verifierReferences({ habilitation_ids: ids }, id);
    return ecrireVersionnee(id, corps, (m) => ({ ...m, habilitations_requises: habilitations(ids) }));
  }

  function supprimerMission(id: string, corpsBrut: unknown): void {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['version_vue']);
    const vue = versionVue(corps);
    if (!estIdentifiant(id)) throw introuvable(MISSION_INTROUVABLE);
    stockage.transaction(() => {
      const m = stockage.mission(id);
      if (!m) {
        if (stockage.estSupprimee(id)) return;
        throw introuvable(MISSION_INTROUVABLE);
      }
      if (vue !== undefined && !versionCorrespond(m, vue)) {
        throw new ErreurHttp(409, 'La mission a été modifiée entre-temps par quelqu’un d’autre.', m);
      }
      stockage.supprimerMission(id, instant());
      const refs = referentiels();
      recalculerJour(m.date, refs);
      recalculerDependants(id, refs);
    });
  }

  // Les affectations sont des ajouts et retraits d'ensemble : rejouées, elles ne changent rien. Elles
  // n'avancent pas la version, pour qu'une modification envoyée juste après avec la version connue
  // du téléphone ne soit pas prise pour un conflit.
  function affecter(id: string, corpsBrut: unknown, genre: 'operaire' | 'vehicule'): Mission {
    const corps = objet(corpsBrut);
    const cle = genre === 'operaire' ? 'operaire_id' : 'vehicule_id';
    refuserInconnus(corps, [cle]);
    const ressourceId = identifiantRequis(corps, cle);
    return stockage.transaction(() => {
      const m = charger(id);
      const liste = genre === 'operaire' ? m.operaires_affectes : (m.vehicules_affectes ?? []);
      if (liste.some((r) => r.id === ressourceId)) return m;
      const refs = referentiels();
      let apres: Mission;
      if (genre === 'operaire') {
        const o = refs.operaires.get(ressourceId);
        if (!o) throw invalide(`Opérateur inconnu dans « operaire_id » : « ${ressourceId} ».`);
        if (!o.actif) throw invalide(`${nomComplet(o)} n’est plus actif : affectation impossible.`);
        apres = { ...m, operaires_affectes: [...m.operaires_affectes, resumeOperaire(o)] };
      } else {
        const v = refs.vehicules.get(ressourceId);
        if (!v) throw invalide(`Véhicule inconnu dans « vehicule_id » : « ${ressourceId} ».`);
        if (!v.actif) throw invalide(`${v.nom} n’est plus en service : affectation impossible.`);
        apres = { ...m, vehicules_affectes: [...(m.vehicules_affectes ?? []), resumeVehicule(v)] };
      }
      return enregistrer(m, { ...apres, mis_a_jour_le: instant() }, refs);
    });
  }

  function retirer(id: string, ressourceId: string, genre: 'operaire' | 'vehicule'): Mission {
    return stockage.transaction(() => {
      const m = charger(id);
      if (!estIdentifiant(ressourceId)) {
        throw introuvable(genre === 'operaire' ? 'Opérateur introuvable.' : 'Véhicule introuvable.');
      }
      const vehicules = m.vehicules_affectes ?? [];
      const liste = genre === 'operaire' ? m.operaires_affectes : vehicules;
      if (!liste.some((r) => r.id === ressourceId)) return m;
      const apres: Mission =
        genre === 'operaire'
          ? { ...m, operaires_affectes: m.operaires_affectes.filter((o) => o.id !== ressourceId) }
          : { ...m, vehicules_affectes: vehicules.filter((v) => v.id !== ressourceId) };
      return enregistrer(m, { ...apres, mis_a_jour_le: instant() });
    });
  }

  function simuler(corpsBrut: unknown): ResultatSimulation[] {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['propositions']);
    const propositions = corps.propositions;
    if (!Array.isArray(propositions)) throw invalide('Le champ « propositions » doit être une liste.');
    if (propositions.length > MAX_PROPOSITIONS) {
      throw invalide(`Au plus ${MAX_PROPOSITIONS} propositions par simulation.`);
    }
    const lues = propositions.map((p: unknown) => {
      const o = objet(p);
      refuserInconnus(o, ['mission_id', 'operaire_ids', 'vehicule_ids']);
      return {
        mission_id: identifiantRequis(o, 'mission_id'),
        operaire_ids: listeIdentifiants(o, 'operaire_ids'),
        vehicule_ids: listeIdentifiants(o, 'vehicule_ids'),
      };
    });
    const refs = referentiels();
    const jours = new Map<string, ContexteJour>();
    const resultats: ResultatSimulation[] = [];
    const contexteDe = (date: string) => {
      let ctx = jours.get(date);
      if (!ctx) {
        ctx = contexte(date, refs);
        jours.set(date, ctx);
      }
      return ctx;
    };
    for (const p of lues) {
      const date = stockage.dateMission(p.mission_id);
      if (date === undefined) continue;
      const ctx = date === null ? null : contexteDe(date);
      const m = ctx ? ctx.missions.find((x) => x.id === p.mission_id) : stockage.mission(p.mission_id);
      if (!m) continue;
      const bloquants: Bloquant[] = [];
      const operaires = [...m.operaires_affectes];
      for (const oid of p.operaire_ids) {
        if (operaires.some((o) => o.id === oid)) continue;
        const o = refs.operaires.get(oid);
        if (!o) bloquants.push({ message: 'Opérateur inconnu.', operaire_id: oid, vehicule_id: null });
        else if (!o.actif) {
          bloquants.push({
            message: `${nomComplet(o)} n’est plus actif.`,
            operaire_id: oid,
            vehicule_id: null,
          });
        } else operaires.push(resumeOperaire(o));
      }
      const vehicules = [...(m.vehicules_affectes ?? [])];
      for (const vid of p.vehicule_ids) {
        if (vehicules.some((v) => v.id === vid)) continue;
        const v = refs.vehicules.get(vid);
        if (!v) bloquants.push({ message: 'Véhicule inconnu.', operaire_id: null, vehicule_id: vid });
        else if (!v.actif) {
          bloquants.push({ message: `${v.nom} n’est plus en service.`, operaire_id: null, vehicule_id: vid });
        } else vehicules.push(resumeVehicule(v));
      }
      let actuels: Avertissement[] = [];
      let simules: Avertissement[] = [];
      if (ctx) {
        const hypothese: Mission = { ...m, operaires_affectes: operaires, vehicules_affectes: vehicules };
        // Les nouveaux se comptent par rapport à ce que le téléphone affiche : la liste enregistrée,
        // tenue à jour à chaque écriture qui touche le jour.
        actuels = m.avertissements;
        simules = calculerAvertissements(hypothese, {
          ...ctx,
          missions: ctx.missions.map((x) => (x.id === m.id ? hypothese : x)),
        });
      }
      resultats.push({
        mission_id: m.id,
        nouveaux: nouveauxAvertissements(actuels, simules),
        bloquants,
        avertissements_simules: simules,
      });
    }
    return resultats;
  }

  function trace(id: string): { points: [number, number][] } {
    const m = charger(id);
    const arrivee = positionLieu(m.lieu);
    if (!arrivee) return { points: [] };
    return { points: traceTrajet(positionOrigine(m.trajet_origine, modele, lieuDeMission), arrivee) };
  }

  // Notes du jour
  function ecrireNotes(date: string, corpsBrut: unknown): NotesJour {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['notes', 'version_vue']);
    const notes = texteOuNul(corps, 'notes', 20_000);
    const vue = versionVue(corps);
    return stockage.transaction(() => {
      const actuelle = stockage.note(date) ?? { date, notes: null, version: 0, mis_a_jour_le: '' };
      if ((actuelle.notes ?? null) === notes) return actuelle;
      if (vue !== undefined && !versionCorrespond(actuelle, vue)) {
        throw new ErreurHttp(409, 'Les notes du jour ont été modifiées entre-temps.', actuelle);
      }
      const suivante = { date, notes, version: actuelle.version + 1, mis_a_jour_le: instant() };
      stockage.ecrireNote(suivante);
      return suivante;
    });
  }

  // Absences
  function lireAbsence(corpsBrut: unknown, id: string): Absence {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['operaire_id', 'date_debut', 'date_fin', 'heure_debut', 'heure_fin', 'motif']);
    const operaireId = identifiantRequis(corps, 'operaire_id');
    if (!stockage.operaire(operaireId))
      throw invalide(`Opérateur inconnu dans « operaire_id » : « ${operaireId} ».`);
    const dateDebut = dateRequise(corps, 'date_debut');
    const dateFin = dateRequise(corps, 'date_fin');
    if (dateFin < dateDebut) throw invalide('La « date_fin » ne peut pas précéder la « date_debut ».');
    const heureDebut = heureOuNul(corps, 'heure_debut');
    const heureFin = heureOuNul(corps, 'heure_fin');
    if (heureDebut === null && heureFin !== null) {
      throw invalide('Le champ « heure_fin » demande aussi une « heure_debut ».');
    }
    if (heureDebut !== null && dateFin !== dateDebut) {
      throw invalide(
        'Une absence sur une plage horaire tient sur un seul jour : « date_fin » doit égaler « date_debut ».',
      );
    }
    if (heureDebut !== null && heureFin !== null && heureFin < heureDebut) {
      throw invalide('L’« heure_fin » ne peut pas précéder l’« heure_debut ».');
    }
    const motif = (texteOuNul(corps, 'motif', 300) ?? '').trim();
    return {
      id,
      operaire_id: operaireId,
      date_debut: dateDebut,
      date_fin: dateFin,
      heure_debut: heureDebut,
      heure_fin: heureFin,
      motif,
    };
  }

  function recalculerPeriode(debut: string, fin: string): void {
    const refs = referentiels();
    for (const jour of joursEntre(debut, fin)) recalculerJour(jour, refs);
  }

  function creerAbsence(corps: unknown): Absence {
    const a = lireAbsence(corps, randomUUID());
    stockage.transaction(() => {
      stockage.ecrireAbsence(a);
      recalculerPeriode(a.date_debut, a.date_fin);
    });
    return a;
  }

  function chargerAbsence(id: string): Absence {
    const a = estIdentifiant(id) ? stockage.absence(id) : undefined;
    if (!a) throw introuvable('Absence introuvable.');
    return a;
  }

  function modifierAbsence(id: string, corps: unknown): Absence {
    return stockage.transaction(() => {
      const avant = chargerAbsence(id);
      const a = lireAbsence(corps, id);
      stockage.ecrireAbsence(a);
      recalculerPeriode(avant.date_debut, avant.date_fin);
      recalculerPeriode(a.date_debut, a.date_fin);
      return a;
    });
  }

  function supprimerAbsence(id: string): void {
    stockage.transaction(() => {
      const a = chargerAbsence(id);
      stockage.supprimerAbsence(id);
      recalculerPeriode(a.date_debut, a.date_fin);
    });
  }

  /** Recalcule trajets et avertissements de tout le planning (après un réamorçage, par exemple). */
  function recalculerTout(): void {
    stockage.transaction(() => {
      const refs = referentiels();
      const dates = new Set<string>();
      for (const m of JSON.parse(stockage.missionsJson()) as Mission[]) {
        const calcule = appliquerTrajet(m);
        if (
          calcule.trajet_minutes !== m.trajet_minutes ||
          calcule.heure_depart_calculee !== m.heure_depart_calculee
        ) {
          stockage.ecrireMission(calcule);
        }
        if (m.date) dates.add(m.date);
      }
      for (const d of dates) recalculerJour(d, refs);
    });
  }

  return {
    charger,
    creerMission,
    modifierMission,
    changerStatut,
    changerDate,
    changerTempsPasse,
    changerHabilitations,
    supprimerMission,
    affecter,
    retirer,
    simuler,
    trace,
    ecrireNotes,
    creerAbsence,
    modifierAbsence,
    supprimerAbsence,
    recalculerTout,
  };
}
