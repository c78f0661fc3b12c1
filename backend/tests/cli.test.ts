/*
 * Runs the operators' commands by calling executer with arguments and an environment, then checks
 * the returned text and the accounts left in the database. Everything works on one SQLite file in
 * a temporary folder, deleted at the end. The tests must run in order, because the account marc
 * created by the first is used by the two others.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { verifierMotDePasse } from '../src/auth.ts';
import { executer } from '../src/cli.ts';
import { ouvrirStockage } from '../src/stockage.ts';

const dossier = mkdtempSync(join(tmpdir(), 'quovanto-cli-'));
const env = { QUOVANTO_BASE_DONNEES: join(dossier, 'base.sqlite') };
afterAll(() => rmSync(dossier, { recursive: true, force: true }));

/**
 * Opens the database afresh on each call, so it sees what the command really saved, and closes it
 * even if the read fails.
 */
function compte(identifiant: string) {
  const s = ouvrirStockage(env.QUOVANTO_BASE_DONNEES);
  try {
    return s.compteParIdentifiant(identifiant);
  } finally {
    s.fermer();
  }
}

describe('ligne de commande des opérateurs', () => {
  it('crée un compte avec le mot de passe de l’environnement, ou en tire un qu’elle affiche une fois', async () => {
    // The role invite given on the command line is stored as guest. The exact output also shows
    // that a password supplied through the environment is not echoed.
    const sortie = await executer(['creer-compte', 'marc', '--role', 'invite', '--prenom', 'Marc'], {
      ...env,
      QUOVANTO_NOUVEAU_MDP: 'secret-de-marc',
    });
    expect(sortie).toBe('Compte « marc » créé.');
    expect(compte('marc')).toMatchObject({ role: 'guest', prenom: 'Marc', acces: 1 });
    expect(await verifierMotDePasse('secret-de-marc', compte('marc')!.empreinte_mdp)).toBe(true);

    const tire = await executer(['creer-compte', 'lea'], env);
    // The drawn password appears only in this output, so it is cut from the sentence and checked
    // against the stored hash.
    const mdp = /affiché une seule fois\) : (\S+)/.exec(tire)![1];
    expect(await verifierMotDePasse(mdp, compte('lea')!.empreinte_mdp)).toBe(true);
    await expect(executer(['creer-compte', 'lea'], env)).rejects.toThrow(
      'Un compte porte déjà cet identifiant.',
    );
  });

  it('réinitialise un mot de passe et retire puis rend l’accès', async () => {
    const sortie = await executer(['reinitialiser-mdp', 'marc'], env);
    const mdp = /affiché une seule fois\) : (\S+)/.exec(sortie)![1];
    expect(await verifierMotDePasse(mdp, compte('marc')!.empreinte_mdp)).toBe(true);
    // marc still had the password set in the previous test, and the reset must end it.
    expect(await verifierMotDePasse('secret-de-marc', compte('marc')!.empreinte_mdp)).toBe(false);
    await executer(['retirer-acces', 'marc'], env);
    expect(compte('marc')!.acces).toBe(0);
    await executer(['rendre-acces', 'marc'], env);
    expect(compte('marc')!.acces).toBe(1);
    await expect(executer(['reinitialiser-mdp', 'personne'], env)).rejects.toThrow(
      'Aucun compte « personne ».',
    );
  });

  it('ne réamorce la démonstration qu’avec --oui, et refuse une commande inconnue', async () => {
    // Without the flag the command must stop, with an error that names the flag to add.
    await expect(executer(['reamorcer-demo'], env)).rejects.toThrow('--oui');
    expect(await executer(['reamorcer-demo', '--oui'], env)).toBe(
      'Données de démonstration recréées (300 missions).',
    );
    // Recreating the demonstration data replaces the missions but must keep the accounts.
    expect(compte('marc')).toBeDefined();
    await expect(executer(['effacer-tout'], env)).rejects.toThrow('Commande inconnue : « effacer-tout ».');
    // With no argument the list of commands is returned instead of an error being thrown.
    expect(await executer([], env)).toMatch(/^Commandes :/);
  });
});
