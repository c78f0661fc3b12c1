import { Match, Switch, type JSX } from 'solid-js';
import { Magasin } from '../../domain/magasin';
import { EncadreErreur } from './EncadreErreur';
import { TexteChargement } from './TexteChargement';

export interface ProprietesGardeDonnees {
  /** Le corps peut-il s'afficher ? Par défaut : le magasin a des données. */
  pret?: boolean | (() => boolean);
  fallbackChargement?: JSX.Element;
  messageErreur: string;
  children: JSX.Element;
}

/** Choisit entre chargement, erreur et contenu pour un écran qui lit le magasin. */
export function GardeDonnees(props: ProprietesGardeDonnees) {
  const pret = () => {
    const test = props.pret;
    if (test === undefined) return Magasin.donneesDisponibles();
    return typeof test === 'function' ? test() : test;
  };
  const enChargement = () => !pret() && !Magasin.donneesDisponibles() && Magasin.chargement();

  return (
    <Switch fallback={<EncadreErreur texte={props.messageErreur} />}>
      <Match when={pret()}>{props.children}</Match>
      <Match when={enChargement()}>{props.fallbackChargement ?? <TexteChargement />}</Match>
    </Switch>
  );
}
