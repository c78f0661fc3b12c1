import type { CoffreSecrets } from '../types';
import { attendre, finTransaction } from './demandesIndexedDb';

// Sur ordinateur, pas de trousseau système : chaque secret est chiffré (AES-GCM) sous une clé
// Web Crypto non exportable, créée une fois et gardée dans IndexedDB avec les secrets chiffrés.
// Rien n'est écrit en clair, ni dans IndexedDB ni dans le localStorage.

const NOM_BASE = 'quovanto.coffre';
const MAGASIN_CLES = 'cles';
const MAGASIN_SECRETS = 'secrets';
const ID_CLE = 'principale';
const OCTETS_IV = 12;

interface SecretChiffre {
  iv: Uint8Array;
  donnees: ArrayBuffer;
}

export interface OptionsCoffreWeb {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  nomBase?: string;
}

export function creerCoffreWeb(options: OptionsCoffreWeb = {}): CoffreSecrets {
  const nomBase = options.nomBase ?? NOM_BASE;
  const encodeur = new TextEncoder();
  const decodeur = new TextDecoder();
  let baseOuverte: Promise<IDBDatabase> | null = null;
  let cleRetenue: Promise<CryptoKey> | null = null;

  const fabrique = () => {
    const idb = options.indexedDB ?? globalThis.indexedDB;
    if (!idb) throw new Error('IndexedDB indisponible');
    return idb;
  };
  const subtle = () => {
    const s = options.subtle ?? globalThis.crypto?.subtle;
    if (!s) throw new Error('Web Crypto indisponible');
    return s;
  };

  function base(): Promise<IDBDatabase> {
    if (!baseOuverte) {
      baseOuverte = new Promise<IDBDatabase>((resoudre, rejeter) => {
        const ouverture = fabrique().open(nomBase, 1);
        ouverture.onupgradeneeded = () => {
          ouverture.result.createObjectStore(MAGASIN_CLES);
          ouverture.result.createObjectStore(MAGASIN_SECRETS);
        };
        ouverture.onsuccess = () => {
          const db = ouverture.result;
          // Une autre page qui supprime ou migre la base : on lâche la connexion et on rouvrira.
          db.onversionchange = () => {
            db.close();
            baseOuverte = null;
            cleRetenue = null;
          };
          resoudre(db);
        };
        ouverture.onerror = () => rejeter(ouverture.error);
      });
      baseOuverte.catch(() => {
        baseOuverte = null;
      });
    }
    return baseOuverte;
  }

  async function lireCle(db: IDBDatabase): Promise<CryptoKey | null> {
    const cle = await attendre(db.transaction(MAGASIN_CLES).objectStore(MAGASIN_CLES).get(ID_CLE));
    return (cle as CryptoKey | undefined) ?? null;
  }

  /** Garde la clé déjà posée (par une autre page, par exemple) ou pose la nôtre, en une transaction. */
  async function poserCle(db: IDBDatabase, nouvelle: CryptoKey): Promise<CryptoKey> {
    const transaction = db.transaction(MAGASIN_CLES, 'readwrite');
    const magasin = transaction.objectStore(MAGASIN_CLES);
    let retenue = nouvelle;
    const lecture = magasin.get(ID_CLE);
    lecture.onsuccess = () => {
      if (lecture.result) retenue = lecture.result as CryptoKey;
      else magasin.put(nouvelle, ID_CLE);
    };
    await finTransaction(transaction);
    return retenue;
  }

  function cleChiffrement(db: IDBDatabase): Promise<CryptoKey> {
    if (!cleRetenue) {
      cleRetenue = (async () => {
        const existante = await lireCle(db);
        if (existante) return existante;
        const nouvelle = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        return poserCle(db, nouvelle);
      })();
      cleRetenue.catch(() => {
        cleRetenue = null;
      });
    }
    return cleRetenue;
  }

  async function ecrireSecret(db: IDBDatabase, cle: string, secret: SecretChiffre | null): Promise<void> {
    const transaction = db.transaction(MAGASIN_SECRETS, 'readwrite');
    const magasin = transaction.objectStore(MAGASIN_SECRETS);
    if (secret) magasin.put(secret, cle);
    else magasin.delete(cle);
    await finTransaction(transaction);
  }

  return {
    async lire(cle) {
      try {
        const db = await base();
        const secret = (await attendre(
          db.transaction(MAGASIN_SECRETS).objectStore(MAGASIN_SECRETS).get(cle),
        )) as Partial<SecretChiffre> | undefined;
        if (!secret?.iv || !secret.donnees) return null;
        // Lire ne crée pas de clé : sans clé, aucun secret ne peut être rendu.
        const cleCrypto = cleRetenue ? await cleRetenue : await lireCle(db);
        if (!cleCrypto) return null;
        const clair = await subtle().decrypt(
          { name: 'AES-GCM', iv: secret.iv as BufferSource, additionalData: encodeur.encode(cle) },
          cleCrypto,
          secret.donnees,
        );
        return decodeur.decode(clair);
      } catch {
        // clé perdue, secret altéré ou base inaccessible : comme s'il n'y avait rien
        return null;
      }
    },

    async ecrire(cle, valeur) {
      const db = await base();
      const cleCrypto = await cleChiffrement(db);
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(OCTETS_IV));
      // Le nom du secret entre dans l'authentification : un chiffré déplacé sous un autre nom ne se lit pas.
      const donnees = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: encodeur.encode(cle) },
        cleCrypto,
        encodeur.encode(valeur),
      );
      await ecrireSecret(db, cle, { iv, donnees });
    },

    async supprimer(cle) {
      await ecrireSecret(await base(), cle, null);
    },
  };
}
