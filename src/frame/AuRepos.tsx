import { createSignal, Show, type JSX } from 'solid-js';
import { auRepos } from '../platform/auRepos';

/** Monte son contenu après la première image, au repos : ce que le premier écran ne montre pas l'attend pas. */
export function AuRepos(props: { children: JSX.Element }) {
  const [monte, monter] = createSignal(false);
  auRepos(() => monter(true));
  return <Show when={monte()}>{props.children}</Show>;
}
