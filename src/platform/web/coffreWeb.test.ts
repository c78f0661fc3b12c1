/*
 * Tests the encrypted browser vault through its public methods and by reading or damaging its
 * stored records directly. Each test builds its own IDBFactory, so it starts from an empty
 * database, and a new vault over the same factory plays the part of a reloaded page. The damage
 * cases share one path: write, spoil the record or key, then read through a new vault.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { creerCoffreWeb } from './coffreWeb';

const CLE = 'quovanto.refresh_token';
const JETON = 'rt-4f1c9a7e-secret';

function attendre<T>(requete: IDBRequest<T>): Promise<T> {
  return new Promise((resoudre, rejeter) => {
    requete.onsuccess = () => resoudre(requete.result);
    requete.onerror = () => rejeter(requete.error);
  });
}

/** Accès direct à la base du coffre, comme le ferait quelqu'un qui fouille le navigateur. */
async function base(idb: IDBFactory): Promise<IDBDatabase> {
  // Same name and version as the vault, but no upgrade handler: the vault must have opened the
  // database first, otherwise it would be created here without its stores.
  return attendre(idb.open('quovanto.coffre', 1));
}

async function brut(idb: IDBFactory, magasin: string, cle: string): Promise<unknown> {
  const db = await base(idb);
  const valeur = await attendre(db.transaction(magasin).objectStore(magasin).get(cle));
  db.close();
  return valeur;
}

/**
 * An undefined value means deletion. The stores have no key path, so put takes the key as a
 * separate argument.
 */
async function poserBrut(idb: IDBFactory, magasin: string, cle: string, valeur: unknown | undefined) {
  const db = await base(idb);
  const store = db.transaction(magasin, 'readwrite').objectStore(magasin);
  if (valeur === undefined) await attendre(store.delete(cle));
  else await attendre(store.put(valeur, cle));
  db.close();
}

function contientTexte(octets: ArrayBuffer | Uint8Array, texte: string): boolean {
  return Buffer.from(octets instanceof Uint8Array ? octets : new Uint8Array(octets)).includes(
    Buffer.from(texte),
  );
}

