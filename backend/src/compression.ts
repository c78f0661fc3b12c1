// Réponses compressées pour le navigateur qui les accepte : la liste des missions d'un chargement complet
// pèse plusieurs centaines de Ko en clair, et le premier affichage l'attend sur un réseau de téléphone.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

export function compresserReponses(app: FastifyInstance): void {
  // Appelée tout de suite plutôt que par app.register : l'extension ne compresse que les routes déclarées après
  // son chargement, et le serveur déclare les siennes aussitôt. Les fichiers construits arrivent déjà compressés
  // (copies .br et .gz) et sont laissés tels quels.
  fastifyCompress(app, { global: true, threshold: 1024, encodings: ['br', 'gzip'] }, (erreur) => {
    if (erreur) throw erreur;
  });
}
