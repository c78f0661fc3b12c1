// Le message d'un avertissement en morceaux, la ressource et la mission citée en gras : pour le panneau des
// alertes, lu à la demande.

export interface SegmentMessage {
  texte: string;
  fort: boolean;
}

const GUILLEMETS = /«[^»]*»/;

export function decouperMessage(message: string, concerneRessource: boolean): SegmentMessage[] {
  const segments: SegmentMessage[] = [];
  let reste = message;
  if (concerneRessource) {
    const position = reste.indexOf(' est ');
    if (position > 0) {
      segments.push({ texte: reste.slice(0, position), fort: true });
      reste = reste.slice(position);
    }
  }
  const cite = GUILLEMETS.exec(reste);
  if (!cite) {
    if (reste) segments.push({ texte: reste, fort: false });
    return segments;
  }
  const avant = reste.slice(0, cite.index);
  const apres = reste.slice(cite.index + cite[0].length);
  if (avant) segments.push({ texte: avant, fort: false });
  segments.push({ texte: cite[0], fort: true });
  if (apres) segments.push({ texte: apres, fort: false });
  return segments;
}