describe('coffre chiffré du navigateur', () => {
  it('rend ce qu’il a gardé, d’une instance à l’autre, et oublie ce qu’on supprime', async () => {
    const idb = new IDBFactory();
    const coffre = creerCoffreWeb({ indexedDB: idb });
    expect(await coffre.lire(CLE)).toBeNull();
    await coffre.ecrire(CLE, JETON);
    expect(await coffre.lire(CLE)).toBe(JETON);
    // Après un rechargement de la page : nouvelle instance, même base.
    expect(await creerCoffreWeb({ indexedDB: idb }).lire(CLE)).toBe(JETON);
    await coffre.ecrire(CLE, 'rt-suivant é ✓');
    expect(await coffre.lire(CLE)).toBe('rt-suivant é ✓');
    await coffre.supprimer(CLE);
    expect(await coffre.lire(CLE)).toBeNull();
    // Checks the store itself, because a null from lire could also mean an unreadable record.
    expect(await brut(idb, 'secrets', CLE)).toBeUndefined();
  });

  it('ne garde aucun texte en clair et tire un vecteur neuf à chaque écriture', async () => {
    const idb = new IDBFactory();
    const coffre = creerCoffreWeb({ indexedDB: idb });
    await coffre.ecrire(CLE, JETON);
    const premier = (await brut(idb, 'secrets', CLE)) as { iv: Uint8Array; donnees: ArrayBuffer };
    expect(contientTexte(premier.donnees, JETON)).toBe(false);
    // JSON shows an ArrayBuffer as an empty object, so this covers the other fields while the byte
    // search above covers donnees.
    expect(JSON.stringify(premier)).not.toContain(JETON);
    expect(premier.iv).toHaveLength(12);

    await coffre.ecrire(CLE, JETON);
    const second = (await brut(idb, 'secrets', CLE)) as { iv: Uint8Array; donnees: ArrayBuffer };
    // Key, name and text are the same both times, so only a new vector can change the encrypted
    // bytes. AES-GCM loses its protection when a vector is reused under one key.
    expect(Buffer.from(second.iv).equals(Buffer.from(premier.iv))).toBe(false);
    expect(Buffer.from(second.donnees).equals(Buffer.from(premier.donnees))).toBe(false);
  });

  it('la clé n’est pas exportable et reste la même d’une écriture à l’autre', async () => {
    const idb = new IDBFactory();
    await creerCoffreWeb({ indexedDB: idb }).ecrire('a', '1');
    const cle = (await brut(idb, 'cles', 'principale')) as CryptoKey;
    expect(cle.extractable).toBe(false);
    expect(cle.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', cle)).rejects.toThrow();

    await creerCoffreWeb({ indexedDB: idb }).ecrire('b', '2');
    const apres = (await brut(idb, 'cles', 'principale')) as CryptoKey;
    // Une seconde clé rendrait illisible le secret « a ».
    expect(await creerCoffreWeb({ indexedDB: idb }).lire('a')).toBe('1');
    expect(apres.usages.sort()).toEqual(['decrypt', 'encrypt']);
  });

  // The two vaults share no memory, so both may find no key and generate one. The read and put in
  // a single transaction keep the first key stored and hand it to the other vault; otherwise one
  // secret would be encrypted under a lost key.
  it('deux premières écritures simultanées partagent une seule clé', async () => {
    const idb = new IDBFactory();
    await Promise.all([
      creerCoffreWeb({ indexedDB: idb }).ecrire('a', '1'),
      creerCoffreWeb({ indexedDB: idb }).ecrire('b', '2'),
    ]);
    const relu = creerCoffreWeb({ indexedDB: idb });
    expect([await relu.lire('a'), await relu.lire('b')]).toEqual(['1', '2']);
  });

  it.each([
    {
      cas: 'chiffré altéré',
      abimer: async (idb: IDBFactory) => {
        const s = (await brut(idb, 'secrets', CLE)) as { iv: Uint8Array; donnees: ArrayBuffer };
        const octets = new Uint8Array(s.donnees.slice(0));
        // Flips all eight bits of the first byte in a copy. The AES-GCM tag no longer matches,
        // decrypt rejects and lire turns that into null.
        octets[0] ^= 0xff;
        await poserBrut(idb, 'secrets', CLE, { iv: s.iv, donnees: octets.buffer });
      },
    },
    {
      cas: 'vecteur altéré',
      abimer: async (idb: IDBFactory) => {
        const s = (await brut(idb, 'secrets', CLE)) as { iv: Uint8Array; donnees: ArrayBuffer };
        const iv = Uint8Array.from(s.iv);
        // One flipped bit is enough to make authentication fail.
        iv[3] ^= 0x01;
        await poserBrut(idb, 'secrets', CLE, { iv, donnees: s.donnees });
      },
    },
    {
      cas: 'chiffré d’un autre secret déplacé sous ce nom',
      abimer: async (idb: IDBFactory) => {
        await creerCoffreWeb({ indexedDB: idb }).ecrire('autre', JETON);
        // Key, vector and bytes are all intact here. Only the name differs: encrypted with 'autre'
        // as additional data, read back with CLE.
        await poserBrut(idb, 'secrets', CLE, await brut(idb, 'secrets', 'autre'));
      },
    },
    {
      cas: 'enregistrement sans forme',
      // A plain text has no iv field, so lire returns null before trying to decrypt.
      abimer: (idb: IDBFactory) => poserBrut(idb, 'secrets', CLE, 'n’importe quoi'),
    },
    { cas: 'clé perdue', abimer: (idb: IDBFactory) => poserBrut(idb, 'cles', 'principale', undefined) },
  ])('$cas : se lit comme une absence, sans rejeter', async ({ abimer }) => {
    const idb = new IDBFactory();
    await creerCoffreWeb({ indexedDB: idb }).ecrire(CLE, JETON);
    await abimer(idb);
    // A new instance holds no key in memory, so the lost-key case really depends on the store. The
    // write further down then creates a new key.
    const coffre = creerCoffreWeb({ indexedDB: idb });
    expect(await coffre.lire(CLE)).toBeNull();
    // Le coffre reste utilisable : une nouvelle écriture se relit.
    await coffre.ecrire(CLE, 'rt-neuf');
    expect(await coffre.lire(CLE)).toBe('rt-neuf');
  });

  it('base refusée par le navigateur : lire rend null, écrire rejette', async () => {
    const coffre = creerCoffreWeb({
      indexedDB: {
        // Thrown inside a Promise executor, this becomes a rejection: lire catches it, ecrire lets
        // it through.
        open: () => {
          throw new DOMException('Refusé', 'SecurityError');
        },
      } as unknown as IDBFactory,
    });
    expect(await coffre.lire(CLE)).toBeNull();
    await expect(coffre.ecrire(CLE, JETON)).rejects.toThrow('Refusé');
  });
});
