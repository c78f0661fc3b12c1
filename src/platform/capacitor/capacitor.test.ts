/*
 * Runs the Capacitor adapters against in-memory fakes, so no device or native plugin is needed.
 * For event tests, unPlugin holds the listeners: an adapter subscribes through addListener, the
 * test fires events with declencher, and nombre tells how many listeners remain. Other fakes
 * record the options they receive or fail on purpose, which lets the tests check both the
 * translated result and the call behind it. Subscribing and unsubscribing settle through promises,
 * so tests that depend on that wait for tour before they fire or count.
 */
import type { HttpOptions, PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { estDelaiNatif } from '../../server/transport';
import { ErreurDelaiNatif } from '../erreurs';
import { creerCycleVieCapacitor, type PluginApp } from './cycleVieCapacitor';
import { abonnementPlugin } from './ecouteurs';
import { creerFichiersCapacitor, type PluginFichiers } from './fichiersCapacitor';
import { creerHttpNatifCapacitor } from './httpNatifCapacitor';
import { creerReseauCapacitor, type PluginReseau } from './reseauCapacitor';
import { creerCoffreCapacitor, creerPreferencesCapacitor } from './stockageCapacitor';

/**
 * A zero timer fires after the promise callbacks already queued, including those they chain, so a
 * subscription or a removal has settled once this resolves.
 */
const tour = () => new Promise((r) => setTimeout(r, 0));

/** Plugin d'essai : garde ses écouteurs par nom d'événement et les déclenche à la demande. */
function unPlugin(options: { refuser?: boolean } = {}) {
  // One Set per event name, so the same callback registered twice for an event counts once.
  const ecouteurs = new Map<string, Set<(donnees: never) => void>>();
  return {
    ecouteurs,
    // Registers at once but answers through a promise, as a native plugin does. The returned
    // handle removes only this callback from its event's Set.
    addListener(evenement: string, rappel: (donnees: never) => void): Promise<PluginListenerHandle> {
      // Rejects before anything is stored, so a refused subscription leaves nombre at 0 and
      // declencher without effect.
      if (options.refuser) return Promise.reject(new Error('not implemented'));
      const liste = ecouteurs.get(evenement) ?? new Set();
      ecouteurs.set(evenement, liste);
      liste.add(rappel);
      return Promise.resolve({ remove: async () => void liste.delete(rappel) });
    },
    declencher(evenement: string, donnees: unknown) {
      // Callbacks run synchronously, so a test can check what was received right after declencher.
      // An event nobody subscribed to does nothing.
      for (const rappel of ecouteurs.get(evenement) ?? []) (rappel as (d: unknown) => void)(donnees);
    },
    // Gives 0 both for an event never subscribed to and for one whose listeners were all removed.
    nombre: (evenement: string) => ecouteurs.get(evenement)?.size ?? 0,
  };
}

describe('abonnements aux plugins', () => {
  // The handle can arrive before or after the caller unsubscribes. Both orders must end with
  // exactly one remove call, otherwise a native listener would outlive its subscriber.
  it.each([
    { cas: 'désabonné après la réponse du plugin', avantReponse: false },
    { cas: 'désabonné avant la réponse du plugin', avantReponse: true },
  ])('$cas : l’écouteur natif est retiré', async ({ avantReponse }) => {
    const remove = vi.fn(async () => {});
    let repondre: (p: PluginListenerHandle) => void = () => {};
    // Keeps the resolver so the test chooses when the plugin answers. abonnementPlugin calls this
    // function synchronously, so repondre is already the real resolver on the next line.
    const arreter = abonnementPlugin(() => new Promise((r) => (repondre = r)));
    // No handle exists yet, so this only marks the subscription as ended; the removal happens when
    // the handle arrives.
    if (avantReponse) arreter();
    repondre({ remove });
    await tour();
    if (!avantReponse) arreter();
    await tour();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    { cas: 'promesse rejetée', abonner: () => Promise.reject(new Error('absent')) },
    {
      cas: 'exception immédiate',
      // Throws instead of returning a promise. abonnementPlugin calls it inside a Promise
      // executor, which turns the throw into a rejection, so both cases reach the same fallback.
      abonner: (): Promise<PluginListenerHandle> => {
        throw new Error('absent');
      },
    },
  ])(
    'abonnement refusé ($cas) : le repli prend le relais et s’arrête avec le désabonnement',
    async ({ abonner }) => {
      const arretRepli = vi.fn();
      const repli = vi.fn(() => arretRepli);
      const arreter = abonnementPlugin(abonner, repli);
      // The fallback starts from a rejection callback, hence not before this wait.
      await tour();
      expect(repli).toHaveBeenCalledTimes(1);
      arreter();
      // The second call must have no effect: the subscription is already marked as ended, so the
      // fallback is stopped once and not twice.
      arreter();
      expect(arretRepli).toHaveBeenCalledTimes(1);
    },
  );

  it('abonnement refusé sans repli : ignoré, sans rejet non traité', async () => {
    const arreter = abonnementPlugin(() => Promise.reject(new Error('absent')));
    // Leaves time for the rejection to be handled; an unhandled one would be reported by the test
    // runner.
    await tour();
    expect(() => arreter()).not.toThrow();
  });
});

describe('cycle de vie sur le téléphone', () => {
  // The spread copies addListener with its closure, so app and plugin share one listener registry:
  // what the adapter registers on app can be fired from plugin. The build is a number behind a
  // string type, to exercise the conversion in infos.
  function cycle() {
    const plugin = unPlugin();
    const app = {
      ...plugin,
      minimizeApp: vi.fn(async () => {}),
      getInfo: async () => ({
        name: 'Orvik Quovanto',
        id: 'x',
        version: '1.4.0',
        build: 140 as unknown as string,
      }),
    };
    return { plugin, app, cycleVie: creerCycleVieCapacitor(app as unknown as PluginApp) };
  }

  it('le bouton retour dit si l’historique peut revenir', async () => {
    const { plugin, cycleVie } = cycle();
    const recus: boolean[] = [];
    const arreter = cycleVie.surBoutonRetour((e) => recus.push(e.peutRevenir));
    await tour();
    plugin.declencher('backButton', { canGoBack: true });
    plugin.declencher('backButton', { canGoBack: false });
    arreter();
    // The native removal runs in a later microtask, so counting right after arreter would still
    // find the listener.
    await tour();
    expect(recus).toEqual([true, false]);
    expect(plugin.nombre('backButton')).toBe(0);
  });

  it('le premier plan vient d’un changement d’état vers actif seulement', async () => {
    const { plugin, cycleVie } = cycle();
    let retours = 0;
    cycleVie.surPremierPlan(() => (retours += 1));
    await tour();
    // Going to the background must not count: of the two events only the one with isActive true
    // calls back, hence 1.
    plugin.declencher('appStateChange', { isActive: false });
    plugin.declencher('appStateChange', { isActive: true });
    expect(retours).toBe(1);
  });

  it('réduit l’application et donne version et build en texte', async () => {
    const { app, cycleVie } = cycle();
    await cycleVie.minimiser();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    expect(await cycleVie.infos()).toEqual({ version: '1.4.0', build: '140' });
  });
});

describe('réseau sur le téléphone', () => {
  function reseau(options: { refuser?: boolean } = {}) {
    const plugin = unPlugin(options);
    const fenetre = new EventTarget();
    // The browser flag says offline while the service below says connected, so each result shows
    // which source was read.
    const source = { navigateur: { onLine: false }, fenetre };
    const service = { ...plugin, getStatus: async () => ({ connected: true, connectionType: 'wifi' }) };
    return {
      plugin,
      fenetre,
      reseau: creerReseauCapacitor(service as unknown as PluginReseau, () => source),
    };
  }

  it('l’état vient du service ; le drapeau immédiat, du navigateur', async () => {
    const r = reseau().reseau;
    expect(await r.estConnecte()).toBe(true);
    expect(r.connecteImmediat()).toBe(false);
  });

  it('suit les changements du service, pas les événements du navigateur', async () => {
    const { plugin, fenetre, reseau: r } = reseau();
    const recus: boolean[] = [];
    r.surChangement((c) => recus.push(c));
    await tour();
    plugin.declencher('networkStatusChange', { connected: false, connectionType: 'none' });
    // If the browser were followed as well, this event would add true and the list would be
    // [false, true].
    fenetre.dispatchEvent(new Event('online'));
    expect(recus).toEqual([false]);
  });

  it('service refusé : suit « online » et « offline » du navigateur, jusqu’au désabonnement', async () => {
    // addListener rejects here, which sends surChangement to its fallback on the window events.
    const { fenetre, reseau: r } = reseau({ refuser: true });
    const recus: boolean[] = [];
    const arreter = r.surChangement((c) => recus.push(c));
    await tour();
    fenetre.dispatchEvent(new Event('offline'));
    fenetre.dispatchEvent(new Event('online'));
    arreter();
    // Fired after unsubscribing, so it must not add a third entry to [false, true].
    fenetre.dispatchEvent(new Event('offline'));
    expect(recus).toEqual([false, true]);
  });
});

describe('stockages sur le téléphone', () => {
  it('préférences : une clé absente donne null ; les écritures passent au plugin', async () => {
    const valeurs = new Map<string, string>();
    const preferences = creerPreferencesCapacitor({
      // Answers null for an unknown key, the value that lire must hand on.
      get: async ({ key }) => ({ value: valeurs.get(key) ?? null }),
      set: async ({ key, value }) => void valeurs.set(key, value),
      remove: async ({ key }) => void valeurs.delete(key),
    });
    expect(await preferences.lire('quovanto.profil')).toBeNull();
    await preferences.ecrire('quovanto.profil', '{"role":"admin"}');
    expect(await preferences.lire('quovanto.profil')).toBe('{"role":"admin"}');
    await preferences.supprimer('quovanto.profil');
    // An empty Map shows that the removal reached the plugin, not just that a later read gives
    // null.
    expect(valeurs.size).toBe(0);
  });

  // The two failures are treated differently: a failed read counts as no secret, while a failed
  // write must reach the caller, who would otherwise believe the secret was stored.
  it('coffre : un trousseau illisible vaut absence ; une écriture refusée rejette', async () => {
    const coffre = creerCoffreCapacitor({
      getItem: async () => {
        throw new Error('osError');
      },
      setItem: async () => {
        throw new Error('osError');
      },
      removeItem: async () => {},
    });
    expect(await coffre.lire('quovanto.refresh_token')).toBeNull();
    await expect(coffre.ecrire('quovanto.refresh_token', 'rt')).rejects.toThrow('osError');
  });
});

describe('client HTTP natif', () => {
  const requete = {
    url: 'https://serveur.exemple/quovanto/api/missions/m1',
    methode: 'PATCH',
    entetes: { 'Content-Type': 'application/json', Authorization: 'Bearer a1' },
    corps: '{"statut":"terminee"}',
    delaiConnexionMs: 15000,
    delaiLectureMs: 14000,
  };

  // A 409 is an answer, not a failure: the promise resolves and the caller decides from the
  // status.
  it('passe la requête avec ses délais et rend le statut et les données telles quelles', async () => {
    const recues: HttpOptions[] = [];
    const http = creerHttpNatifCapacitor({
      request: async (options) => {
        recues.push(options);
        return {
          status: 409,
          data: { success: false, data: { id: 'm1' } },
          headers: { ETag: 'W/"e1"' },
          url: options.url,
        };
      },
    });
    expect(await http.envoyer(requete)).toEqual({
      status: 409,
      donnees: { success: false, data: { id: 'm1' } },
      entetes: { ETag: 'W/"e1"' },
    });
    expect(recues[0]).toMatchObject({
      url: requete.url,
      method: 'PATCH',
      headers: requete.entetes,
      data: requete.corps,
      connectTimeout: 15000,
      readTimeout: 14000,
    });
    await http.envoyer({ ...requete, methode: 'GET', corps: undefined });
    // The key must be absent, not present with an undefined value, when the request has no body.
    expect(recues[1]).not.toHaveProperty('data');
  });

  // Each branch of the recognition is covered. The Android connection message has no timeout
  // wording, so only its code identifies it; the iOS error has no code, so only its message does.
  // The last two cases match neither.
  it.each([
    {
      cas: 'Android, lecture',
      erreur: { code: 'SocketTimeoutException', message: 'Read timed out' },
      delai: true,
    },
    {
      cas: 'Android, connexion',
      erreur: {
        code: 'SocketTimeoutException',
        message: 'failed to connect to serveur.exemple after 15000ms',
      },
      delai: true,
    },
    { cas: 'iOS', erreur: { code: undefined, message: 'The request timed out.' }, delai: true },
    {
      cas: 'pas de réseau',
      erreur: { code: 'UnknownHostException', message: 'Unable to resolve host' },
      delai: false,
    },
    {
      cas: 'connexion refusée',
      erreur: { code: 'ConnectException', message: 'Connection refused' },
      delai: false,
    },
  ])('échec $cas → délai reconnu : $delai', async ({ erreur, delai }) => {
    const echec = Object.assign(new Error(erreur.message), { code: erreur.code });
    const http = creerHttpNatifCapacitor({ request: () => Promise.reject(echec) });
    const recue: unknown = await http.envoyer(requete).catch((e: unknown) => e);
    if (delai) {
      expect(recue).toBeInstanceOf(ErreurDelaiNatif);
      expect(estDelaiNatif(recue)).toBe(true);
    } else {
      // Compared by identity: an error that is not a timeout is rethrown as the same object, with
      // its code and message.
      expect(recue).toBe(echec);
    }
  });
});

describe('fichiers du cache sur le téléphone', () => {
  it('télécharge dans le dossier de cache avec la progression, relaie les événements puis se désabonne', async () => {
    const plugin = unPlugin();
    const appels: unknown[] = [];
    const fichiers = creerFichiersCapacitor({
      ...plugin,
      // Deletion and download write to the same list, so the final comparison also checks their
      // order.
      deleteFile: async (o) => void appels.push(['supprimer', o]),
      downloadFile: async (o) => void appels.push(['telecharger', o]),
      getUri: async ({ path }) => ({ uri: `file:///data/cache/${path}` }),
    } as PluginFichiers);
    const recus: unknown[] = [];
    // Awaited because the unsubscribe function exists only once the plugin has returned its
    // handle.
    const arreter = await fichiers.surProgression((p) => recus.push(p));
    // The url is dropped in translation: bytes 50 and contentLength 200 become octets 50 and total
    // 200.
    plugin.declencher('progress', { url: 'x', bytes: 50, contentLength: 200 });
    await fichiers.supprimer('paquet.apk');
    await fichiers.telecharger('https://exemple.fr/p.apk', 'paquet.apk');
    expect(await fichiers.adresse('paquet.apk')).toBe('file:///data/cache/paquet.apk');
    arreter();
    await tour();
    expect(plugin.nombre('progress')).toBe(0);
    expect(recus).toEqual([{ octets: 50, total: 200 }]);
    expect(appels).toEqual([
      ['supprimer', { path: 'paquet.apk', directory: 'CACHE' }],
      [
        'telecharger',
        { url: 'https://exemple.fr/p.apk', path: 'paquet.apk', directory: 'CACHE', progress: true },
      ],
    ]);
  });
});
