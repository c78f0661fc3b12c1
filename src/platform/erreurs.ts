import type { GenreEchecPosition } from './types';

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

/** Échec du service de position, avec le message du système quand il en donne un. */
export class EchecPosition extends Error {
  constructor(
    readonly genre: GenreEchecPosition,
    message = '',
  ) {
    super(message);
    this.name = 'EchecPosition';
  }
}
