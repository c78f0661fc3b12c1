// Refus d'une requête : statut HTTP, phrase française montrée telle quelle, données éventuelles.

export class ErreurHttp extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly donnees: unknown = null,
  ) {
    super(message);
  }
}

export const invalide = (message: string): ErreurHttp => new ErreurHttp(422, message);
export const introuvable = (message: string): ErreurHttp => new ErreurHttp(404, message);
