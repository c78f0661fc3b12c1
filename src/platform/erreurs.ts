/**
 * Délai de connexion ou de lecture dépassé, signalé par le client HTTP natif.
 * `code` et `name` restent reconnaissables par le transport (« TIMEOUT »).
 */
export class ErreurDelaiNatif extends Error {
  readonly code = 'TIMEOUT';

  constructor(message = 'Délai de socket dépassé (timeout)') {
    super(message);
    this.name = 'ErreurDelaiNatif';
  }
}
