// Mandataire HTTP entre les clients d'essai et le serveur de référence : il injecte des fautes
// et note chaque échange que le serveur a traité, dans l'ordre où il l'a traité.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * « arret » : l'application s'arrête après l'envoi, le serveur a traité la requête ;
 * « arretAvant » : elle s'arrête avant que la requête parte.
 */
export type Faute =
  'aucune' | 'coupure' | 'perte' | 'erreur500' | 'erreur503' | 'delai' | 'arret' | 'arretAvant';

export interface RequeteVue {
  client: string;
  incarnation: string;
  methode: string;
  /** Chemin sous /quovanto/api, requête comprise. */
  chemin: string;
}

export interface EntreeJournal extends RequeteVue {
  corps: unknown;
  /** Clé d'écriture (en-tête Idempotency-Key) que portait la requête. */
  cle: string | undefined;
  status: number;
  /** Le `data` de l'enveloppe rendue par le serveur. */
  donnees: unknown;
  faute: Faute;
  /** La réponse du serveur a-t-elle atteint le client ? */
  livree: boolean;
}

export interface OptionsMandataire {
  cible: string;
  decider: (requete: RequeteVue) => Faute;
  /** Une incarnation morte (application arrêtée) n'atteint plus le serveur. */
  estVivante: (incarnation: string) => boolean;
  surArret: (incarnation: string) => void;
  /** Retenue d'une réponse « delai », plus longue que le délai des clients. */
  retenueMs: number;
}

export interface Mandataire {
  url: string;
  journal: EntreeJournal[];
  fautes: Record<Faute, number>;
  fermer(): Promise<void>;
}

const PREFIXE_API = '/quovanto/api';

function lireCorps(req: IncomingMessage): Promise<string> {
  return new Promise((resoudre, rejeter) => {
    const morceaux: Buffer[] = [];
    req.on('data', (m: Buffer) => morceaux.push(m));
    req.on('end', () => resoudre(Buffer.concat(morceaux).toString('utf8')));
    req.on('error', rejeter);
  });
}

const lireJson = (texte: string): unknown => {
  try {
    return texte === '' ? null : JSON.parse(texte);
  } catch {
    return null;
  }
};

export async function demarrerMandataire(options: OptionsMandataire): Promise<Mandataire> {
  const journal: EntreeJournal[] = [];
  const fautes: Record<Faute, number> = {
    aucune: 0,
    coupure: 0,
    perte: 0,
    erreur500: 0,
    erreur503: 0,
    delai: 0,
    arret: 0,
    arretAvant: 0,
  };
  // Un échange à la fois vers le serveur : l'ordre du journal est celui des écritures en base.
  let verrou: Promise<unknown> = Promise.resolve();
  const minuteurs = new Set<ReturnType<typeof setTimeout>>();

  async function traiter(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const texte = await lireCorps(req);
    const [, client = '', incarnation = '', ...reste] = (req.url ?? '').split('/');
    const complet = '/' + reste.join('/');
    const couper = (): void => void res.socket?.destroy();
    if (!complet.startsWith(PREFIXE_API) || !options.estVivante(incarnation)) return couper();
    const vue: RequeteVue = {
      client,
      incarnation,
      methode: req.method ?? 'GET',
      chemin: complet.slice(PREFIXE_API.length),
    };
    const cle = req.headers['idempotency-key'];
    const faute = options.decider(vue);
    fautes[faute]++;
    if (faute === 'coupure') return couper();
    if (faute === 'arretAvant') {
      options.surArret(incarnation);
      return couper();
    }
    if (faute === 'erreur500' || faute === 'erreur503') {
      res.writeHead(faute === 'erreur500' ? 500 : 503, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: false, message: 'Serveur indisponible (simulation).', data: null }));
      return;
    }
    const echange = verrou.then(async () => {
      const entetes: Record<string, string> = { 'Content-Type': 'application/json' };
      if (req.headers.authorization) entetes.Authorization = req.headers.authorization;
      if (typeof cle === 'string') entetes['Idempotency-Key'] = cle;
      const reponse = await fetch(options.cible + complet, {
        method: vue.methode,
        headers: entetes,
        body: texte === '' || vue.methode === 'GET' ? undefined : texte,
      });
      return { status: reponse.status, texte: await reponse.text() };
    });
    verrou = echange.catch(() => {});
    const { status, texte: reponse } = await echange;
    const entree: EntreeJournal = {
      ...vue,
      corps: lireJson(texte),
      cle: typeof cle === 'string' ? cle : undefined,
      status,
      donnees: (lireJson(reponse) as { data?: unknown } | null)?.data ?? null,
      faute,
      livree: false,
    };
    if (vue.methode !== 'GET') journal.push(entree);
    const repondre = () => {
      if (res.destroyed || res.socket?.destroyed) return;
      entree.livree = true;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(reponse);
    };
    if (faute === 'aucune') return repondre();
    if (faute === 'delai') {
      // Le client abandonne avant : la réponse ne lui parvient pas.
      const m = setTimeout(() => {
        minuteurs.delete(m);
        repondre();
      }, options.retenueMs);
      minuteurs.add(m);
      return;
    }
    if (faute === 'arret') options.surArret(incarnation);
    couper();
  }

  const serveur = createServer((req, res) => {
    traiter(req, res).catch(() => res.socket?.destroy());
  });
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', r));
  const { port } = serveur.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    journal,
    fautes,
    async fermer() {
      for (const m of minuteurs) clearTimeout(m);
      serveur.closeAllConnections();
      await new Promise<void>((r) => serveur.close(() => r()));
    },
  };
}
