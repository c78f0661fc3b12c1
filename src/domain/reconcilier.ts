// Une réponse du serveur posée sur ce qui est déjà en place : tout ce qui n'a pas changé garde son objet,
// pour que les écrans (listes indexées par objet, mémos) ne reconstruisent que ce qui a vraiment changé.

type Objet = Record<string, unknown>;

const estObjet = (v: unknown): v is Objet => typeof v === 'object' && v !== null && !Array.isArray(v);

function cle(v: unknown): string | number | null {
  if (!estObjet(v)) return null;
  const id = v.id;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

/** Des enregistrements tous munis d'un `id` se retrouvent par lui ; les autres listes, par rang. */
function reconcilierTableau(ancien: readonly unknown[], recu: readonly unknown[]): readonly unknown[] {
  const parId = new Map<string | number, unknown>();
  let parIdentifiant = recu.length > 0;
  for (const v of ancien) {
    const c = cle(v);
    if (c === null) parIdentifiant = false;
    else parId.set(c, v);
  }
  if (recu.some((v) => cle(v) === null)) parIdentifiant = false;

  let change = ancien.length !== recu.length;
  const resultat = recu.map((v, i) => {
    const precedent = parIdentifiant ? parId.get(cle(v)!) : ancien[i];
    const r = precedent === undefined ? v : reconcilier(precedent, v);
    if (r !== ancien[i]) change = true;
    return r;
  });
  return change ? resultat : ancien;
}

function reconcilierObjet(ancien: Objet, recu: Objet): Objet {
  const membres = Object.keys(recu);
  let change = membres.length !== Object.keys(ancien).length;
  const resultat: Objet = {};
  for (const membre of membres) {
    const r = Object.hasOwn(ancien, membre) ? reconcilier(ancien[membre], recu[membre]) : recu[membre];
    if (r !== ancien[membre] || !Object.hasOwn(ancien, membre)) change = true;
    resultat[membre] = r;
  }
  return change ? resultat : ancien;
}

/**
 * La valeur reçue, où chaque partie égale à celle déjà en place est remplacée par l'ancienne :
 * l'ancienne valeur elle-même quand rien n'a changé, sinon une nouvelle qui partage tout le reste.
 */
export function reconcilier<T>(ancien: T, recu: T): T {
  if (Object.is(ancien, recu)) return ancien;
  if (Array.isArray(ancien) && Array.isArray(recu)) return reconcilierTableau(ancien, recu) as T;
  if (estObjet(ancien) && estObjet(recu)) return reconcilierObjet(ancien, recu) as T;
  return recu;
}
