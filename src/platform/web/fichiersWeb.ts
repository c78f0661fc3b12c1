/*
 * Downloads files into a map held in the closure and serves them under object URLs. A download
 * reads the response chunk by chunk, tells the subscribers the running total, then stores one blob
 * under the given name. The object URL is made on the first request for it and released when the
 * file is deleted, so a file has to be downloaded before its address is asked for.
 */
import type { FichiersCache, ProgressionTelechargement } from '../types';

/**
 * Sur ordinateur, pas de dossier de l'application : les fichiers restent en mémoire le temps de
 * l'exécution, et leur adresse est une adresse « blob: » de la page.
 */
export function creerFichiersWeb(
  requete: () => typeof fetch = () => globalThis.fetch,
  adresseObjet: (contenu: Blob) => string = (contenu) => URL.createObjectURL(contenu),
): FichiersCache {
  // The address stays null until it is first requested.
  const fichiers = new Map<string, { contenu: Blob; adresse: string | null }>();
  const abonnes = new Set<(progression: ProgressionTelechargement) => void>();
  const prevenir = (p: ProgressionTelechargement) => {
    // Iterates over a copy, so a callback may subscribe or unsubscribe while being notified.
    for (const rappel of [...abonnes]) rappel(p);
  };

  return {
    async supprimer(nom) {
      const fichier = fichiers.get(nom);
      if (!fichier) throw new Error(`Fichier absent : ${nom}`);
      // An object URL keeps its blob alive until it is revoked, so dropping the map entry alone
      // would not free the memory.
      if (fichier.adresse) URL.revokeObjectURL(fichier.adresse);
      fichiers.delete(nom);
    },
    async telecharger(adresse, nom) {
      const reponse = await requete()(adresse, { cache: 'no-store' });
      if (!reponse.ok) throw new Error(`Téléchargement refusé (${reponse.status})`);
      // A missing or non-numeric length gives 0, which subscribers must read as an unknown total.
      const total = Number(reponse.headers.get('Content-Length') ?? 0) || 0;
      const morceaux: Uint8Array[] = [];
      let octets = 0;
      const lecteur = reponse.body?.getReader();
      if (lecteur) {
        for (;;) {
          const { done, value } = await lecteur.read();
          if (done) break;
          morceaux.push(value);
          octets += value.byteLength;
          prevenir({ octets, total });
        }
      } else {
        const tout = new Uint8Array(await reponse.arrayBuffer());
        morceaux.push(tout);
        prevenir({ octets: tout.byteLength, total });
      }
      // Stored only once the whole body has been read: a failure midway leaves the map unchanged.
      fichiers.set(nom, { contenu: new Blob(morceaux as BlobPart[]), adresse: null });
    },
    async surProgression(rappel) {
      // A fresh wrapper per subscription lets the same callback be registered twice, each with its
      // own removal; the Set would otherwise merge them.
      const enveloppe = (p: ProgressionTelechargement) => rappel(p);
      abonnes.add(enveloppe);
      return () => void abonnes.delete(enveloppe);
    },
    async adresse(nom) {
      const fichier = fichiers.get(nom);
      if (!fichier) throw new Error(`Fichier absent : ${nom}`);
      fichier.adresse ??= adresseObjet(fichier.contenu);
      return fichier.adresse;
    },
  };
}
