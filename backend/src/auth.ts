// Comptes, mots de passe (scrypt) et jetons. Seules des empreintes sont gardées en base.

import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hkdfSync,
  randomBytes,
  randomUUID,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';
import { ErreurHttp, invalide } from './erreurs.ts';
import type { Reglages } from './reglages.ts';
import type { Compte, JetonRenouvellement, Stockage } from './stockage.ts';
import type { ProfilUtilisateur, Role } from './types.ts';
import { objet, refuserInconnus } from './validation.ts';

/**
 * These costs are written into each hash, so raising them affects new passwords only and older
 * hashes are still checked with their own values. scrypt needs about 128 × N × r bytes, here 16
 * MiB, which stays under the maxmem of 64 MiB given in deriver.
 */
const N = 16384;
const R = 8;
const P = 1;
const LONGUEUR = 32;

export const MESSAGE_IDENTIFIANTS = 'Identifiant ou mot de passe incorrect.';
export const MESSAGE_SANS_ACCES = "Ce compte n'a pas accès à Quovanto.";
export const MESSAGE_TROP_D_ESSAIS = 'Trop de tentatives — réessayez dans quelques minutes.';
export const MESSAGE_SESSION_EXPIREE = 'Session expirée : reconnectez-vous.';
export const MESSAGE_AUTHENTIFICATION = 'Connexion administrateur requise pour modifier le planning.';
export const MESSAGE_LECTURE_SEULE = 'Ce compte ne peut que consulter le planning.';

function deriver(motDePasse: string, sel: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resoudre, rejeter) => {
    // NFC makes an accented letter give the same key whether the keyboard sent it as one character
    // or as a letter plus a combining accent. Dropping it would lock out some users when they
    // change device.
    scrypt(motDePasse.normalize('NFC'), sel, LONGUEUR, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (e, cle) =>
      e ? rejeter(e) : resoudre(cle),
    );
  });
}

export async function empreinteMotDePasse(motDePasse: string): Promise<string> {
  const sel = randomBytes(16);
  const cle = await deriver(motDePasse, sel, N, R, P);
  // Six parts joined by $, a character that base64 does not use, so verifierMotDePasse can split
  // the text without ambiguity.
  return `scrypt$${N}$${R}$${P}$${sel.toString('base64')}$${cle.toString('base64')}`;
}

export async function verifierMotDePasse(motDePasse: string, empreinte: string): Promise<boolean> {
  const parties = empreinte.split('$');
  // A hash in another form counts as a wrong password instead of raising an error.
  if (parties.length !== 6 || parties[0] !== 'scrypt') return false;
  const [n, r, p] = parties.slice(1, 4).map(Number);
  const attendu = Buffer.from(parties[5], 'base64');
  const cle = await deriver(motDePasse, Buffer.from(parties[4], 'base64'), n, r, p);
  // timingSafeEqual throws when the lengths differ, so the length is compared first.
  return cle.length === attendu.length && timingSafeEqual(cle, attendu);
}

/** Mot de passe lisible et robuste (environ 120 bits). */
export function motDePasseAleatoire(): string {
  return randomBytes(15).toString('base64url');
}

/**
 * There is no salt: a given token must give the same hash each time, because the hash is the key
 * used to find its row.
 */
const empreinteJeton = (jeton: string): string => createHash('sha256').update(jeton).digest('hex');
const nouveauJeton = (): string => randomBytes(32).toString('base64url');

// La paire qui suit un jeton est chiffrée par une clé tirée de ce jeton, que la base ne garde pas :
// seul celui qui présente le jeton remplacé peut la relire.
const cleSuccesseur = (jeton: string): Buffer =>
  Buffer.from(hkdfSync('sha256', jeton, '', 'quovanto:successeur', 32));

/**
 * The result holds 12 bytes of nonce, 16 bytes of tag, then the encrypted body. dechiffrer cuts at
 * 12 and 28, so both functions must change together.
 */
function chiffrer(jeton: string, clair: string): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', cleSuccesseur(jeton), iv);
  const corps = Buffer.concat([c.update(clair, 'utf8'), c.final()]);
  return Buffer.concat([iv, c.getAuthTag(), corps]).toString('base64');
}

