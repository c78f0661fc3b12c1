/*
 * Checks which action is chosen for a described machine, without probing the real one. Each row
 * supplies the facts as plain values and a fake lookup, then states the expected action and, for a
 * refusal, the text the user must see.
 */
import { describe, expect, it } from 'vitest';
import { CHROMIUM_DEBIAN, deciderNavigateur, type Machine } from './navigateur';

/**
 * Builds the fake lookup: only the listed paths count as executable, so present() describes a
 * machine with no browser at all.
 */
const present =
  (...chemins: string[]) =>
  (chemin: string) =>
    chemins.includes(chemin);

describe('deciderNavigateur', () => {
  // The rows differ by one or two facts so that each branch is reached. The last one keeps the
  // Debian browser present to show that a missing explicit path is not replaced by it.
  it.each<{ cas: string; machine: Machine; attendu: string; message?: RegExp }>([
    {
      cas: 'le Chromium de Debian est là : rien à faire',
      machine: { executable: present(CHROMIUM_DEBIAN), estRoot: false, aptGet: false },
      attendu: 'rien',
    },
    {
      cas: 'CHROMIUM_PATH donné et présent, celui de Debian absent',
      machine: {
        cheminDonne: '/opt/chromium/chrome',
        executable: present('/opt/chromium/chrome'),
        estRoot: true,
        aptGet: true,
      },
      attendu: 'rien',
    },
    {
      cas: 'absent, root et apt-get : on installe',
      machine: { executable: present(), estRoot: true, aptGet: true },
      attendu: 'installer',
    },
    {
      cas: 'CHROMIUM_PATH vide compte comme non donné',
      machine: { cheminDonne: '', executable: present(), estRoot: true, aptGet: true },
      attendu: 'installer',
    },
    {
      cas: 'absent sans être root : arrêt qui dit quoi installer',
      machine: { executable: present(), estRoot: false, aptGet: true },
      attendu: 'arreter',
      message: /^Chromium manque \(\/usr\/bin\/chromium\) .*paquet Debian « chromium »/,
    },
    {
      cas: 'absent, root mais sans apt-get : arrêt',
      machine: { executable: present(), estRoot: true, aptGet: false },
      attendu: 'arreter',
      message: /apt-get install chromium/,
    },
    {
      cas: 'CHROMIUM_PATH donné mais absent : arrêt, pas d’installation ailleurs',
      machine: {
        cheminDonne: '/opt/chromium/chrome',
        executable: present(CHROMIUM_DEBIAN),
        estRoot: true,
        aptGet: true,
      },
      attendu: 'arreter',
      message: /^Chromium introuvable à \/opt\/chromium\/chrome \(CHROMIUM_PATH\)/,
    },
  ])('$cas', ({ machine, attendu, message }) => {
    const decision = deciderNavigateur(machine);
    expect(decision.action).toBe(attendu);
    // For any action other than a stop, the left side is false, which toMatch rejects, so a row
    // with a message also requires a stop.
    if (message) expect(decision.action === 'arreter' && decision.message).toMatch(message);
  });
});
