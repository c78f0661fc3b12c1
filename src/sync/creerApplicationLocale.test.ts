/*
 * Applies intentions to a test magasin and reads the resulting missions or day notes back from it.
 * The table covers one intention on one starting mission, including missing fields, nulls and
 * unknown ids. The later tests cover repetition: applying an intention or a whole queue again must
 * leave the same state. No intention here goes to a server; what is checked is the local effect
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { Mission } from '../domain/enregistrements';
import { uneHabilitation, uneMission, unOperaire, unVehicule } from '../../essai/fabriques/domaine';
import { creerApplicationLocale } from './creerApplicationLocale';
import { uneIntention } from '../../essai/fabriques/sync';
import type { Intention } from './intention';
import { magasinDeTest } from '../../essai/factices/magasin';

/**
 * Listed before aipr in the magasin, an order that the habilitations case relies on.
 */
const hauteur = uneHabilitation({ id: 'h-hauteur', nom: 'Travail en hauteur' });
const aipr = uneHabilitation({ id: 'h-aipr', nom: 'AIPR' });
const julien = unOperaire({ id: 'o-julien' });
const fourgon = unVehicule({ id: 'v-fourgon' });

async function monter(missions: Mission[]) {
  const t = magasinDeTest({
    missions,
    habilitations: [hauteur, aipr],
    operaires: [julien],
    vehicules: [fourgon],
  });
  // The magasin is synchronised before any intention is applied, so that the missions and the
  // catalogues used to resolve ids are in place.
  await t.magasin.synchroniser();
  return { ...t, application: creerApplicationLocale(t.magasin) };
}

