// Ligne de commande des opérateurs du serveur : `npm run operateur -- <commande>`.
// Les mots de passe ne passent jamais en argument (visibles de tous dans la liste des processus) :
// ils viennent de QUOVANTO_NOUVEAU_MDP, ou sont tirés au hasard et affichés une fois.

import { motDePasseAleatoire } from './auth.ts';
import { dateLocale, semerDemo } from './amorcage.ts';
import { ErreurHttp } from './erreurs.ts';
import { lireReglages } from './reglages.ts';
import { creerServeur } from './serveur.ts';

const aide = `Commandes :
  creer-compte <identifiant> [--role admin|invite] [--prenom P] [--nom N] [--email E]
  reinitialiser-mdp <identifiant>
  retirer-acces <identifiant>
  rendre-acces <identifiant>
  reamorcer-demo --oui      efface tout le planning et recrée les données de démonstration
Le mot de passe vient de QUOVANTO_NOUVEAU_MDP ; sans lui, il est tiré au hasard et affiché une fois.`;

/**
 * A flag takes the next argument as its value unless that one also starts with --. Thus « lea
 * --role invite --oui » gives the positional lea, role = invite and oui = an empty string. A word
 * placed right after --oui would become its value, so positionals belong before the flags.
 */
function options(args: string[]): { positionnels: string[]; drapeaux: Map<string, string> } {
  const positionnels: string[] = [];
  const drapeaux = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a.startsWith('--')) {
      const suivant = args[i + 1];
      if (suivant !== undefined && !suivant.startsWith('--')) {
        drapeaux.set(a.slice(2), suivant);
        i++;
      } else drapeaux.set(a.slice(2), '');
    } else positionnels.push(a);
  }
  return { positionnels, drapeaux };
}

export async function executer(
  args: string[],
  env: Record<string, string | undefined> = process.env,
): Promise<string> {
  const [commande, ...reste] = args;
  // Help is answered before the settings are read, so it works on a machine that is not
  // configured.
  if (!commande || commande === 'aide' || commande === '--help') return aide;
  const { positionnels, drapeaux } = options(reste);
  // The whole application is built for its auth and storage services; executer does not make it
  // listen.
  const app = creerServeur(lireReglages(env));
  const { auth, stockage } = app.quovanto;
  try {
    // A function rather than a value, so that only the commands that set a password draw one. An
    // empty variable counts as absent.
    const motDePasse = () => {
      const donne = env.QUOVANTO_NOUVEAU_MDP;
      return donne ? { valeur: donne, genere: false } : { valeur: motDePasseAleatoire(), genere: true };
    };
    const identifiant = positionnels[0];
    // Throws when no identifier was typed, but returns undefined for an unknown account and leaves
    // that message to the caller.
    const exigerIdentifiant = () => {
      if (!identifiant) throw new Error('Identifiant manquant.');
      const compte = stockage.compteParIdentifiant(identifiant);
      return compte;
    };
    // A password supplied by the operator is not echoed; only a generated one is shown.
    const annonceMdp = (m: { valeur: string; genere: boolean }) =>
      m.genere ? ` Mot de passe (affiché une seule fois) : ${m.valeur}` : '';

    switch (commande) {
      case 'creer-compte': {
        if (!identifiant) throw new Error('Identifiant manquant.');
        const roleTexte = drapeaux.get('role') ?? 'admin';
        if (roleTexte !== 'admin' && roleTexte !== 'invite')
          throw new Error('Rôle inconnu : « admin » ou « invite ».');
        const m = motDePasse();
        // The command line says invite where the accounts store guest.
        await auth.creerCompte({
          identifiant,
          motDePasse: m.valeur,
          role: roleTexte === 'admin' ? 'admin' : 'guest',
          prenom: drapeaux.get('prenom') ?? '',
          nom: drapeaux.get('nom') ?? '',
          email: drapeaux.get('email') ?? null,
        });
        return `Compte « ${identifiant} » créé.${annonceMdp(m)}`;
      }
      case 'reinitialiser-mdp': {
        if (!exigerIdentifiant()) throw new Error(`Aucun compte « ${identifiant} ».`);
        const m = motDePasse();
        await auth.changerMotDePasse(identifiant, m.valeur);
        return `Mot de passe de « ${identifiant} » changé ; ses sessions sont fermées.${annonceMdp(m)}`;
      }
      case 'retirer-acces':
      case 'rendre-acces': {
        const compte = exigerIdentifiant();
        if (!compte) throw new Error(`Aucun compte « ${identifiant} ».`);
        // Both commands share this branch, and the comparison gives true to restore access and
        // false to withdraw it.
        stockage.changerAcces(compte.id, commande === 'rendre-acces');
        return commande === 'rendre-acces'
          ? `Accès rendu à « ${identifiant} ».`
          : `Accès retiré à « ${identifiant} ».`;
      }
      case 'reamorcer-demo': {
        // Tested with has, because --oui on its own is stored as an empty string, which get would
        // return as a falsy value.
        if (!drapeaux.has('oui')) throw new Error('Ajoutez --oui : tout le planning actuel sera effacé.');
        // Unlike amorcer, this seeds even when the planning is not empty, hence the confirmation
        // above.
        semerDemo(app.quovanto, dateLocale());
        return `Données de démonstration recréées (${stockage.nombreMissions()} missions).`;
      }
      default:
        throw new Error(`Commande inconnue : « ${commande} ».\n${aide}`);
    }
  } finally {
    // The application is closed on success and on error alike, after the message to return has
    // been computed.
    await app.close();
  }
}

/**
 * True only when this module is the script being run; importing it gives access to executer
 * without starting a command.
 */
const direct = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (direct) {
  executer(process.argv.slice(2)).then(
    (sortie) => console.log(sortie),
    (e: unknown) => {
      // Operators see the message without a stack trace, and exit code 1 lets a calling script
      // detect the failure.
      console.error(e instanceof ErreurHttp || e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