function dechiffrer(jeton: string, texte: string): string | null {
  try {
    const b = Buffer.from(texte, 'base64');
    const d = createDecipheriv('aes-256-gcm', cleSuccesseur(jeton), b.subarray(0, 12));
    d.setAuthTag(b.subarray(12, 28));
    return Buffer.concat([d.update(b.subarray(28)), d.final()]).toString('utf8');
  } catch {
    // A different token or an altered text fails the tag check in final(), and the null tells
    // reprendre that there is no pair to hand back.
    return null;
  }
}

/**
 * The expiry is an absolute time in milliseconds, so that a pair handed back later can announce
 * the time really left.
 */
interface Successeur {
  acces: string;
  renouvellement: string;
  accesExpireLe: number;
}

export function profilDe(c: Compte): ProfilUtilisateur {
  return {
    role: c.role,
    first_name: c.prenom,
    last_name: c.nom,
    email: c.email,
    photo: c.photo,
    phone: c.telephone,
  };
}

export type Authentification = ReturnType<typeof creerAuthentification>;

export function creerAuthentification(
  stockage: Stockage,
  reglages: Reglages,
  horloge: () => number = Date.now,
) {
  // Empreinte factice : un identifiant inconnu coûte le même temps qu'un mauvais mot de passe.
  const factice = empreinteMotDePasse(motDePasseAleatoire());

  // Both tokens are stored as hashes under one famille, and their plain form exists only in the
  // returned object. Durations are set in seconds while the clock counts milliseconds, hence the
  // factor 1000.
  function emettre(compte: Compte, famille: string) {
    const maintenant = horloge();
    const acces = nouveauJeton();
    const renouvellement = nouveauJeton();
    stockage.ajouterJetonAcces(
      empreinteJeton(acces),
      compte.id,
      famille,
      maintenant + reglages.dureeJetonAcces * 1000,
    );
    stockage.ajouterJetonRenouvellement(
      empreinteJeton(renouvellement),
      compte.id,
      famille,
      maintenant + reglages.dureeJetonRenouvellement * 1000,
    );
    return {
      access_token: acces,
      refresh_token: renouvellement,
      token_type: 'Bearer',
      expires_in: reglages.dureeJetonAcces,
    };
  }

  async function connexion(corpsBrut: unknown, adresse: string) {
    const corps = objet(corpsBrut);
    refuserInconnus(corps, ['username', 'password']);
    const { username, password } = corps;
    if (typeof username !== 'string' || username.trim() === '')
      throw invalide('Le champ « username » est obligatoire.');
    if (typeof password !== 'string' || password === '')
      throw invalide('Le champ « password » est obligatoire.');
    // Oversized values are refused before any hashing and before an attempt is recorded, with the
    // same message as wrong credentials.
    if (username.length > 200 || password.length > 1000) throw new ErreurHttp(401, MESSAGE_IDENTIFIANTS);
    const identifiant = username.trim();
    // Lowercased so that variants such as Claire and claire share one counter.
    const cleIdentifiant = `identifiant:${identifiant.toLowerCase()}`;
    const cleAdresse = `adresse:${adresse}`;
    const maintenant = horloge();
    const depuis = maintenant - reglages.fenetreEssais * 1000;
    stockage.purgerEchecs(depuis);
    // Either counter is enough to block. With a limit of 5, five recorded failures inside the
    // window make the sixth try fail. That refusal comes before ajouterEchec, so it adds no
    // failure and does not lengthen the wait.
    if (
      stockage.nombreEchecs(cleIdentifiant, depuis) >= reglages.essaisParIdentifiant ||
      stockage.nombreEchecs(cleAdresse, depuis) >= reglages.essaisParAdresse
    ) {
      throw new ErreurHttp(429, MESSAGE_TROP_D_ESSAIS);
    }
    // L'essai compte avant la vérification : des essais envoyés ensemble se voient les uns les autres.
    const essais = [
      stockage.ajouterEchec(cleIdentifiant, maintenant),
      stockage.ajouterEchec(cleAdresse, maintenant),
    ];
    const compte = stockage.compteParIdentifiant(identifiant);
    const bon = await verifierMotDePasse(password, compte?.empreinte_mdp ?? (await factice));
    // Both tests are needed: for an unknown identifier the password was compared with the dummy
    // hash, and there is no account to open whatever the result.
    if (!compte || !bon) throw new ErreurHttp(401, MESSAGE_IDENTIFIANTS);
    // The password was right, so the two entries added in advance are taken back, even if the
    // account turns out to have no access.
    for (const n of essais) stockage.retirerEchec(n);
    // Tested after the password, so only someone who knows it learns that the account exists but
    // is closed.
    if (compte.acces !== 1) throw new ErreurHttp(403, MESSAGE_SANS_ACCES);
    // Only the identifier's counter is cleared. Earlier failures from the address stay, otherwise
    // one successful login would reset the count for the other accounts tried from there.
    stockage.oublierEchecs(cleIdentifiant);
    stockage.purgerJetons(maintenant);
    // Each login opens a new famille, so revoking one lineage leaves the account's other sessions
    // alone.
    return { ...emettre(compte, randomUUID()), user_profile: profilDe(compte) };
  }

  type Paire = ReturnType<typeof emettre>;

  /**
   * Reprise d'un jeton déjà remplacé : une seule fois, dans le délai de grâce, tant que la paire
   * suivante n'a pas servi. C'est le téléphone dont la réponse s'est perdue ; il reçoit cette paire.
   */
  function reprendre(jeton: string, ligne: JetonRenouvellement, maintenant: number): Paire | null {
    // The successor is null when the grace period is zero or when the pair has already been handed
    // back.
    if (ligne.successeur === null || ligne.utilise_le === null) return null;
    if (maintenant - ligne.utilise_le > reglages.graceRenouvellement * 1000) return null;
    const clair = dechiffrer(jeton, ligne.successeur);
    if (clair === null) return null;
    const suite = JSON.parse(clair) as Successeur;
    // The next token must still be unused. If it has served, the client did receive the answer,
    // and the old token is being replayed.
    const suivant = stockage.jetonRenouvellement(empreinteJeton(suite.renouvellement));
    if (!suivant || suivant.utilise === 1 || suivant.expire_le <= maintenant) return null;
    // Access is read again because it may have been withdrawn since the rotation.
    if (stockage.compte(ligne.compte_id)?.acces !== 1) return null;
    // Erased before the pair is returned: a second replay finds null above, and renouveler then
    // revokes the lineage.
    stockage.oublierSuccesseur(ligne.empreinte);
    // The same tokens are returned with their original expiry. A 3600-second access token picked
    // up 10 seconds later announces 3590, and the floor at 0 covers one that has already run out.
    return {
      access_token: suite.acces,
      refresh_token: suite.renouvellement,
      token_type: 'Bearer',
      expires_in: Math.max(0, Math.floor((suite.accesExpireLe - maintenant) / 1000)),
    };
  }

  /** Rotation : chaque jeton ne sert qu'une fois (hors reprise) ; un jeton rejoué révoque toute sa lignée. */
  function renouveler(corpsBrut: unknown) {
    const corps = objet(corpsBrut);
    const jeton = corps.refresh_token;
    if (typeof jeton !== 'string' || jeton === '' || jeton.length > 200) {
      throw new ErreurHttp(401, MESSAGE_SESSION_EXPIREE);
    }
    // La révocation doit survivre au refus : la transaction rend l'erreur au lieu de la lever.
    const issue = stockage.transaction((): ErreurHttp | Paire => {
      const maintenant = horloge();
      const grace = reglages.graceRenouvellement * 1000;
      stockage.oublierSuccesseurs(maintenant - grace);
      const empreinte = empreinteJeton(jeton);
      const ligne = stockage.jetonRenouvellement(empreinte);
      if (!ligne) return new ErreurHttp(401, MESSAGE_SESSION_EXPIREE);
      // Tested before the expiry date, so replaying a used token revokes its lineage even when
      // that token has expired.
      if (ligne.utilise === 1) {
        const reprise = reprendre(jeton, ligne, maintenant);
        if (reprise) return reprise;
        stockage.revoquerFamille(ligne.famille);
        return new ErreurHttp(401, MESSAGE_SESSION_EXPIREE);
      }
      // An expired token that was never used is simply refused; nothing suggests a replay, so the
      // lineage is not revoked.
      if (ligne.expire_le <= maintenant) return new ErreurHttp(401, MESSAGE_SESSION_EXPIREE);
      const compte = stockage.compte(ligne.compte_id);
      if (!compte || compte.acces !== 1) {
        stockage.revoquerFamille(ligne.famille);
        return new ErreurHttp(403, MESSAGE_SANS_ACCES);
      }
      // The new pair joins the same famille, which lets a later replay of any earlier token reach
      // it.
      const paire = emettre(compte, ligne.famille);
      const suite: Successeur = {
        acces: paire.access_token,
        renouvellement: paire.refresh_token,
        accesExpireLe: maintenant + reglages.dureeJetonAcces * 1000,
      };
      // With a grace period of zero no successor is kept, so any reuse leads straight to
      // revocation.
      stockage.marquerJetonUtilise(
        empreinte,
        maintenant,
        grace > 0 ? chiffrer(jeton, JSON.stringify(suite)) : null,
      );
      return paire;
    });
    if (issue instanceof ErreurHttp) throw issue;
    return issue;
  }

  /** Compte du porteur d'un jeton d'accès valide, ou rien. */
  function compteDe(entete: string | undefined): Compte | undefined {
    if (typeof entete !== 'string') return undefined;
    // Accepts the base64url alphabet only. Tokens made by nouveauJeton are 32 bytes, or 43
    // characters, well within the bounds.
    const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(entete.trim());
    if (!m) return undefined;
    const compte = stockage.compteDuJetonAcces(empreinteJeton(m[1]), horloge());
    // Access is checked on each call, so withdrawing it takes effect without waiting for the token
    // to expire.
    return compte && compte.acces === 1 ? compte : undefined;
  }

  function exigerCompte(entete: string | undefined): Compte {
    const c = compteDe(entete);
    // A header that was sent but not accepted means the session has ended; without a header the
    // caller is asked to log in.
    if (!c) throw new ErreurHttp(401, entete ? MESSAGE_SESSION_EXPIREE : MESSAGE_AUTHENTIFICATION);
    return c;
  }

  function exigerAdmin(entete: string | undefined): Compte {
    const c = exigerCompte(entete);
    if (c.role !== 'admin') throw new ErreurHttp(403, MESSAGE_LECTURE_SEULE);
    return c;
  }

  async function creerCompte(donnees: {
    identifiant: string;
    motDePasse: string;
    role: Role;
    prenom?: string;
    nom?: string;
    email?: string | null;
  }): Promise<Compte> {
    // Spaces are excluded, which matters because connexion trims the identifier before looking it
    // up.
    if (!/^[A-Za-z0-9._@-]{1,100}$/.test(donnees.identifiant)) {
      throw invalide('Identifiant invalide : lettres, chiffres et « . _ @ - » seulement.');
    }
    if (stockage.compteParIdentifiant(donnees.identifiant))
      throw invalide('Un compte porte déjà cet identifiant.');
    const compte: Compte = {
      id: randomUUID(),
      identifiant: donnees.identifiant,
      empreinte_mdp: await empreinteMotDePasse(donnees.motDePasse),
      role: donnees.role,
      prenom: donnees.prenom ?? '',
      nom: donnees.nom ?? '',
      email: donnees.email ?? null,
      photo: null,
      telephone: null,
      acces: 1,
    };
    stockage.creerCompte({ ...compte, cree_le: new Date(horloge()).toISOString() });
    return compte;
  }

  async function changerMotDePasse(identifiant: string, motDePasse: string): Promise<void> {
    const c = stockage.compteParIdentifiant(identifiant);
    if (!c) throw invalide(`Aucun compte « ${identifiant} ».`);
    stockage.changerMotDePasse(c.id, await empreinteMotDePasse(motDePasse));
  }

  return { connexion, renouveler, compteDe, exigerCompte, exigerAdmin, creerCompte, changerMotDePasse };
}