describe('appliquerIntention', () => {
  // A function, so each test gets a fresh mission, and the unknown-type case can compare the
  // result with an untouched copy.
  const m1 = () =>
    uneMission({
      id: 'm1',
      statut: 'confirmee',
      priorite: 'urgent',
      trajet_minutes: 25,
      devis_url: 'https://devis',
      operaires_affectes: [],
      vehicules_affectes: undefined,
    });

  const cas: Array<{
    cas: string;
    intention: Partial<Intention>;
    /**
     * Receives undefined when the mission is no longer in the magasin, which is what the supprimer
     * case expects.
     */
    attendu: (m: Mission | undefined) => void;
  }> = [
    {
      cas: 'date null : file d’attente',
      intention: { type: 'date', charge: { date: null } },
      // Clearing the date overrides even the confirmee status the mission starts with.
      attendu: (m) => expect(m).toMatchObject({ date: null, statut: 'en_attente' }),
    },
    {
      cas: 'date sur une mission confirmée : statut gardé',
      intention: { type: 'date', charge: { date: '2025-03-09' } },
      // With a real date the status is kept; confirmee does not fall back to programmee.
      attendu: (m) => expect(m).toMatchObject({ date: '2025-03-09', statut: 'confirmee' }),
    },
    {
      cas: 'modifier sans priorité ni trajet ni devis : garde ceux de la mission',
      intention: {
        type: 'modifier',
        charge: {
          intitule: 'Neuf',
          lieu_mode: 'adresse',
          lieu_ville: 'Lyon',
          priorite: null,
          trajet_minutes: null,
        },
      },
      // Missing fields are not all treated alike. Priority, travel time and devis_url keep the
      // mission's values, while an absent date clears it and sends the mission back to en_attente,
      // and the parts of the lieu not given become null.
      attendu: (m) =>
        expect(m).toMatchObject({
          intitule: 'Neuf',
          priorite: 'urgent',
          trajet_minutes: 25,
          devis_url: 'https://devis',
          date: null,
          statut: 'en_attente',
          lieu: { mode: 'adresse', ville: 'Lyon', adresse: null, latitude: null, longitude: null },
        }),
    },
    {
      cas: 'modifier-partiel avec lieu_mode null : garde le mode, prend le reste',
      intention: { type: 'modifier-partiel', charge: { lieu_mode: null, lieu_adresse: '3 rue Neuve' } },
      // The mode comes from the mission here, because a null lieu_mode in the charge does not
      // erase it.
      attendu: (m) =>
        expect(m?.lieu).toEqual({
          mode: 'adresse',
          adresse: '3 rue Neuve',
          ville: null,
          latitude: null,
          longitude: null,
        }),
    },
    {
      cas: 'modifier-partiel ne touche que ce que la charge porte',
      intention: { type: 'modifier-partiel', charge: { notes: null, recurrence_type: 'mensuelle' } },
      // An explicit null erases the notes, whereas the absent intitule is left alone. A recurrence
      // type given alone yields a complete object with a null default operaire.
      attendu: (m) =>
        expect(m).toMatchObject({
          notes: null,
          intitule: 'Réfection de toiture',
          recurrence: { type: 'mensuelle', operaire_defaut_id: null },
        }),
    },
    {
      cas: 'habilitations inconnues écartées, ordre du magasin',
      intention: { type: 'habilitations', charge: { habilitation_ids: ['h-aipr', 'inconnue', 'h-hauteur'] } },
      // The charge lists aipr first, yet the result follows the magasin: hauteur, then aipr.
      attendu: (m) => expect(m?.habilitations_requises.map((h) => h.id)).toEqual(['h-hauteur', 'h-aipr']),
    },
    {
      cas: 'affecter un opéraire inconnu du magasin : rien',
      intention: { type: 'affecter-operaire', charge: { operaire_id: 'o-inconnu' } },
      // An id that the magasin cannot resolve leaves no partial entry behind.
      attendu: (m) => expect(m?.operaires_affectes).toEqual([]),
    },
    {
      cas: 'affecter un véhicule sur une liste absente',
      intention: { type: 'affecter-vehicule', charge: { vehicule_id: 'v-fourgon' } },
      // The mission starts with vehicules_affectes undefined, so the list has to be created before
      // the vehicle is added.
      attendu: (m) => expect(m?.vehicules_affectes?.map((v) => v.id)).toEqual(['v-fourgon']),
    },
    {
      cas: 'supprimer',
      intention: { type: 'supprimer', charge: {} },
      attendu: (m) => expect(m).toBeUndefined(),
    },
    {
      cas: 'type inconnu : rien',
      intention: { type: 'inconnu' as Intention['type'], charge: {} },
      attendu: (m) => expect(m).toEqual(m1()),
    },
  ];

  it.each(cas)('$cas', async ({ intention, attendu }) => {
    const { magasin, application } = await monter([m1()]);
    // The target comes before the spread, so a case could replace it; none of them does.
    application.appliquerIntention(uneIntention({ cible: 'm1', ...intention }));
    attendu(magasin.mission('m1'));
  });

  it('affecter deux fois le même opéraire, puis retirer un absent : une seule entrée', async () => {
    const { magasin, application } = await monter([m1()]);
    const affecter = uneIntention({ type: 'affecter-operaire', charge: { operaire_id: 'o-julien' } });
    application.appliquerIntention(affecter);
    application.appliquerIntention(affecter);
    application.appliquerIntention(
      uneIntention({ type: 'retirer-operaire', charge: { operaire_id: 'o-autre' } }),
    );
    // The assigned entry is a reduced copy with these four fields, not the whole operaire record.
    expect(magasin.mission('m1')?.operaires_affectes).toEqual([
      { id: 'o-julien', nom: julien.nom, prenom: julien.prenom, permis: julien.permis },
    ]);
  });

  it('créer : mission locale en version 0 ; la réappliquer, ou toute la file deux fois, ne change rien', async () => {
    const { magasin, application } = await monter([]);
    // Order matters: the first intention creates the mission that the next two target. The last
    // assigns an operaire already given at creation, which must not produce a second entry.
    const file = [
      uneIntention({
        type: 'creer',
        cible: 'neuve',
        charge: {
          intitule: 'Pose de velux',
          lieu_mode: 'non_defini',
          habilitation_ids: ['h-aipr'],
          operaire_ids: ['o-julien', 'o-inconnu'],
          vehicule_ids: ['v-fourgon'],
        },
      }),
      uneIntention({ type: 'date', cible: 'neuve', charge: { date: '2025-03-10' } }),
      uneIntention({ type: 'affecter-operaire', cible: 'neuve', charge: { operaire_id: 'o-julien' } }),
    ];
    // appliquerIntention is handed to forEach as a bare function, so it must work without its
    // object as this and ignore the extra index and array arguments.
    const tout = () => magasin.enLot(() => file.forEach(application.appliquerIntention));
    tout();
    // A deep copy, so a second pass that altered the missions in place would still show up as a
    // difference.
    const une = structuredClone(magasin.missions());
    tout();
    expect(magasin.missions()).toEqual(une);
    const m = magasin.mission('neuve')!;
    // The status ends as programmee because the second intention gives the new mission a date.
    // Fields that the charge leaves out get defaults, such as the normal priority and the defaut
    // travel origin.
    expect(m).toMatchObject({
      version: 0,
      avertissements: [],
      statut: 'programmee',
      date: '2025-03-10',
      priorite: 'normal',
      trajet_origine: { mode: 'defaut', mission_id: null, latitude: null, longitude: null },
      recurrence: null,
      heure_depart_calculee: null,
      temps_passe_minutes: null,
    });
    // Both times are still equal after the date and the assignment have been applied on top of the
    // creation.
    expect(m.cree_le).toBe(m.mis_a_jour_le);
    // o-inconnu was in the creation charge but is dropped, and o-julien appears once despite being
    // assigned twice.
    expect(m.operaires_affectes.map((o) => o.id)).toEqual(['o-julien']);
    expect(m.habilitations_requises).toEqual([aipr]);
    expect(m.vehicules_affectes?.map((v) => v.id)).toEqual(['v-fourgon']);
  });

  it('notes : pose le texte du jour, null l’efface', async () => {
    const { magasin, application } = await monter([]);
    // For notes the target is a day, not a mission id, so no mission needs to exist.
    application.appliquerIntention(
      uneIntention({ type: 'notes', cible: '2025-03-05', charge: { notes: 'Nacelle' } }),
    );
    expect(magasin.notesJour('2025-03-05')).toBe('Nacelle');
    application.appliquerIntention(
      uneIntention({ type: 'notes', cible: '2025-03-05', charge: { notes: null } }),
    );
    // The erased note reads back as null, not as an empty string.
    expect(magasin.notesJour('2025-03-05')).toBeNull();
  });
});
