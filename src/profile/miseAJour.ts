// Vérification du paquet publié à côté du serveur, téléchargement et remise à l'installateur du système.
import { createSignal, type Accessor } from 'solid-js';
import type { InstallateurApk } from '../platform/installateurApk';
import type { FichiersCache, InfosApplication } from '../platform/types';

export const NOM_PAQUET = 'orvik-quovanto.apk';
export const MESSAGE_VERIFICATION = 'Vérification impossible. Êtes-vous connecté à Internet ?';
export const MESSAGE_TELECHARGEMENT = "Téléchargement intégré impossible : l'APK s'ouvre dans le navigateur.";

/**
 * The checked form of the manifest, as lireManifeste builds it: versionCode is a number even when
 * the server sent digits as text, and versionName is not empty.
 */
export interface ManifesteMiseAJour {
  versionCode: number;
  versionName: string;
  apk: string;
}

/**
 * The phase decides which operation is allowed. verifier() starts from 'repos', 'ajour' or
 * 'erreur', and installer() from 'disponible' or 'autorisation'. The offer travels inside the
 * phases that need it, so it cannot be read where there is none; a null pourcent means the total
 * size is unknown.
 */
export type EtatMiseAJour =
  | { phase: 'repos' }
  | { phase: 'verification' }
  | { phase: 'ajour' }
  | { phase: 'disponible'; info: ManifesteMiseAJour }
  | { phase: 'autorisation'; info: ManifesteMiseAJour }
  | { phase: 'telechargement'; info: ManifesteMiseAJour; pourcent: number | null }
  | { phase: 'erreur'; message: string };

/** Un nombre, ou un texte fait seulement de chiffres ; rien d'autre. */
export function numeroBuild(valeur: unknown): number | null {
  // NaN must not get through: any comparison with it is false, so verifier() would take it for a
  // newer version. As text, ' 42 ' gives 42, while '43b' and '' give null.
  if (typeof valeur === 'number') return Number.isFinite(valeur) ? valeur : null;
  if (typeof valeur === 'string' && /^\s*\d+\s*$/.test(valeur)) return Number(valeur);
  return null;
}

/**
 * Seul un paquet en HTTPS sur l'origine des mises à jour configurée part à l'installateur :
 * un manifeste détourné ne peut pas faire installer un paquet venu d'ailleurs.
 */
export function paquetAutorise(apk: string, origineMiseAJour: string): boolean {
  try {
    const paquet = new URL(apk);
    const origine = new URL(origineMiseAJour);
    // The origin covers scheme, host and port but not the path, so a package may sit in any folder
    // of the same server.
    return paquet.protocol === 'https:' && origine.protocol === 'https:' && paquet.origin === origine.origin;
  } catch {
    return false;
  }
}

export function lireManifeste(corps: unknown): ManifesteMiseAJour | null {
  if (typeof corps !== 'object' || corps === null || Array.isArray(corps)) return null;
  const m = corps as Record<string, unknown>;
  const versionCode = numeroBuild(m.versionCode);
  // An empty apk is accepted here on purpose: a server with no published package can still tell a
  // phone that it is up to date. The address itself is judged later, by paquetAutorise.
  if (versionCode === null || typeof m.apk !== 'string') return null;
  const nom =
    typeof m.versionName === 'string' || typeof m.versionName === 'number' ? String(m.versionName) : '';
  return { versionCode, versionName: nom.trim() || String(versionCode), apk: m.apk.trim() };
}

export interface DependancesMiseAJour {
  /** L'origine du serveur suivie de "/quovanto". */
  origineMiseAJour: string;
  /** Le corps JSON du manifeste ; rejette sur une réponse qui n'est pas un succès. */
  chargerManifeste: (adresse: string) => Promise<unknown>;
  infos: () => Promise<InfosApplication>;
  installateur: InstallateurApk;
  fichiers: FichiersCache;
  ouvrirExterieur: (adresse: string) => void;
}

export interface MiseAJour {
  etat: Accessor<EtatMiseAJour>;
  verifier(): Promise<void>;
  installer(): Promise<void>;
}

export function creerMiseAJour(d: DependancesMiseAJour): MiseAJour {
  const [etat, poser] = createSignal<EtatMiseAJour>({ phase: 'repos' });

  async function verifier(): Promise<void> {
    const phase = etat().phase;
    // Leaves a running check, a pending offer or a download untouched. The phase is set before the
    // first await, so a second press during the check stops here.
    if (phase !== 'repos' && phase !== 'ajour' && phase !== 'erreur') return;
    poser({ phase: 'verification' });
    try {
      const info = lireManifeste(await d.chargerManifeste(`${d.origineMiseAJour}/version.json`));
      const installe = numeroBuild((await d.infos()).build);
      if (!info || installe === null) throw new Error('Manifeste ou version illisible');
      // Compared before the package address is examined: with build 42 installed, versionCode 42
      // and an empty apk give 'ajour', not an error.
      if (info.versionCode <= installe) {
        poser({ phase: 'ajour' });
        return;
      }
      if (!paquetAutorise(info.apk, d.origineMiseAJour))
        throw new Error('Paquet hors de l’origine des mises à jour');
      poser({ phase: 'disponible', info });
    } catch {
      // Network failure, unreadable manifest or build, and refused package all end here with the
      // same message, and the user can retry from this phase.
      poser({ phase: 'erreur', message: MESSAGE_VERIFICATION });
    }
  }

  async function installer(): Promise<void> {
    const courant = etat();
    if (courant.phase !== 'disponible' && courant.phase !== 'autorisation') return;
    const { info } = courant;
    try {
      if (!(await d.installateur.peutInstaller()).autorise) {
        await d.installateur.demanderAutorisation();
        // The offer is kept in the phase, so the next press resumes from the permission check
        // without loading the manifest again.
        poser({ phase: 'autorisation', info });
        return;
      }
      poser({ phase: 'telechargement', info, pourcent: null });
      // A failed removal, for instance when there is no old file, does not stop the download.
      await d.fichiers.supprimer(NOM_PAQUET).catch(() => undefined);
      // Subscribed before the download starts so that the first progress events are not missed.
      const arreter = await d.fichiers.surProgression(({ octets, total }) => {
        // Kept between 0 and 100 even if more bytes arrive than announced: 1 of 3 gives 33, and 5
        // of 4 gives 100 rather than 125.
        const pourcent = total > 0 ? Math.min(100, Math.max(0, Math.round((octets * 100) / total))) : null;
        poser({ phase: 'telechargement', info, pourcent });
      });
      try {
        await d.fichiers.telecharger(info.apk, NOM_PAQUET);
      } finally {
        // Runs on success and failure alike, so a late progress event cannot put the phase back to
        // 'telechargement'.
        arreter();
      }
      const chemin = await d.fichiers.adresse(NOM_PAQUET);
      await d.installateur.installer({ chemin });
      // L'offre reste affichée pendant que l'installateur du système travaille.
      poser({ phase: 'disponible', info });
    } catch {
      // Whatever failed, from the permission check to the installer, the browser gets the same
      // address that verifier() accepted.
      d.ouvrirExterieur(info.apk);
      poser({ phase: 'erreur', message: MESSAGE_TELECHARGEMENT });
    }
  }

  return { etat, verifier, installer };
}
