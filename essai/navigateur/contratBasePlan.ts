// Les cas du contrat joués dans la page : chaque vérification est notée pour être jugée côté Node, où
// Playwright compare les valeurs ; une erreur du cas est rendue avec le journal.
import { bancIndexedDb, casContrat, type Verifications } from '../contratBasePlan';

export type Note = { obtenu: unknown; attendu: unknown } | { rejetee: boolean };

async function jouer(rang: number): Promise<{ notes: Note[]; erreur: string | null }> {
  const notes: Note[] = [];
  const v: Verifications = {
    egal: (obtenu, attendu) => void notes.push({ obtenu, attendu }),
    rejette: async (promesse) => {
      try {
        await promesse;
        notes.push({ rejetee: false });
      } catch {
        notes.push({ rejetee: true });
      }
    },
  };
  try {
    await casContrat[rang].jouer(bancIndexedDb(`quovanto.contrat.${rang}.${Date.now()}`), v);
    return { notes, erreur: null };
  } catch (e) {
    return { notes, erreur: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

(window as never as { __contrat: unknown }).__contrat = { jouer };
