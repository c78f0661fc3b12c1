/*
 * Builds the shared session as the module loads, holding its background renewal until after a
 * paint.
 */
import { plateforme } from '../platform';
import { ClientApi } from './clientApi';
import { creerSession, type Session as InterfaceSession } from './creerSession';

export * from './creerSession';

export type Session = InterfaceSession;

/** Après la prochaine image peinte. */
const apresPremiereImage = () =>
  new Promise<void>((suite) => {
    // Frame callbacks run before painting; the zero timer lets the paint go first.
    if (typeof requestAnimationFrame === 'undefined') setTimeout(suite, 0);
    else requestAnimationFrame(() => setTimeout(suite, 0));
  });

export const Session: Session = creerSession(
  { preferences: plateforme.preferences, apresPremiereImage },
  ClientApi,
);
