/*
 * Puts a level-two heading above optional children inside a section element.
 */
import type { JSX } from 'solid-js';
import './Section.css';

export function Section(props: { titre: string; children?: JSX.Element }) {
  return (
    <section class="section">
      <h2 class="section__titre">{props.titre}</h2>
      {props.children}
    </section>
  );
}
