/*
 * Starts the server as a real child process on an empty temporary folder, then starts it again on
 * the same folder, and compares what the two runs print and serve. Each run listens on a port
 * chosen by the system, so the address is read from the process output and used for the HTTP
 * calls. The first run must finish before the second starts, because both use the same SQLite file
 * and the second checks what the first left there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const racine = join(import.meta.dirname, '..', '..');
const dossier = mkdtempSync(join(tmpdir(), 'quovanto-demarrage-'));
/**
 * Holds each spawned process, so that afterAll can still stop it when a test fails before reaching
 * its own call to arreter.
 */
const enCours: ChildProcess[] = [];

afterAll(() => {
  for (const p of enCours) if (p.exitCode === null && p.pid) process.kill(p.pid, 'SIGKILL');
  // Removed after the kills, since a live server would still have its database open in this
  // folder.
  rmSync(dossier, { recursive: true, force: true });
});

/** Lance le serveur comme `npm run serveur` et attend la ligne de son adresse. */
function lancer(): Promise<{ processus: ChildProcess; url: string; sortie: () => string }> {
  // Port 0 asks the system for a free port, so a run cannot collide with a server already
  // listening.
  const processus = spawn(process.execPath, ['--import', 'tsx', 'backend/src/principal.ts'], {
    cwd: racine,
    env: {
      ...process.env,
      QUOVANTO_PORT: '0',
      QUOVANTO_BASE_DONNEES: join(dossier, 'donnees', 'quovanto.sqlite'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  enCours.push(processus);
  let texte = '';
  return new Promise((resoudre, rejeter) => {
    const delai = setTimeout(() => rejeter(new Error(`Pas d'adresse affichée : ${texte}`)), 30_000);
    const lire = (morceau: Buffer) => {
      // Output arrives in chunks of arbitrary size, so the pattern is tested on the accumulated
      // text rather than on one chunk.
      texte += morceau.toString();
      const m = /Orvik Quovanto écoute sur (http:\/\/127\.0\.0\.1:\d+)/.exec(texte);
      if (m) {
        clearTimeout(delai);
        resoudre({ processus, url: m[1], sortie: () => texte });
      }
    };
    processus.stdout!.on('data', lire);
    processus.stderr!.on('data', lire);
    // Once the address has been found the promise is settled, so the exit caused later by arreter
    // has no effect here.
    processus.on('exit', (code) => rejeter(new Error(`Arrêt (${code}) : ${texte}`)));
  });
}

function arreter(p: ChildProcess): Promise<void> {
  return new Promise((resoudre) => {
    // Listening before sending the signal ensures the exit event cannot be missed.
    p.once('exit', () => resoudre());
    process.kill(p.pid!, 'SIGTERM');
  });
}

describe('démarrage du serveur sur un dossier de données vide', () => {
  it('sème la démonstration, affiche les mots de passe générés une fois, sert l’application et l’API', async () => {
    const premier = await lancer();
    // This text stops at the chunk holding the address line, so the passwords must be printed no
    // later than that.
    const sortie = premier.sortie();
    const mdp = /compte « admin » \(affiché une seule fois\) : (\S+)/.exec(sortie)?.[1];
    expect(mdp).toBeDefined();
    expect(sortie).toMatch(/compte « invite » \(affiché une seule fois\) : \S+/);

    const page = await fetch(`${premier.url}/planification`);
    const html = await page.text();
    const construite = html.includes('<div id="racine">');
    // Either page is accepted, so the test passes whether or not the front end has been built.
    expect(construite || html.includes('l’application n’est pas construite')).toBe(true);
    const missions = (await (await fetch(`${premier.url}/quovanto/api/missions`)).json()) as {
      data: unknown[];
    };
    expect(missions.data.length).toBe(300);
    const connexion = await fetch(`${premier.url}/quovanto/api/auth/mobile/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: mdp }),
    });
    expect(connexion.status).toBe(200);
    await arreter(premier.processus);

    // Au second démarrage, rien n'est regénéré ni ressemé.
    const second = await lancer();
    // Both runs share one dossier, so a second seeding would show here or in the count of 300
    // below.
    expect(second.sortie()).not.toMatch(/affiché une seule fois|démonstration/);
    const encore = (await (await fetch(`${second.url}/quovanto/api/missions`)).json()) as { data: unknown[] };
    expect(encore.data.length).toBe(300);
    await arreter(second.processus);
  }, 60_000);
});
