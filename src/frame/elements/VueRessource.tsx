import { Show, type Accessor, type JSX, type Resource } from 'solid-js';
import { souvenirRessource } from './derniereValeur';
import { TexteChargement } from './TexteChargement';

/**
 * L'erreur et le contenu sont indépendants : un rechargement en échec après un succès
 * montre l'erreur au-dessus de la dernière valeur connue.
 */
export function VueRessource<T>(props: {
  ressource: Resource<T>;
  erreur: (erreur: unknown) => JSX.Element;
  chargement?: JSX.Element;
  children: (valeur: Accessor<T>) => JSX.Element;
}) {
  const souvenir = souvenirRessource(props.ressource);
  const valeur = () => {
    const s = souvenir();
    return s.connue ? s.valeur : (undefined as T);
  };

  return (
    <>
      <Show when={props.ressource.state === 'errored'}>{props.erreur(props.ressource.error)}</Show>
      <Show
        when={souvenir().connue}
        fallback={<Show when={props.ressource.loading}>{props.chargement ?? <TexteChargement />}</Show>}
      >
        {props.children(valeur)}
      </Show>
    </>
  );
}
