// L'erreur de tout échange refusé, à part du transport : ceux qui la reconnaissent n'emportent pas le reste.

export const MESSAGE_DELAI = 'Le serveur ne répond pas — vérifiez votre connexion.';

export class ErreurApi extends Error {
  readonly status: number;
  /** Le `data` de l'enveloppe, ou null. */
  readonly donnees: unknown;

  constructor(message: string, status: number, donnees: unknown = null) {
    super(message);
    this.name = 'ErreurApi';
    this.status = status;
    this.donnees = donnees;
  }
}
