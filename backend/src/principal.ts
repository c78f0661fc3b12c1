// Démarre le serveur au premier plan avec les réglages de l'environnement.

import { amorcer } from './amorcage.ts';
import { lireReglages } from './reglages.ts';
import { creerServeur } from './serveur.ts';

async function demarrer(): Promise<void> {
  const reglages = lireReglages();
  const app = creerServeur(reglages);
  // Seeding is awaited before listen, so no connection is accepted until the accounts and data are
  // in place.
  const { motsDePasse, demo } = await amorcer(app.quovanto);
  if (demo) console.log('Base vide : données de démonstration créées.');
  for (const m of motsDePasse) {
    console.log(
      `Mot de passe généré pour le compte « ${m.identifiant} » (affiché une seule fois) : ${m.motDePasse}`,
    );
  }
  await app.listen({ host: reglages.hote, port: reglages.port });
  const adresse = app.server.address();
  // With port 0 the system picks a free port, so the real one is read from the bound socket.
  const port = typeof adresse === 'object' && adresse ? adresse.port : reglages.port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const hote = reglages.hote.includes(':') ? `[${reglages.hote}]` : reglages.hote;
  console.log(`Orvik Quovanto écoute sur http://${hote}:${port}`);

  // Repeated signals are ignored while close is running; the exit code then tells whether closing
  // succeeded.
  let arret = false;
  const arreter = () => {
    if (arret) return;
    arret = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', arreter);
  process.on('SIGTERM', arreter);
}

demarrer().catch((e: unknown) => {
  console.error(`Démarrage impossible : ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
