// Les parcours tournent dans le Chromium de Debian : npm test s'en assure avant tout le reste.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

export const CHROMIUM_DEBIAN = '/usr/bin/chromium';

export interface Machine {
  /** Valeur de CHROMIUM_PATH, quand elle est donnée. */
  cheminDonne?: string;
  executable: (chemin: string) => boolean;
  estRoot: boolean;
  aptGet: boolean;
}

export type Decision =
  | { action: 'rien'; chemin: string }
  | { action: 'installer'; chemin: string }
  | { action: 'arreter'; message: string };

const commentInstaller =
  'installez le paquet Debian « chromium » (sudo apt-get install chromium) ou donnez le chemin ' +
  'd’un Chromium dans CHROMIUM_PATH, puis relancez npm test.';

export function deciderNavigateur(machine: Machine): Decision {
  const chemin = machine.cheminDonne || CHROMIUM_DEBIAN;
  if (machine.executable(chemin)) return { action: 'rien', chemin };
  // Un chemin donné à la main n'est pas celui qu'apt-get installerait.
  if (machine.cheminDonne) {
    return {
      action: 'arreter',
      message: `Chromium introuvable à ${chemin} (CHROMIUM_PATH) : ${commentInstaller}`,
    };
  }
  if (machine.estRoot && machine.aptGet) return { action: 'installer', chemin };
  return {
    action: 'arreter',
    message: `Chromium manque (${chemin}) et cette session ne peut pas l’installer : ${commentInstaller}`,
  };
}

function executable(chemin: string): boolean {
  try {
    accessSync(chemin, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Rend null quand le navigateur est là (installé au besoin), sinon le message qui dit quoi installer. */
export function assurerNavigateur(env: NodeJS.ProcessEnv = process.env): string | null {
  const machine: Machine = {
    cheminDonne: env.CHROMIUM_PATH,
    executable,
    estRoot: process.getuid?.() === 0,
    aptGet: spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0,
  };
  const decision = deciderNavigateur(machine);
  if (decision.action === 'rien') return null;
  if (decision.action === 'arreter') return decision.message;

  console.log(`Chromium manque (${decision.chemin}) : installation du paquet Debian « chromium »…`);
  const environnement = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const r = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env: environnement });
    if (r.status !== 0)
      return `L’installation de chromium par « apt-get ${args[0]} » a échoué : ${commentInstaller}`;
  }
  return executable(decision.chemin)
    ? null
    : `apt-get a fini mais ${decision.chemin} manque toujours : ${commentInstaller}`;
}
