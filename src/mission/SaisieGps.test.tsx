/*
 * Exercises the GPS field in a closed loop: text sent through onValeur lands in a signal, is
 * parsed by lireCoordonnees and returns as props, so the box and its hint react as they would
 * under a parent form. Every test supplies its own localiser and so decides when a position
 * arrives or fails. The DOM is cleaned after each test because the queries search the whole
 * document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import type { PositionAppareil } from '../platform/types';
import { lireCoordonnees } from './coordonnees';
import { ErreurPosition } from './localiser';
import { SaisieGps } from './SaisieGps';

afterEach(cleanup);

function monter(localiser: () => Promise<PositionAppareil>) {
  const [valeur, setValeur] = createSignal('');
  render(() => (
    <SaisieGps
      valeur={valeur()}
      lecture={lireCoordonnees(valeur())}
      onValeur={setValeur}
      localiser={localiser}
    />
  ));
  const boite = screen.getByLabelText('Coordonnées GPS (facultatif)') as HTMLInputElement;
  // Queries the DOM again at each call, so it gives the hint of the moment and not the one shown
  // at mounting.
  const indice = () => document.querySelector('.saisie-gps__indice')!.textContent;
  return { boite, indice, valeur };
}

describe('SaisieGps', () => {
  it('collé : forme canonique ; tapé : tel quel jusqu’à la validation de la case', () => {
    const { boite, valeur, indice } = monter(async () => ({ latitude: 0, longitude: 0, precision: 0 }));
    expect(indice()).toContain('Collez « latitude,longitude »');
    // The box is empty, so the pasted text is the whole value; the « geo: » prefix goes and
    // 45.7640 loses its trailing zero.
    fireEvent.paste(boite, { clipboardData: { getData: () => 'geo:45.7640,4.8357' } });
    expect(valeur()).toBe('45.764,4.8357');
    // Typing already yields a readable point, hence the « retenu » hint, but the text is rewritten
    // only by the change event below.
    fireEvent.input(boite, { target: { value: '45,7640; 4,83570' } });
    expect(valeur()).toBe('45,7640; 4,83570');
    expect(indice()).toBe("Point GPS retenu : l'adresse et la ville deviennent facultatives.");
    fireEvent.change(boite, { target: { value: '45,7640; 4,83570' } });
    expect(valeur()).toBe('45.764,4.8357');
    fireEvent.input(boite, { target: { value: '45,7640,4' } });
    expect(boite.getAttribute('aria-invalid')).toBe('true');
    expect(indice()).toBe('Format attendu : latitude,longitude — par exemple 45.7640,4.8357.');
  });

  it('Ma position : en cours une seule fois, puis le point et sa précision ; modifier à la main l’oublie', async () => {
    let appels = 0;
    // Keeps the promise's resolver, which holds the request pending until the test answers it.
    let repondre!: (p: PositionAppareil) => void;
    const { boite, valeur, indice } = monter(() => {
      appels += 1;
      return new Promise((r) => (repondre = r));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ma position' }));
    const enCours = screen.getByRole('button', { name: 'Localisation…' });
    expect(enCours).toHaveProperty('disabled', true);
    fireEvent.click(enCours);
    expect(appels).toBe(1);
    // Longitude and latitude keep at most seven decimals here, and 149.6 m is over the 100 m
    // threshold, then shown rounded to 150.
    repondre({ latitude: 45.1234567891, longitude: 4.5, precision: 149.6 });
    await waitFor(() => expect(valeur()).toBe('45.1234567,4.5'));
    expect(indice()).toBe('Position approximative (± 150 m) : vérifiez-la, ou réessayez à découvert.');
    fireEvent.input(boite, { target: { value: '45.1,4.5' } });
    expect(indice()).toBe("Point GPS retenu : l'adresse et la ville deviennent facultatives.");
  });

  it('précision fine, puis échec : message de la position, ou « Position indisponible. »', async () => {
    // One answer per click, taken in order; functions are stored so that a rejection exists only
    // once it is asked for.
    const reponses: (() => Promise<PositionAppareil>)[] = [
      async () => ({ latitude: 45, longitude: 4, precision: 8.4 }),
      () => Promise.reject(new ErreurPosition('Refusé.')),
      () => Promise.reject(new Error('autre')),
    ];
    const { indice, valeur } = monter(() => reponses.shift()!());
    const bouton = () => screen.getByRole('button', { name: 'Ma position' });
    fireEvent.click(bouton());
    await waitFor(() =>
      expect(indice()).toBe("Votre position (± 8 m) : l'adresse et la ville deviennent facultatives."),
    );
    fireEvent.click(bouton());
    await waitFor(() => expect(indice()).toBe('Refusé.'));
    fireEvent.click(bouton());
    await waitFor(() => expect(indice()).toBe('Position indisponible.'));
    // Both failures changed the hint alone: the point from the first click is still there.
    expect(valeur()).toBe('45,4');
  });
});
