/** Une adresse web absolue en http(s), sous sa forme normalisée ; rien pour tout le reste. */
export function urlOuvrable(texte: string | null | undefined): string | null {
  const valeur = (texte ?? '').trim();
  if (!valeur) return null;
  try {
    const url = new URL(valeur);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
