// Préparation des tests de composants sous jsdom.

// jsdom ne fait pas défiler la fenêtre et le signale à chaque appel : ce bruit noierait un vrai avertissement.
// Les écrans qui défilent sont vérifiés dans le navigateur ; un test qui veut voir l'appel pose son espion.
window.scrollTo = (() => {}) as typeof window.scrollTo;
